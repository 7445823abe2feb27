import type { Page } from 'playwright-core';

/* Gestures as a person makes them: a finger as real touch input through the developer protocol, or the mouse. */

export interface Point {
  x: number;
  y: number;
}

/** From `from` to `to` in `steps` equal moves, `from` included. */
export function line(from: Point, to: Point, steps: number): Point[] {
  return Array.from({ length: steps + 1 }, (_, i) => ({
    x: from.x + ((to.x - from.x) * i) / steps,
    y: from.y + ((to.y - from.y) * i) / steps,
  }));
}

/**
 * A finger down at the path's first point, moved through the rest and lifted. Where the screen
 * reads the gesture's speed, time is the input: `pace` waits between moves, `rest` before the lift.
 */
export async function touchPath(page: Page, path: Point[], { pace = 0, rest = 0 } = {}): Promise<void> {
  const [first, ...moves] = path;
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [first] });
    for (const point of moves) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
      if (pace > 0) await page.waitForTimeout(pace);
    }
    if (rest > 0) await page.waitForTimeout(rest);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** The same path with the mouse button held. */
export async function mousePath(page: Page, path: Point[]): Promise<void> {
  const [first, ...moves] = path;
  await page.mouse.move(first.x, first.y);
  await page.mouse.down();
  for (const point of moves) await page.mouse.move(point.x, point.y);
  await page.mouse.up();
}

/** The index of the slider dot drawn larger under a screen's carousel (a named dot is drawn inside its target). */
export function highlightedDot(page: Page, screen: string): Promise<number> {
  return page.evaluate((name) => {
    const buttons = [...document.querySelectorAll<HTMLElement>(`[data-screen="${name}"] [data-part="slider-buttons"] button`)];
    const sizes = buttons.map((b) => (b.querySelector('[data-part="dot"]') ?? b).getBoundingClientRect().width);
    return sizes.indexOf(Math.max(...sizes));
  }, screen);
}
