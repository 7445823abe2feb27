/*
 * Covers the text side of composing: showing and storing a post, layout with the keyboard up,
 * drafts, the empty post and a very long paste. The journeys type or paste into the field found by
 * `composeText`, leave or save, and look at the timeline, the database or the reopened compose
 * screen. Drafts are checked by opening the screen again, so each of those steps first waits for
 * the old screen to be detached. The first group runs once for each look, the others on a single
 * one.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { composeText, journeyBrowser, openCompose, save, storedPosts, tile } from './support/compose';
import { showApp } from './support/app';
import { looks } from './support/browser';
import { snapSettled } from './support/settle';

/**
 * Registers the hooks that launch the browser before these tests and close it after them.
 */
const app = journeyBrowser();

describe.each(looks)('$name', (look) => {
  it('a text post shows on the timeline as text, and again after a restart', async () => {
    const page = await app.start(look);
    // Mixes markup, a line break, right-to-left script, an emoji and Japanese. Put in as HTML, the
    // broken image would run its handler and set `__injected`, and the `b` tag would become an
    // element; the checks below look for both.
    const text = 'Walk by the river <img src=x onerror="window.__injected=1"> <b>not bold</b>\nשלום עולם 😀 日記を書いた';
    await openCompose(page);
    // Nothing has tapped the field yet, so this shows that opening the screen puts the focus
    // there.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('post-text');
    await composeText(page).fill(text);
    await snapSettled(page, `compose-${look.name}-writing`);
    await save(page);
    await expect.poll(() => tile(page, 'Walk by the river').count()).toBe(1);
    // Shown as the text it is, once the timeline is uncovered again.
    await expect.poll(() => tile(page, 'Walk by the river').innerText()).toContain('<img src=x onerror="window.__injected=1">');
    await expect(tile(page, 'Walk by the river').locator('img[onerror], b').count()).resolves.toBe(0);
    await expect(page.evaluate(() => (window as { __injected?: number }).__injected)).resolves.toBeUndefined();
    await snapSettled(page, `compose-${look.name}-timeline`);

    // The app is closed for reading and opened again, so the tile is looked up on `stored.page`
    // afterwards.
    const stored = await storedPosts(page);
    expect(stored.posts).toMatchObject([{ text, isMultipleImage: 0, imagePath: '' }]);
    await expect.poll(() => tile(stored.page, 'שלום עולם 😀').count()).toBe(1);
  });
});

describe('the on-screen keyboard', () => {
  /** The bar's height and the text's size, as drawn. */
  const sizes = (page: Page) =>
    page.evaluate(() => {
      // Takes the last compose screen in the document, the same choice `composeText` makes.
      const screen = document.querySelectorAll('[data-screen="add-post"]');
      const bar = screen[screen.length - 1].querySelector('header')!;
      const text = screen[screen.length - 1].querySelector<HTMLElement>('[data-testid="post-text"]')!;
      return { bar: bar.getBoundingClientRect().height, text: getComputedStyle(text).fontSize };
    });

  /** The page resizes its content for the keyboard: the layout height is what it takes away. */
  async function keyboardHeight(page: Page, height: number): Promise<void> {
    // Started but not awaited, so that the listener can be in place before the size changes.
    // Awaiting it here would hang, since the resize comes only from the next call.
    const resized = page.evaluate(
      (h) =>
        new Promise<void>((resolve) => {
          // Covers a window that already has the wanted height, for which no further resize event
          // would come.
          if (window.innerHeight === h) return resolve();
          window.addEventListener('resize', () => requestAnimationFrame(() => resolve()), { once: true });
        }),
      844 - height,
    );
    // A keyboard of 344 leaves a page 500 high; a keyboard of 0 gives the full 844 back.
    await page.setViewportSize({ width: 390, height: 844 - height });
    await resized;
  }

  it('keeps phone sizes while it is up and after it closes', async () => {
    const page = await app.start(looks[0]);
    await openCompose(page);
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('post-text');
    const before = await sizes(page);
    // Fixed numbers are checked once, so the later comparisons with `before` cannot pass on sizes
    // that were wrong from the start.
    expect(before).toEqual({ bar: 56, text: '15px' });
    await keyboardHeight(page, 344);
    await expect(sizes(page)).resolves.toEqual(before);
    await snapSettled(page, 'compose-phone-light-keyboard');
    await composeText(page).blur();
    await keyboardHeight(page, 0);
    await expect(sizes(page)).resolves.toEqual(before);
  });
});

describe('draft and empty posts', () => {
  it('keeps the typed text when leaving by the back arrow or the browser back, and clears it after saving', async () => {
    const page = await app.start(looks[0]);
    await openCompose(page);
    await composeText(page).fill('abc');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.locator('[data-screen="add-post"]').waitFor({ state: 'detached' });
    await openCompose(page);
    await expect(composeText(page).inputValue()).resolves.toBe('abc');
    // A different text from the first round, so the browser's own back step has to keep a new
    // draft and cannot pass on the old one.
    await composeText(page).fill('abc def');
    await page.goBack();
    await page.locator('[data-screen="add-post"]').waitFor({ state: 'detached' });
    await openCompose(page);
    await expect(composeText(page).inputValue()).resolves.toBe('abc def');
    await save(page);
    await page.locator('[data-screen="add-post"]').waitFor({ state: 'detached' });
    await openCompose(page);
    await expect(composeText(page).inputValue()).resolves.toBe('');
  });

  it('a draft typed and then the tab closed is back when the app is opened again', async () => {
    const page = await app.start(looks[0]);
    await openCompose(page);
    // Focus and real key presses instead of `fill`, because the case depends on the tab closing
    // right after a key.
    await composeText(page).focus();
    // Closed straight after the last key, before any pause in the typing has written the draft.
    await page.keyboard.type('Typed just before the tab closed');
    // Taken before the page closes: the app has to open again in the same context to find the
    // storage the draft was written to.
    const context = page.context();
    // Playwright skips the page's `beforeunload` handlers on close unless this option is set.
    await page.close({ runBeforeUnload: true });
    const again = await showApp(context, { until: 'load' });
    // Nobody taps "New post" here; the compose screen must come back by itself.
    await again.locator('[data-screen="add-post"]').waitFor({ timeout: 30_000 });
    await expect.poll(() => composeText(again).inputValue()).toBe('Typed just before the tab closed');
    await again.locator('[data-part="draft-restored"]').waitFor();
  });

  it('a long draft that a full local storage refuses is told once, and the post still saves', async () => {
    const page = await app.start(looks[1]);
    // The browser's local storage filled almost to its limit, as by other data of the origin.
    await page.evaluate(() => {
      const chunk = (n: number) => 'x'.repeat(n);
      let i = 0;
      // Each size is written until the storage refuses it, then a smaller one fills what is left.
      // In the end not even another 500 characters fit.
      for (const size of [500_000, 50_000, 5_000, 500]) {
        for (;;) {
          try {
            // The counter also moves on when a write fails, which leaves gaps in the numbering.
            // The clean-up therefore goes by the key's prefix and not by a count.
            localStorage.setItem(`filler-${i++}`, chunk(size));
          } catch {
            break;
          }
        }
      }
    });
    try {
      await openCompose(page);
      // 55 characters repeated 400 times make 22,000, far more than the space left.
      const long = 'A long day by the sea, written down while it is fresh. '.repeat(400);
      await composeText(page).fill(long);
      const notice = page.locator('[data-part="draft-not-kept"]');
      await notice.waitFor({ timeout: 15_000 });
      await snapSettled(page, 'compose-phone-dark-draft-not-kept');
      await notice.getByRole('button').click();
      await expect(notice.count()).resolves.toBe(0);
      // Typing on after the notice was dismissed gives it a chance to return; the last check in
      // this block expects that it has not.
      await page.keyboard.type(' More.');
      await save(page);
      await page.locator('[data-screen="add-post"]').waitFor({ state: 'detached' });
      await expect.poll(() => tile(page, 'A long day by the sea').count()).toBe(1);
      await expect(page.locator('[data-part="draft-not-kept"]').count()).resolves.toBe(0);
    } finally {
      // Runs even when a check above fails. `Object.keys` returns a finished list, so removing
      // entries inside the loop skips none.
      await page.evaluate(() => {
        for (const key of Object.keys(localStorage)) if (key.startsWith('filler-')) localStorage.removeItem(key);
      });
    }
  });

  it('asks for something to save when there is neither text nor picture', async () => {
    const page = await app.start(looks[2]);
    await openCompose(page);
    // The screen is not awaited as detached here, because an empty post has to leave it open.
    await save(page);
    await page.getByText('Nothing to save yet').waitFor();
    await snapSettled(page, 'compose-tablet-light-note-empty');
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('[data-screen="add-post"]').count()).resolves.toBe(1);
  });

  // The one-megabyte paste is measured in bench/paste.bench.ts.
  it('a text of 100 KB, pasted, stays editable and is saved', async () => {
    const page = await app.start(looks[0]);
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    const line = 'A long day. 長い一日でした。 😀\n';
    // The line is 24 units long, as the emoji counts as two. 102,400 / 24 rounds up to 4,267
    // lines, which gives 102,408 units.
    const big = line.repeat(Math.ceil(102_400 / line.length));
    await openCompose(page);
    await page.evaluate((text) => navigator.clipboard.writeText(text), big);
    await composeText(page).focus();
    await page.keyboard.press('Control+V');
    // The full length is awaited before typing, so the added words cannot land in the middle of an
    // unfinished paste.
    await expect.poll(async () => (await composeText(page).inputValue()).length, { timeout: 30_000 }).toBe(big.length);
    await page.keyboard.press('Control+End');
    // The pasted text ends in a line break, so these words stand on a last line of their own.
    await page.keyboard.type('THE END');
    await expect.poll(async () => (await composeText(page).inputValue()).endsWith('THE END'), { timeout: 30_000 }).toBe(true);
    await save(page);
    await page.locator('[data-screen="add-post"]').waitFor({ state: 'detached', timeout: 30_000 });
    await expect.poll(() => tile(page, 'A long day.').count()).toBe(1);
  }, 120_000);
});
