/*
 * Checks the easing curves and the scroll animation without a browser. A hand-driven frame
 * scheduler and a plain object with a scrollTop stand in for animation frames and the scrolling
 * element, so each test decides exactly when time passes and which frame runs.
 */
import { describe, expect, it } from 'vitest';
import { cubicBezier, easeOut, ScrollController, type FrameScheduler } from './ScrollController';

/** Frames that run only when the test advances the clock. */
function manualFrames() {
  let time = 0;
  let next = 1;
  const pending = new Map<number, (t: number) => void>();
  const frames: FrameScheduler = {
    request: (cb) => {
      pending.set(next, cb);
      return next++;
    },
    cancel: (h) => void pending.delete(h),
    now: () => time,
  };
  const advance = (ms: number) => {
    time += ms;
    // The callbacks are copied and the map cleared before any runs, because an animation step
    // requests its next frame while it runs. That request waits for the next advance, so one
    // advance runs one step however large the jump.
    const due = [...pending.values()];
    pending.clear();
    for (const cb of due) cb(time);
  };
  return { frames, advance, pendingCount: () => pending.size };
}

describe('easing', () => {
  it.each([
    [0, 0],
    [1, 1],
    [0.5, 0.6847],
  ])('ease-out at %f is about %f', (t, y) => {
    expect(easeOut(t)).toBeCloseTo(y, 3);
  });

  it('is monotonic and linear for the linear curve', () => {
    const linear = cubicBezier(0.25, 0.25, 0.75, 0.75);
    let last = -1;
    // The bound sits just above 1 so that rounding in the repeated 0.05 steps cannot drop the last
    // point.
    for (let t = 0; t <= 1.0001; t += 0.05) {
      expect(linear(t)).toBeCloseTo(t, 4);
      expect(easeOut(t)).toBeGreaterThan(last);
      last = easeOut(t);
    }
  });
});

describe('ScrollController', () => {
  it('animates to the top in 300 ms, ahead of linear on the way', async () => {
    const { frames, advance } = manualFrames();
    const element = { scrollTop: 1000 };
    const controller = new ScrollController(frames);
    controller.attach(element);
    let done = false;
    const moving = controller.animateTo(0, 300).then(() => (done = true));
    advance(0);
    expect(element.scrollTop).toBe(1000);
    // Half the time gives about 0.685 of the way, so scrollTop is near 315, where a linear curve
    // would be at 500.
    advance(150);
    expect(element.scrollTop).toBeLessThan(500);
    expect(element.scrollTop).toBeGreaterThan(0);
    // This makes 299 of 300 ms. Awaiting a resolved promise lets a wrongly early completion set
    // the flag before it is checked.
    advance(149);
    await Promise.resolve();
    expect(done).toBe(false);
    advance(1);
    await moving;
    expect(element.scrollTop).toBe(0);
  });

  it('a new animation or stop ends the running one, whose promise still resolves', async () => {
    const { frames, advance, pendingCount } = manualFrames();
    const element = { scrollTop: 600 };
    const controller = new ScrollController(frames);
    controller.attach(element);
    const first = controller.animateTo(0, 300);
    advance(100);
    const at = element.scrollTop;
    controller.stop();
    // This would hang if stop left the promise pending.
    await first;
    expect(pendingCount()).toBe(0);
    advance(500);
    expect(element.scrollTop).toBe(at);
  });

  it('without an element does nothing', async () => {
    const { frames } = manualFrames();
    await expect(new ScrollController(frames).animateTo(0, 300)).resolves.toBeUndefined();
  });
});
