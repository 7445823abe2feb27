/*
 * Tests how taps on the app bar title are told from double taps, using fake timers so that the
 * waiting time is exact. Each case builds a recorder with chosen handlers, taps at set moments,
 * and compares the order of the calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOUBLE_TAP_MS, TapOrDoubleTap, type TapHandlers } from './DefaultAppBar';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Unlisted handlers stay absent rather than becoming no-ops, because a missing `onDoubleTap` is
 * what makes a tap fire at once.
 */
function record(handlers: (keyof TapHandlers)[]) {
  const calls: string[] = [];
  const given: TapHandlers = {};
  for (const h of handlers) given[h] = () => calls.push(h);
  return { calls, taps: new TapOrDoubleTap(() => given) };
}

describe('the app bar title', () => {
  // The numbers are tap times in milliseconds from the start, not gaps. With 0, 100, 200 the
  // second tap completes the double tap and clears the wait, so the third starts a new one and
  // ends as a tap.
  it.each<[string, (keyof TapHandlers)[], number[], string[]]>([
    ['a tap with only a tap handler fires', ['onTap'], [0], ['onTap']],
    ['two taps with only a tap handler are two taps', ['onTap'], [0, 100], ['onTap', 'onTap']],
    ['a tap with both handlers is a tap', ['onTap', 'onDoubleTap'], [0], ['onTap']],
    ['two quick taps are one double tap, not a tap', ['onTap', 'onDoubleTap'], [0, 200], ['onDoubleTap']],
    ['two slow taps are two taps', ['onTap', 'onDoubleTap'], [0, DOUBLE_TAP_MS + 50], ['onTap', 'onTap']],
    ['a single tap with only a double-tap handler does nothing', ['onDoubleTap'], [0], []],
    ['three quick taps are a double tap and a tap', ['onTap', 'onDoubleTap'], [0, 100, 200], ['onDoubleTap', 'onTap']],
  ])('%s', (_, handlers, at, expected) => {
    const { calls, taps } = record(handlers);
    let now = 0;
    for (const t of at) {
      vi.advanceTimersByTime(t - now);
      now = t;
      taps.tap();
    }
    // Lets a wait begun by the last tap run out: taps at 0 and 350 fire at 300 and 650, and this
    // reaches 651.
    vi.advanceTimersByTime(DOUBLE_TAP_MS + 1);
    expect(calls).toEqual(expected);
  });

  it('fires a lone tap at once when there is no double-tap handler', () => {
    const { calls, taps } = record(['onTap']);
    taps.tap();
    expect(calls).toEqual(['onTap']);
  });

  it('holds a tap back while a double tap is still possible', () => {
    const { calls, taps } = record(['onTap', 'onDoubleTap']);
    taps.tap();
    vi.advanceTimersByTime(DOUBLE_TAP_MS - 1);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['onTap']);
  });
});
