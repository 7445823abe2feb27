import { useEffect, useRef, useState, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent } from 'react';

/** How long a press is held still before it counts as a long press. */
export const longPressHoldMs = 500;
/** How far a finger may wander (px) and still be holding still. */
export const pressSlop = 10;

export interface PressCallbacks {
  onTap(event: ReactMouseEvent): void;
  /** Absent: the element has no long press, and the context menu is left to the browser. */
  onLongPress?: () => void;
  onPressedChange(pressed: boolean): void;
}

type Timers = { set(run: () => void, ms: number): unknown; clear(handle: unknown): void };

const realTimers: Timers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

interface PointerLike {
  pointerType: string;
  button: number;
  clientX: number;
  clientY: number;
}

/**
 * Tap, long press and the pressed look of one element, by pointer events so touch, pen and
 * mouse behave alike. Held still for `longPressHoldMs` is a long press (so is the context
 * menu: a right click, or the system's own long press); the click of that press is then
 * swallowed, so a long press never also taps. Moving beyond `pressSlop` (a scroll), lifting,
 * leaving the element or a cancelled pointer ends the press before it is long.
 */
export class PressGesture {
  private timer: unknown;
  private start: { x: number; y: number } | null = null;
  private fired = false;
  private pressed = false;

  constructor(
    private readonly callbacks: () => PressCallbacks,
    private readonly timers: Timers = realTimers,
  ) {}

  private setPressed(pressed: boolean): void {
    if (this.pressed === pressed) return;
    this.pressed = pressed;
    this.callbacks().onPressedChange(pressed);
  }

  private get holding(): boolean {
    return this.timer !== undefined;
  }

  private stopTimer(): void {
    if (this.timer !== undefined) this.timers.clear(this.timer);
    this.timer = undefined;
  }

  /** Ends the press without a long press. */
  end = (): void => {
    this.stopTimer();
    this.start = null;
    this.setPressed(false);
  };

  private longPress(): void {
    this.end();
    this.fired = true;
    this.callbacks().onLongPress?.();
  }

  down = (e: PointerLike): void => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    this.stopTimer();
    this.fired = false;
    this.start = { x: e.clientX, y: e.clientY };
    this.setPressed(true);
    if (this.callbacks().onLongPress) this.timer = this.timers.set(() => this.longPress(), longPressHoldMs);
  };

  move = (e: PointerLike): void => {
    const s = this.start;
    if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > pressSlop) this.end();
  };

  contextMenu = (e: { preventDefault(): void }): void => {
    if (!this.callbacks().onLongPress) return;
    e.preventDefault();
    if (this.fired) return;
    // During a touch press the system's long press arrives here: the click after it is swallowed.
    const pressing = this.holding;
    this.end();
    this.fired = pressing;
    this.callbacks().onLongPress?.();
  };

  click = (e: ReactMouseEvent): void => {
    if (this.fired) {
      this.fired = false;
      return;
    }
    this.callbacks().onTap(e);
  };

  dispose(): void {
    this.stopTimer();
  }
}

/**
 * The press gesture for one element: spread `props` on it and draw `pressed` as its
 * pressed look. Used by every tappable row and cell.
 */
export function usePressGesture(onTap: (e: ReactMouseEvent) => void, onLongPress?: () => void) {
  const [pressed, setPressed] = useState(false);
  const handlers = useRef({ onTap, onLongPress });
  useEffect(() => {
    handlers.current = { onTap, onLongPress };
  });
  const [gesture] = useState(() => new PressGesture(() => ({ ...handlers.current, onPressedChange: setPressed })));
  useEffect(() => () => gesture.dispose(), [gesture]);

  return {
    pressed,
    props: {
      onPointerDown: (e: ReactPointerEvent) => gesture.down(e),
      onPointerMove: (e: ReactPointerEvent) => gesture.move(e),
      onPointerUp: gesture.end,
      onPointerCancel: gesture.end,
      onPointerLeave: gesture.end,
      onContextMenu: (e: ReactMouseEvent) => gesture.contextMenu(e),
      onClick: (e: ReactMouseEvent) => gesture.click(e),
    },
  };
}
