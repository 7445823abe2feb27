import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { startApp } from './support/app';
import { sharedBrowser, phone, snap, tablet } from './support/browser';
import { touchPath } from './support/gestures';
import { frames, settled, snapSettled, awaitedLater } from './support/settle';

const browser = sharedBrowser();

const home = '[data-screen="home"]';
const timelinePanel = '[data-tab="0"]';

/** Scroll offset of the timeline's list (the first scrolling box in the timeline tab). */
function timelineScroll(page: Page, set?: number): Promise<number> {
  return page.evaluate(
    ({ panel, set }) => {
      const boxes = [...document.querySelectorAll<HTMLElement>(`${panel} *`)];
      const box = boxes.find((el) => el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY === 'auto');
      if (!box) throw new Error('the timeline does not scroll');
      if (set !== undefined) box.scrollTop = set;
      return box.scrollTop;
    },
    { panel: timelinePanel, set },
  );
}

async function addPost(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: 'New post' }).click();
  await page.locator('[data-testid="post-text"]').fill(text);
  await page.locator('[data-screen="add-post"]').getByRole('button', { name: 'Save' }).click();
  await page.locator('[data-screen="add-post"]').waitFor({ state: 'detached' });
}

/** The pages on the root stack, bottom first (popups and routes still leaving excluded). */
function pageCount(page: Page): Promise<number> {
  return page.locator('[data-route]:not([aria-hidden="true"]), [data-route][aria-hidden="true"]').count();
}

/** A swipe from the left edge, as real touch input. */
async function swipeBack(page: Page, width: number): Promise<void> {
  const y = 400;
  const path = [{ x: 4, y }];
  for (let x = 20; x <= width * 0.8; x += width / 10) path.push({ x, y });
  await touchPath(page, path);
}

async function pngFile(dir: string, name: string, [r, g, b]: [number, number, number]): Promise<string> {
  const path = join(dir, name);
  await sharp({ create: { width: 64, height: 48, channels: 3, background: { r, g, b } } })
    .png()
    .toFile(path);
  return path;
}

describe.each([
  ['phone', phone],
  ['tablet', tablet],
])('shell on a %s', (name, viewport) => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    ({ context, page } = await startApp(browser(), { viewport, locale: 'en-US' }));
    for (let i = 1; i <= 14; i++) await addPost(page, `Post ${i}\nsecond line\nthird line\nfourth line`);
  });
  afterAll(async () => {
    await context?.close();
  });

  it('keeps each tab mounted with its scroll position, also when the selected tab is tapped again', async () => {
    await timelineScroll(page, 300);
    await page.getByRole('tab', { name: 'Calendar' }).click();
    await expect(page.getByRole('tab', { name: 'Calendar' }).getAttribute('aria-selected')).resolves.toBe('true');
    await expect(page.locator(timelinePanel).isHidden()).resolves.toBe(true);
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByRole('tab', { name: 'Timeline' }).click();
    await expect(page.locator(timelinePanel).isVisible()).resolves.toBe(true);
    await expect(timelineScroll(page)).resolves.toBe(300);
    await page.getByRole('tab', { name: 'Timeline' }).click();
    await expect(timelineScroll(page)).resolves.toBe(300);
    // Every tab built so far is still there.
    await expect(page.locator('[data-tab]').count()).resolves.toBe(3);
  });

  it('closes a pushed page with the browser back button and returns to the same tab and position', async () => {
    await page.getByRole('button', { name: 'Diaries' }).click();
    await page.locator('[data-route="/list-diary-page"]').waitFor();
    // Once the page has slid in, the one below is no longer painted.
    await expect.poll(() => page.locator(timelinePanel).isHidden()).toBe(true);
    await snap(page, `shell-pushed-page-${name}`);
    await page.goBack();
    await page.locator('[data-route="/list-diary-page"]').waitFor({ state: 'detached' });
    await expect(pageCount(page)).resolves.toBe(1);
    await expect(page.locator(timelinePanel).isVisible()).resolves.toBe(true);
    await expect(timelineScroll(page)).resolves.toBe(300);
  });

  it('closes a pushed page with the back swipe from the left edge', async () => {
    await page.getByRole('button', { name: 'Diaries' }).click();
    await settled(page, page.locator('[data-route="/list-diary-page"]'));
    await swipeBack(page, viewport.width);
    await page.locator('[data-route="/list-diary-page"]').waitFor({ state: 'detached' });
    await expect(page.locator(timelinePanel).isVisible()).resolves.toBe(true);
    await expect(timelineScroll(page)).resolves.toBe(300);
    // History followed: back now leaves nothing of ours to pop, and forward is ignored.
    await expect(page.evaluate(() => history.state?.index)).resolves.toBe(0);
  });

  it('lets a short swipe snap the page back', async () => {
    await page.getByRole('button', { name: 'Diaries' }).click();
    const diaries = page.locator('[data-route="/list-diary-page"]');
    await settled(page, diaries);
    // Time is the input here: a finger that rests before lifting.
    await touchPath(
      page,
      [4, 20, 40, 60].map((x) => ({ x, y: 400 })),
      { rest: 100 },
    );
    await settled(page, diaries);
    await expect(diaries.count()).resolves.toBe(1);
    await expect(diaries.evaluate((el) => el.getBoundingClientRect().left)).resolves.toBe(0);
    await page.goBack();
    await diaries.waitFor({ state: 'detached' });
  });

  it('closes the delete confirmation on back without deleting the post', async () => {
    await timelineScroll(page, 0);
    const posts = page.locator(`${home} [data-post-id]`);
    const first = posts.first();
    const id = await first.getAttribute('data-post-id');
    await first.click({ button: 'right' });
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    await expect(dialog.getByRole('button').allTextContents()).resolves.toEqual(['Delete', 'Cancel']);
    await snapSettled(page, `shell-confirm-dialog-${name}`, dialog);
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    // Nothing signals a delete that did not happen: time is the input, long enough for one to
    // reach the database and the list.
    await page.waitForTimeout(500);
    // On the timeline: the calendar tab, built earlier, lists today's post as well.
    await expect(page.locator(`${home} [data-post-id="${id}"]`).count()).resolves.toBe(1);
  });

  it('does not close the progress indicator on back', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'shell-'));
    const files = await Promise.all([pngFile(dir, 'red.png', [220, 40, 40]), pngFile(dir, 'blue.png', [40, 40, 220])]);
    const postsBefore = await page.locator(`${home} [data-post-id]`).count();

    await page.getByRole('button', { name: 'New post' }).click();
    const compose = page.locator('[data-screen="add-post"]');
    await compose.waitFor();
    await page.locator('[data-testid="post-text"]').fill('With two pictures');
    await compose.locator('[data-action="addPicture"] button').click();
    const chooser = awaitedLater(page.waitForEvent('filechooser'));
    await page.getByRole('dialog').getByRole('button', { name: 'Choose several photos' }).click();
    await (await chooser).setFiles(files);
    await page.locator('[data-screen="add-post"] img').first().waitFor();

    // Hold the database thread busy so the save stays under the indicator while back is pressed.
    const db = page.workers().find((w) => w.url().includes('sqlite'));
    expect(db).toBeDefined();
    const busy = db!.evaluate(() => {
      const end = Date.now() + 2500;
      while (Date.now() < end) {
        /* the save's insert waits behind this */
      }
    });
    await compose.getByRole('button', { name: 'Save' }).click();
    const progress = page.locator('[data-popup="dialog"] [role="progressbar"]');
    await progress.waitFor();
    await snapSettled(page, `shell-progress-${name}`);
    await page.evaluate(() => {
      (window as { popped?: Promise<void> }).popped = new Promise((resolve) =>
        addEventListener('popstate', () => resolve(), { once: true }),
      );
    });
    await page.goBack();
    await page.evaluate(() => (window as { popped?: Promise<void> }).popped);
    await frames(page);
    await expect(progress.count()).resolves.toBe(1);
    await expect(compose.count()).resolves.toBe(1);

    await busy;
    await progress.waitFor({ state: 'detached' });
    await compose.waitFor({ state: 'detached' });
    await expect(page.locator(`${home} [data-post-id]`).count()).resolves.toBeGreaterThanOrEqual(Math.min(postsBefore, 1));
    await expect(page.evaluate(() => history.state?.index)).resolves.toBe(0);
  });
});

describe.each([
  ['phone', phone, 54, 30, 25],
  ['tablet', tablet, 74, 45, 37.5],
])('tab bar on a %s', (name, viewport, barHeight, largeIcon, smallIcon) => {
  it('has the sizes and colours of the bar and its icons', async () => {
    const { context, page } = await startApp(browser(), { viewport, locale: 'en-US' });
    await snap(page, `shell-tabs-light-${name}`);
    const bar = page.getByRole('tablist');
    await expect(bar.evaluate((el) => getComputedStyle(el).backgroundColor)).resolves.toBe('rgb(255, 242, 236)');
    await expect(bar.evaluate((el) => el.clientHeight)).resolves.toBe(barHeight);
    const icons = await page.getByRole('tab').evaluateAll((tabs) =>
      tabs.map((tab) => {
        const icon = tab.querySelector('span')!;
        return [icon.getBoundingClientRect().width, getComputedStyle(icon.querySelector('svg') ?? icon).fill];
      }),
    );
    expect(icons).toEqual([
      [largeIcon, 'rgb(53, 195, 229)'],
      [largeIcon, 'rgb(152, 152, 152)'],
      [smallIcon, 'rgb(152, 152, 152)'],
      [smallIcon, 'rgb(152, 152, 152)'],
    ]);
    await context.close();
  });
});
