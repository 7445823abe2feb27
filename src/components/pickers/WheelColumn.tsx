/*
 * Turns native scrolling into a choice from a list. The parent owns the chosen index: scrolling
 * and keys end in onSelect, and the selectedIndex that comes back sets the highlight and the
 * scroll position. Row i sits in the middle when scrollTop is i times itemHeight, and both
 * directions rely on that.
 */
import { useEffect, useRef, type KeyboardEvent } from 'react';

export interface WheelColumnProps {
  items: string[];
  /**
   * The parent must pass back the index it gets from onSelect, or the highlight stays on the old
   * row.
   */
  selectedIndex: number;
  onSelect(index: number): void;
  label: string;
  itemHeight: number;
  fontSize: number;
  /**
   * Needs the #RRGGBB form, because the marker lines append two alpha digits to it.
   */
  color: string;
  /** Rows visible at once; odd, so one sits in the middle. */
  rows?: number;
}

/**
 * One wheel: a scroll-snapping column that a finger, a mouse wheel or the arrow keys turn.
 * The middle row is the chosen item; it is reported once the scrolling has settled.
 */
export function WheelColumn({ items, selectedIndex, onSelect, label, itemHeight, fontSize, color, rows = 5 }: WheelColumnProps) {
  const ref = useRef<HTMLDivElement>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pointerDown = useRef(false);
  // The scroll listeners outlive single renders, so they read the current props from here;
  // captured ones would go stale after the first choice.
  const latest = useRef({ selectedIndex, onSelect, count: items.length });
  useEffect(() => {
    latest.current = { selectedIndex, onSelect, count: items.length };
  });

  // Keep the scroll position on the chosen item when it changes from outside (bounds, keys).
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const target = selectedIndex * itemHeight;
    // Small rounding differences are left alone. Setting scrollTop fires a scroll event too, but
    // settle then finds the index already chosen and reports nothing, so there is no loop.
    if (Math.abs(el.scrollTop - target) > 1) el.scrollTop = target;
  }, [selectedIndex, itemHeight, items.length]);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const settle = () => {
      clearTimeout(settleTimer.current);
      // While a finger or button is down the wheel may still move; onUp starts the wait again.
      if (pointerDown.current) return;
      const { count, selectedIndex: current, onSelect: select } = latest.current;
      // Picks the row nearest the middle: scrollTop 100 with 38 px rows gives 2.63, so row 3. The
      // limits cover scrolling past either end.
      const index = Math.max(0, Math.min(count - 1, Math.round(el.scrollTop / itemHeight)));
      if (index !== current) select(index);
    };
    const onScroll = () => {
      clearTimeout(settleTimer.current);
      // Each scroll event restarts the wait, so a choice is reported after a pause even where
      // scrollend is not fired. When scrollend comes first, settle cancels this timer.
      settleTimer.current = setTimeout(settle, 140);
    };
    const onDown = () => (pointerDown.current = true);
    const onUp = () => {
      pointerDown.current = false;
      onScroll();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', settle);
    el.addEventListener('pointerdown', onDown);
    el.addEventListener('touchstart', onDown, { passive: true });
    // Listened for on the window because a drag that starts on the wheel may be released outside
    // it.
    window.addEventListener('pointerup', onUp);
    window.addEventListener('touchend', onUp);
    return () => {
      // A timer left running could still call onSelect after the wheel is gone.
      clearTimeout(settleTimer.current);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', settle);
      el.removeEventListener('pointerdown', onDown);
      el.removeEventListener('touchstart', onDown);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('touchend', onUp);
    };
  }, [itemHeight]);

  // Keys report at once instead of waiting for a scroll to settle; the new selectedIndex then
  // moves the column.
  const move = (index: number) => {
    const next = Math.max(0, Math.min(items.length - 1, index));
    if (next !== selectedIndex) onSelect(next);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // Page keys jump by the visible rows; from row 2 with five rows, PageUp aims at -3 and move
    // holds it at 0.
    const steps: Record<string, number> = { ArrowUp: -1, ArrowDown: 1, PageUp: -rows, PageDown: rows };
    if (e.key in steps) move(selectedIndex + steps[e.key]);
    else if (e.key === 'Home') move(0);
    else if (e.key === 'End') move(items.length - 1);
    else return;
    // Stops the browser from also scrolling the column for a key handled here.
    e.preventDefault();
  };

  // Blank space above and below lets the first and last rows reach the middle: five rows of 38 px
  // need 76 px at each end. The marker lines start at the same offset.
  const pad = ((rows - 1) / 2) * itemHeight;
  return (
    <div style={{ position: 'relative', flex: '1 1 0', minWidth: 0 }}>
      <div
        aria-hidden
        style={{
          position: 'absolute',
          left: 2,
          right: 2,
          top: pad,
          height: itemHeight,
          borderTop: `1px solid ${color}33`,
          borderBottom: `1px solid ${color}33`,
          pointerEvents: 'none',
        }}
      />
      <div
        ref={ref}
        role="spinbutton"
        tabIndex={0}
        aria-label={label}
        aria-valuetext={items[selectedIndex]}
        aria-valuenow={selectedIndex}
        aria-valuemin={0}
        aria-valuemax={items.length - 1}
        data-wheel={label}
        onKeyDown={onKeyDown}
        style={{
          height: itemHeight * rows,
          overflowY: 'scroll',
          scrollSnapType: 'y mandatory',
          scrollbarWidth: 'none',
          overscrollBehavior: 'contain',
          outline: 'none',
          touchAction: 'pan-y',
          maskImage: 'linear-gradient(transparent, #000 35%, #000 65%, transparent)',
        }}
      >
        <div style={{ height: pad }} />
        {items.map((text, i) => (
          <div
            key={i}
            onClick={() => ref.current?.scrollTo({ top: i * itemHeight, behavior: 'smooth' })}
            style={{
              height: itemHeight,
              lineHeight: `${itemHeight}px`,
              scrollSnapAlign: 'center',
              textAlign: 'center',
              fontSize,
              color,
              fontWeight: i === selectedIndex ? 700 : 400,
              // Dimmed, yet still 4.5:1 against the sheet.
              opacity: i === selectedIndex ? 1 : 0.7,
              whiteSpace: 'nowrap',
              userSelect: 'none',
              cursor: 'pointer',
            }}
          >
            {text}
          </div>
        ))}
        <div style={{ height: pad }} />
      </div>
    </div>
  );
}
