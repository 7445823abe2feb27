import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { holdEngine, showApp, startApp } from './support/app';
import { sharedBrowser, phone, snap, tablet } from './support/browser';
import { closeAppPages } from './support/seed';

const browser = sharedBrowser();

/** The painted frame's bar: its title and colour, and the page colour below it. */
function frameLook(page: Page) {
  return page.locator('#startup-frame').evaluate((frame) => ({
    title: frame.querySelector('header span')?.textContent ?? '',
    bar: getComputedStyle(frame.querySelector('header')!).backgroundColor,
    page: getComputedStyle(frame).backgroundColor,
  }));
}

it.each([
  ['phone', phone, 54],
  ['tablet', tablet, 74],
])('the app frame is painted while the database engine is still on its way (%s)', async (name, viewport, barHeight) => {
  let release = () => {};
  const { page, context } = await startApp(browser(), {
    viewport,
    until: 'load',
    // The SQLite engine does not arrive until released: everything before it must already show.
    beforeLoad: async (p) => void (release = await holdEngine(p)),
  });
  const frame = page.locator('#startup-frame');
  await expect(frame.isVisible()).resolves.toBe(true);
  await expect(frame.locator('nav').evaluate((el) => el.getBoundingClientRect().height)).resolves.toBeCloseTo(barHeight, 0);
  await expect(frame.locator('nav svg').count()).resolves.toBe(4);
  await expect(page.getByRole('tablist').count()).resolves.toBe(0);
  // A first visit: the bar of the first-run diary the timeline is about to show.
  await expect.poll(() => frameLook(page)).toEqual({ title: 'Tutorial', bar: 'rgb(53, 195, 229)', page: 'rgb(255, 242, 236)' });
  await snap(page, `first-paint-${name}`);
  const painted = await frame.locator('header span').boundingBox();

  release();
  await page.getByRole('tablist').waitFor({ state: 'visible' });
  // The real shell replaces the painted one, its title just where the painted one was.
  await expect(frame.isVisible()).resolves.toBe(false);
  const real = await page.locator('[data-app-bar] h1 span').boundingBox();
  for (const side of ['x', 'y', 'width', 'height'] as const) expect(real![side]).toBeCloseTo(painted![side], 0);
  await context.close();
});

it('a dark diary starts in a dark frame with its name, and a locked one without its name', async () => {
  const { page, context } = await startApp(browser(), {
    viewport: phone,
    locale: 'en-US',
    seed: { diaries: [{ id: 0, name: 'Trip 2024' }], setting: { isDarkMode: 1 } },
  });
  // The timeline shown once leaves its look for the next start.
  await expect(page.locator('[data-app-bar] h1').textContent()).resolves.toBe('Trip 2024');
  await closeAppPages(context);

  let release = () => {};
  const again = await showApp(context, { until: 'load', beforeLoad: async (p) => void (release = await holdEngine(p)) });
  await expect.poll(() => frameLook(again)).toEqual({ title: 'Trip 2024', bar: 'rgb(1, 1, 1)', page: 'rgb(1, 1, 1)' });
  await expect(again.locator('meta[name="theme-color"]').getAttribute('content')).resolves.toBe('#010101');
  await snap(again, 'first-paint-dark-phone');
  release();
  await again.getByRole('tablist').waitFor({ state: 'visible' });

  // With the passcode lock on, the frame keeps the colours but shows no name before the prompt.
  await again.evaluate(() => localStorage.setItem('prefs.PASSWORD_LOCK_ENABLE', 'true'));
  await closeAppPages(context);
  const locked = await showApp(context, { until: 'load', beforeLoad: async (p) => void (release = await holdEngine(p)) });
  await expect.poll(() => frameLook(locked)).toEqual({ title: '', bar: 'rgb(1, 1, 1)', page: 'rgb(1, 1, 1)' });
  release();
  await context.close();
});
