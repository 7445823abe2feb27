import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { holdEngine, lookOptions, showApp, startApp } from './support/app';
import { baseUrl, looks, phone, sharedBrowser, snap, tablet } from './support/browser';
import { changeDatabase, closeAppPages } from './support/seed';
import { openSettings } from './support/settings';

const browser = sharedBrowser();

const still = (page: Page) => page.locator('#startup-snapshot');
const posts = [
  { id: 1, diaryId: 0, text: 'Breakfast by the sea', createdAt: '2024-03-02T08:00:00.000' },
  { id: 2, diaryId: 0, text: 'A walk in the rain', createdAt: '2024-03-01T18:00:00.000' },
];

/** Leaves the app as a phone does when another app comes to the front: the page is hidden, then gone. */
async function leave(context: BrowserContext): Promise<void> {
  for (const page of context.pages()) await page.goto('about:blank');
  await closeAppPages(context);
}

/** Opens the app again with its database engine held back; the returned function lets it in. */
async function reopenHeld(context: BrowserContext): Promise<{ page: Page; release: () => void }> {
  let release = () => {};
  const page = await showApp(context, { until: 'load', beforeLoad: async (p) => void (release = await holdEngine(p)) });
  return { page, release };
}

const keypad = (page: Page) => page.locator('[data-part="passcode-keypad"]').last();

/** What the origin stores, read on a page of it that runs none of the app's scripts. */
async function stored(context: BrowserContext): Promise<string> {
  const quiet = await context.newPage();
  await quiet.goto(new URL('languages/en.json', baseUrl()).href);
  const values = await quiet.evaluate(() => JSON.stringify({ ...localStorage }));
  await quiet.close();
  return values;
}

/** Everything the page holds that a person or a script could read: the DOM's text and the stored values. */
function readable(page: Page): Promise<string> {
  return page.evaluate(() => document.body.innerText + JSON.stringify({ ...localStorage }));
}

describe.each([looks[0], looks[1]])('a repeat start (%s)', (look) => {
  it('draws the timeline kept at exit before the engine is in, then the real one in its place', async () => {
    const { context } = await startApp(browser(), lookOptions(look, { posts }));
    await leave(context);

    const { page, release } = await reopenHeld(context);
    const kept = still(page).getByText(posts[0].text);
    await kept.waitFor({ state: 'visible' });
    await expect(still(page).getByText(posts[1].text).isVisible()).resolves.toBe(true);
    // Only a picture so far: the app itself is not in yet.
    await expect(page.getByRole('tablist').count()).resolves.toBe(0);
    await snap(page, `startup-snapshot-${look.name}`);
    const before = await kept.boundingBox();

    release();
    const real = page.locator('[data-post-id]').filter({ hasText: posts[0].text }).getByText(posts[0].text);
    await real.waitFor({ state: 'visible' });
    await expect(still(page).count()).resolves.toBe(0);
    const after = await real.boundingBox();
    for (const side of ['x', 'y', 'width', 'height'] as const) expect(after![side], side).toBeCloseTo(before![side], 0);
    await context.close();
  });
});

it('a post deleted or edited since the picture was kept is gone once the diary is open', async () => {
  const { context } = await startApp(browser(), lookOptions(looks[0], { posts }));
  await leave(context);
  // As if another tab, a restore or a lost last moment changed the diary after the picture was kept.
  await changeDatabase(context, async (db) => {
    await db.delete('tweets', 'id = ?', [2]);
    await db.update('tweets', { text: 'Breakfast by the lake' }, 'id = ?', [1]);
  });

  const { page, release } = await reopenHeld(context);
  await still(page).getByText(posts[1].text).waitFor({ state: 'visible' });
  release();
  await page.locator('[data-post-id]').getByText('Breakfast by the lake').waitFor({ state: 'visible' });
  const text = await page.evaluate(() => document.body.innerText);
  expect(text).not.toContain(posts[1].text);
  expect(text).not.toContain(posts[0].text);
  await context.close();
});

it('with the passcode lock on nothing of the diary is kept or drawn before the passcode', async () => {
  const { context } = await startApp(browser(), lookOptions(looks[0], { posts }));
  // A picture kept while the lock was off.
  await leave(context);
  const open = await showApp(context);
  await expect(stored(context)).resolves.toContain(posts[0].text);

  // The lock turned on in the settings: what was kept is forgotten at once, before any exit.
  await openSettings(open);
  await open.getByRole('switch', { name: 'Passcode lock' }).click();
  for (const code of ['1234', '1234'])
    for (const digit of code) await keypad(open).getByRole('button', { name: digit, exact: true }).click();
  await keypad(open).waitFor({ state: 'detached' });
  await expect.poll(() => stored(context)).not.toContain(posts[0].text);
  // Nor is one kept at exit from the timeline while the lock is on.
  await open.getByRole('tab', { name: 'Timeline' }).click();
  await open.locator('[data-post-id]').getByText(posts[0].text).waitFor({ state: 'visible' });
  await leave(context);
  await expect(stored(context)).resolves.not.toContain(posts[0].text);

  const { page: locked, release } = await reopenHeld(context);
  await locked.locator('#startup-frame').waitFor({ state: 'visible' });
  await expect(still(locked).count()).resolves.toBe(0);
  await expect(readable(locked)).resolves.not.toContain(posts[0].text);
  release();
  await keypad(locked).waitFor({ state: 'visible' });
  await expect(readable(locked)).resolves.not.toContain(posts[1].text);

  // A picture put back while the lock is on (an older version, another tab) is not drawn either: it is dropped.
  await locked.evaluate((html) => localStorage.setItem('diary.startupSnapshot', html), `<p>${posts[0].text}</p>`);
  await closeAppPages(context);
  const again = await reopenHeld(context);
  await again.page.locator('#startup-frame').waitFor({ state: 'visible' });
  await expect(still(again.page).count()).resolves.toBe(0);
  await expect(readable(again.page)).resolves.not.toContain(posts[0].text);
  again.release();
  await context.close();
});

describe.each([
  ['en-US', phone, 'Tap the pencil to write your first post'],
  ['ja-JP', phone, 'えんぴつをタップして、最初の日記を書きましょう'],
  ['en-US', tablet, 'Tap the pencil to write your first post'],
])('a first visit (%s, %o)', (locale, viewport, hint) => {
  it('draws the first-run hint and the compose button before the engine is in, where the real ones come', async () => {
    let release = () => {};
    const { context, page } = await startApp(browser(), {
      locale,
      viewport,
      until: 'load',
      beforeLoad: async (p) => void (release = await holdEngine(p)),
    });
    const early = page.locator('#startup-frame .startup-hint');
    await expect.poll(() => early.innerText()).toBe(hint);
    await expect(page.locator('#startup-frame .startup-spinner').isVisible()).resolves.toBe(false);
    await expect(page.getByRole('tablist').count()).resolves.toBe(0);
    await snap(page, `startup-first-run-${locale}-${viewport.width}`);
    const drawn = { hint: await early.boundingBox(), button: await page.locator('#startup-frame .startup-fab').boundingBox() };

    release();
    const real = page.locator('[data-part="first-post-hint"]');
    await real.waitFor({ state: 'visible' });
    await expect(real.innerText()).resolves.toBe(hint);
    const button = page.getByRole('button', { name: locale === 'ja-JP' ? '日記を書く' : 'New post', exact: true });
    const shown = { hint: await real.boundingBox(), button: await button.boundingBox() };
    // Within a pixel: the text may be laid out a fraction wider once the app's styles are in.
    for (const part of ['hint', 'button'] as const)
      for (const side of ['x', 'y', 'width', 'height'] as const)
        expect(Math.abs(shown[part]![side] - drawn[part]![side]), `${part} ${side}`).toBeLessThanOrEqual(1);
    await context.close();
  });
});
