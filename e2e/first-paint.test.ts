import { expect, it } from 'vitest';
import { startApp } from './support/app';
import { sharedBrowser, phone, snap, tablet } from './support/browser';

const browser = sharedBrowser();

it.each([
  ['phone', phone, 54],
  ['tablet', tablet, 74],
])('the app frame is painted while the database engine is still on its way (%s)', async (name, viewport, barHeight) => {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const { page, context } = await startApp(browser(), {
    viewport,
    until: 'load',
    // The SQLite engine does not arrive until released: everything before it must already show.
    beforeLoad: (p) =>
      p.route(/sqlite3-[^/]*\.wasm$/, async (route) => {
        await released;
        await route.continue();
      }),
  });
  const frame = page.locator('#startup-frame');
  await expect(frame.isVisible()).resolves.toBe(true);
  await expect(frame.locator('nav').evaluate((el) => el.getBoundingClientRect().height)).resolves.toBeCloseTo(barHeight, 0);
  await expect(frame.locator('nav svg').count()).resolves.toBe(4);
  await expect(page.getByRole('tablist').count()).resolves.toBe(0);
  await snap(page, `first-paint-${name}`);

  release();
  await page.getByRole('tablist').waitFor({ state: 'visible' });
  // The real shell replaces the painted one.
  await expect(frame.isVisible()).resolves.toBe(false);
  await context.close();
});
