/*
 * Goes through the settings as a person would and checks the theme page and the information pages
 * behind it. Swiping the carousel previews a colour on the theme page; the tests follow that
 * colour to the settings bar, where it may appear once the button has been pressed and not after
 * going back. Helpers swipe by mouse, read the highlighted dot and read computed colours from the
 * page. Most checks come after a wait for the screen to settle, since a page still sliding would
 * give passing positions and colours.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sharedBrowser, looks, phone, snap } from './support/browser';
import { showApp, startApp } from './support/app';
import { closeAppPages } from './support/seed';
import { settled } from './support/settle';
import { highlightedDot, line, mousePath } from './support/gestures';
import { openSettings } from './support/settings';

const browser = sharedBrowser();

/**
 * The last match is taken because a screen can be in the page twice during a transition. Computed
 * colours come back in rgb() form, which is why the expected values are written that way.
 */
const appBarColor = (page: Page, screen: string) =>
  page
    .locator(`[data-screen="${screen}"] > [data-app-bar]`)
    .last()
    .evaluate((el) => getComputedStyle(el).backgroundColor);

/** One swipe to the next theme, as a finger (or mouse) drags the preview. */
async function swipeToNext(page: Page): Promise<void> {
  const box = (await page.locator('[data-part="theme-carousel"]').boundingBox())!;
  const y = box.y + box.height * 0.5;
  const from = box.x + box.width * 0.8;
  // Drags leftwards from 80% to 30% of the width at half height: on a carousel 400 wide starting
  // at 0, from x 320 to x 120.
  await mousePath(page, line({ x: from, y }, { x: from - box.width * 0.5, y }, 10));
  // The strip of slides is what moves; the carousel's own box stays put.
  await settled(page, page.locator('[data-part="theme-carousel"] > div'));
}

const themeDots = (page: Page) => page.locator('[data-screen="theme"] [data-part="slider-buttons"] button');

/** The highlighted dot's colour, and the side of each dot's tap target. */
function dotLook(page: Page): Promise<{ colour: string; targets: number[] }> {
  // Colour and sizes are read in one go in the page, so they belong to the same moment. For each
  // dot the shorter side counts: a target 24 wide and 40 high gives 24. With no dot marked as
  // current the read throws.
  return page.evaluate(() => {
    const buttons = [...document.querySelectorAll<HTMLElement>('[data-screen="theme"] [data-part="slider-buttons"] button')];
    const current = buttons.find((b) => b.getAttribute('aria-current') === 'true')!;
    return {
      colour: getComputedStyle(current.querySelector('[data-part="dot"]')!).backgroundColor,
      targets: buttons.map((b) => Math.min(b.getBoundingClientRect().width, b.getBoundingClientRect().height)),
    };
  });
}

/** Swipes forward until `theme` is selected; a drag the loaded machine lost is made again. */
async function swipeTo(page: Page, theme: number): Promise<void> {
  // The highlight is read again before each drag, so a lost drag costs one try and a good one is
  // not repeated. Theme 7 allows at most 14 drags. It moves forward alone: when the page starts
  // beyond the wanted theme, no drag is made and the check below fails.
  for (let tries = 0; tries < 2 * theme && (await highlightedDot(page, 'theme')) < theme; tries++) await swipeToNext(page);
  expect(await highlightedDot(page, 'theme')).toBe(theme);
}

/**
 * The same colour as #FF4081: hexadecimal FF, 40 and 81 are 255, 64 and 129.
 */
const pink = 'rgb(255, 64, 129)';
const first = 'rgb(53, 195, 229)';

describe('the theme page', () => {
  it('swiped to 7: back keeps the old colour, the button applies #FF4081 and it survives a restart', async () => {
    const { context, page } = await startApp(browser(), { viewport: phone, locale: 'en-US' });
    await openSettings(page);
    await page.getByText('Theme color', { exact: true }).click();
    await settled(page, 'theme');
    await snap(page, 'theme-page-0');
    await swipeTo(page, 7);
    // The preview already colours the theme page's own bar, before anything has been applied.
    expect(await appBarColor(page, 'theme')).toBe(pink);
    await snap(page, 'theme-page-7');
    await page.getByRole('button', { name: 'Back' }).last().click();
    await settled(page, 'settings');
    // The previewed pink must not have reached the settings: leaving without the button drops it.
    expect(await appBarColor(page, 'settings')).toBe(first);

    // The browser's back does the same.
    await page.getByText('Theme color', { exact: true }).click();
    await settled(page, 'theme');
    await swipeTo(page, 7);
    await page.goBack();
    await settled(page, 'settings');
    expect(await appBarColor(page, 'settings')).toBe(first);

    await page.getByText('Theme color', { exact: true }).click();
    await settled(page, 'theme');
    await swipeTo(page, 7);
    await page.getByRole('button', { name: 'Use this color' }).click();
    await settled(page, 'settings');
    expect(await appBarColor(page, 'settings')).toBe(pink);
    await snap(page, 'theme-applied-settings');

    // Same context, new page: what the closed page held in memory is gone, so the pink must come
    // from storage.
    await closeAppPages(context);
    const restarted = await showApp(context);
    expect(await appBarColor(restarted, 'home')).toBe(pink);
    await context.close();
  });

  it.each(looks)('looks right in $name', async (look) => {
    const { context, page } = await startApp(browser(), {
      viewport: look.viewport,
      locale: 'ja-JP',
      seed: { setting: { isDarkMode: look.dark ? 1 : 0 } },
    });
    await page.getByRole('tab', { name: '設定' }).click();
    await settled(page, 'settings');
    await page.getByText('テーマカラー', { exact: true }).click();
    await settled(page, 'theme');
    // Sixteen named dots, each on a target a finger can hit, inside the phone's width.
    await expect(themeDots(page).evaluateAll((dots) => dots.map((d) => d.getAttribute('aria-label')))).resolves.toEqual(
      Array.from({ length: 16 }, (_, i) => `カラー ${i + 1}/16`),
    );
    // The smallest of all the sides is compared, so a single dot that is too small fails the test.
    expect(Math.min(...(await dotLook(page)).targets)).toBeGreaterThanOrEqual(24);
    const row = (await page.locator('[data-screen="theme"] [data-part="slider-buttons"]').boundingBox())!;
    expect(row.width).toBeLessThanOrEqual(look.viewport.width);
    // After a swipe the highlight is on the shown page's dot, in the shown page's colour.
    await swipeTo(page, 1);
    expect((await dotLook(page)).colour).toBe('rgb(3, 169, 244)');
    await snap(page, `theme-page-${look.name}-ja`);
    // A tap on the fourth dot selects theme 3 while the carousel stays.
    await themeDots(page).nth(3).click();
    await expect.poll(() => highlightedDot(page, 'theme')).toBe(3);
    await expect(themeDots(page).nth(3).getAttribute('aria-current')).resolves.toBe('true');
    await page.getByRole('button', { name: 'この色にする' }).click();
    await settled(page, 'settings');
    // In dark mode the settings bar stays nearly black whatever theme was applied; in light mode
    // it takes the colour of theme 3.
    expect(await appBarColor(page, 'settings')).toBe(look.dark ? 'rgb(1, 1, 1)' : 'rgb(255, 82, 82)');
    await context.close();
  });
});

describe('the information pages', () => {
  it.each(looks)('show the version, the storage state and the licences ($name)', async (look) => {
    const { context, page } = await startApp(browser(), {
      viewport: look.viewport,
      locale: 'en-US',
      seed: { setting: { isDarkMode: look.dark ? 1 : 0 } },
    });
    await openSettings(page);
    await page.getByText('About this app', { exact: true }).click();
    await settled(page, 'information');
    // Either wording passes, because whether storage is kept is the browser's decision and may
    // differ between machines. Polling covers the time until that answer has come.
    await expect.poll(() => page.locator('[data-part="storage-status"]').innerText()).toMatch(/The browser (keeps|may delete)/);
    await snap(page, `information-${look.name}`);

    await page.getByText('App information', { exact: true }).click();
    await settled(page, 'version');
    // The version is fixed, while the number in brackets may be any run of digits, so a new build
    // does not break the test.
    await expect.poll(() => page.locator('[data-part="version-line"]').innerText()).toMatch(/^Version 1\.0\.0 \(\d+\)$/);
    await snap(page, `version-${look.name}`);
    await page.getByRole('button', { name: 'Back' }).last().click();
    await settled(page, 'information');

    await page.getByText('Licenses', { exact: true }).click();
    await settled(page, 'licenses');
    const list = page.locator('[data-part="license-list"]');
    // Packages can share one entry, so the heading is the joined list of names. Once it is there
    // the list has loaded, and the reads below need no polling.
    await expect.poll(() => list.locator('h2').allInnerTexts()).toContain('react, react-dom, scheduler');
    const headings = await list.locator('h2').allInnerTexts();
    expect(headings).toContain('@sqlite.org/sqlite-wasm');
    // Phrases from inside the licences: the page has to show their full text, not just name them.
    expect(await list.innerText()).toContain('Permission is hereby granted, free of charge');
    expect(await list.innerText()).toContain('Apache License');
    await snap(page, `licenses-${look.name}`);
    await context.close();
  });
});
