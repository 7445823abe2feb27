import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MouseEvent as ReactMouseEvent } from 'react';
import { longPressHoldMs, PressGesture, pressSlop } from './pressGesture';

const click = {} as ReactMouseEvent;

function gesture({ withLongPress = true } = {}) {
  const events: string[] = [];
  const g = new PressGesture(() => ({
    onTap: () => events.push('tap'),
    onLongPress: withLongPress ? () => events.push('long') : undefined,
    onPressedChange: (pressed) => events.push(pressed ? 'pressed' : 'released'),
  }));
  const at = (x: number, y: number, pointerType = 'touch', button = 0) => ({ pointerType, button, clientX: x, clientY: y });
  return { g, events, at };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PressGesture', () => {
  it('taps on a short press and shows the pressed look while down', () => {
    const { g, events, at } = gesture();
    g.down(at(5, 5));
    vi.advanceTimersByTime(longPressHoldMs - 1);
    g.end();
    g.click(click);
    vi.advanceTimersByTime(longPressHoldMs);
    expect(events).toEqual(['pressed', 'released', 'tap']);
  });

  it('a press held still is a long press once, and its click does not tap', () => {
    const { g, events, at } = gesture();
    g.down(at(5, 5));
    g.move(at(5 + pressSlop, 5));
    vi.advanceTimersByTime(longPressHoldMs);
    // The system's own long press arriving afterwards changes nothing.
    const preventDefault = vi.fn();
    g.contextMenu({ preventDefault });
    g.end();
    g.click(click);
    expect(events).toEqual(['pressed', 'released', 'long']);
    expect(preventDefault).toHaveBeenCalled();
    // The next press is a tap again.
    g.down(at(5, 5));
    g.end();
    g.click(click);
    expect(events.slice(3)).toEqual(['pressed', 'released', 'tap']);
  });

  it.each([
    ['moving beyond the slop', (g: PressGesture) => g.move({ pointerType: 'touch', button: 0, clientX: 5, clientY: 5 + pressSlop + 1 })],
    ['a cancelled pointer', (g: PressGesture) => g.end()],
  ])('%s ends the press before it is long', (_case, interrupt) => {
    const { g, events, at } = gesture();
    g.down(at(5, 5));
    vi.advanceTimersByTime(longPressHoldMs / 2);
    interrupt(g);
    vi.advanceTimersByTime(longPressHoldMs);
    expect(events).toEqual(['pressed', 'released']);
  });

  it('the context menu during a press is the long press, and swallows that press its click', () => {
    const { g, events, at } = gesture();
    g.down(at(5, 5));
    g.contextMenu({ preventDefault: () => undefined });
    vi.advanceTimersByTime(longPressHoldMs);
    g.click(click);
    expect(events).toEqual(['pressed', 'released', 'long']);
  });

  it('a right click is a long press and the next tap still taps', () => {
    const { g, events, at } = gesture();
    g.down(at(5, 5, 'mouse', 2));
    g.contextMenu({ preventDefault: () => undefined });
    g.down(at(5, 5, 'mouse', 0));
    g.end();
    g.click(click);
    expect(events).toEqual(['long', 'pressed', 'released', 'tap']);
  });

  it('without a long press, holding taps and the context menu is left to the browser', () => {
    const { g, events, at } = gesture({ withLongPress: false });
    const preventDefault = vi.fn();
    g.down(at(5, 5));
    vi.advanceTimersByTime(longPressHoldMs * 2);
    g.contextMenu({ preventDefault });
    g.end();
    g.click(click);
    expect(events).toEqual(['pressed', 'released', 'tap']);
    expect(preventDefault).not.toHaveBeenCalled();
  });

  it('disposing stops a pending long press', () => {
    const { g, events, at } = gesture();
    g.down(at(5, 5));
    g.dispose();
    vi.advanceTimersByTime(longPressHoldMs);
    expect(events).toEqual(['pressed']);
  });
});
