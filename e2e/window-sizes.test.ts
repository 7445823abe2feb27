import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { composeText, journeyBrowser, openCompose, save, tile } from './support/compose';
import type { Look } from './support/browser';
import { snapSettled } from './support/settle';

const app = journeyBrowser();

/** The heights of the timeline's app bar and of the tab bar (inside its hairline top border). */
const bars = (page: Page) =>
  page.evaluate(() => ({
    appBar: document.querySelector('[data-screen="home"] header')!.getBoundingClientRect().height,
    tabBar: document.querySelector('[role="tablist"]')!.clientHeight,
  }));

const phoneBars = { appBar: 56, tabBar: 54 };
const tabletBars = { appBar: 76, tabBar: 74 };

const desktop = (dark: boolean): Look => ({ name: `desktop-${dark ? 'dark' : 'light'}`, viewport: { width: 1280, height: 800 }, dark });

describe.each([desktop(false), desktop(true)])('a desktop window of 1280 × 800, $name', (look) => {
  it('gets the tablet sizes, and phone sizes once it is narrowed to a phone', async () => {
    const page = await app.start(look);
    await expect(bars(page)).resolves.toEqual(tabletBars);
    await openCompose(page);
    await composeText(page).fill('Written at a desk');
    await snapSettled(page, `window-${look.name}-compose`);
    await save(page);
    await expect.poll(() => tile(page, 'Written at a desk').count()).toBe(1);
    await snapSettled(page, `window-${look.name}-timeline`);

    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(() => bars(page)).toEqual(phoneBars);
  });
});

it('a phone turned to landscape keeps the phone sizes', async () => {
  const page = await app.start({ name: 'phone-landscape', viewport: { width: 844, height: 390 }, dark: false });
  await expect(bars(page)).resolves.toEqual(phoneBars);
  await snapSettled(page, 'window-phone-landscape');
});
