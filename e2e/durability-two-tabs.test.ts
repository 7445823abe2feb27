import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { showApp, startApp, storedRows } from './support/app';
import { baseUrl, sharedBrowser, newAppPage, phone, snap, tablet } from './support/browser';
import { composeText, openCompose, save, tile } from './support/compose';
import { settled, awaitedLater } from './support/settle';

/*
 * One copy of the app holds the diary. A second tab or window is told so and waits without
 * touching the database; when the first closes, the second opens the diary by itself, without
 * a reload, and shows everything the first saved.
 */

const browser = sharedBrowser();

async function writePost(page: Page, text: string): Promise<void> {
  await openCompose(page);
  await composeText(page).fill(text);
  await save(page);
  await tile(page, text).waitFor();
}

/** A second tab (a new page of the profile) or a second window (a popup the first opens). */
async function openSecond(context: BrowserContext, first: Page, kind: 'tab' | 'window'): Promise<Page> {
  if (kind === 'tab') return showApp(context, { until: 'load' });
  const popup = awaitedLater(first.waitForEvent('popup'));
  await first.evaluate((url) => void window.open(url, '_blank', 'popup,width=390,height=844'), baseUrl());
  const page = await popup;
  page.on('pageerror', (e) => console.error('[pageerror]', e.message));
  await page.waitForLoadState();
  return page;
}

describe.each([
  { kind: 'tab' as const, locale: 'en-US', viewport: phone, colorScheme: 'light' as const },
  { kind: 'window' as const, locale: 'en-US', viewport: tablet, colorScheme: 'dark' as const },
])('a second $kind', ({ kind, locale, viewport, colorScheme }) => {
  it('is told and waits without writing; it takes over when the first closes, without a reload', async () => {
    const { context, page: first } = await startApp(browser(), { locale, viewport, colorScheme });
    await writePost(first, 'Saved in the first');

    const second = await openSecond(context, first, kind);
    const waiting = second.locator('[data-startup="another-tab"]');
    await waiting.waitFor();
    await settled(second, waiting);
    await snap(second, `two-tabs-${kind}-${locale}-waiting`);
    expect(await waiting.innerText()).toContain('The diary is open in another tab');
    // A mark that a reload would wipe.
    await second.evaluate(() => ((window as unknown as { waitedHere: boolean }).waitedHere = true));

    // The first keeps working while the second waits; the second shows no diary.
    await writePost(first, 'Saved while the second waits');
    await first.locator('[data-screen="home"]').waitFor();
    expect(await second.locator('[data-screen="home"]').count()).toBe(0);
    await openCompose(first);
    await composeText(first).fill('Typed, not yet saved');

    await first.close();
    await second.locator('[data-screen="home"]').waitFor({ timeout: 30_000 });
    await settled(second);
    expect(await second.evaluate(() => (window as unknown as { waitedHere?: boolean }).waitedHere)).toBe(true);
    for (const text of ['Saved in the first', 'Saved while the second waits']) expect(await tile(second, text).count()).toBe(1);
    await snap(second, `two-tabs-${kind}-${locale}-taken-over`);

    // The second now writes as the only copy.
    await writePost(second, 'Saved in the second');
    const { rows } = await storedRows(context);
    const expected = ['Saved in the first', 'Saved while the second waits', 'Saved in the second'];
    expect(rows.tweets.map((r) => r.text).sort()).toEqual(expected.sort());
  });
});

it('a third copy waits behind the second and opens after both earlier ones close', async () => {
  const { context, page: first } = await startApp(browser(), { locale: 'ja-JP', viewport: tablet });
  const second = await showApp(context, { until: 'load' });
  const third = await newAppPage(context);
  await third.goto(baseUrl());
  await second.locator('[data-startup="another-tab"]').waitFor();
  await third.locator('[data-startup="another-tab"]').waitFor();
  expect(await third.locator('[data-startup="another-tab"]').innerText()).toContain('日記は別のタブで開かれています');
  await settled(third, third.locator('[data-startup="another-tab"]'));
  await snap(third, 'two-tabs-third-ja-waiting');
  await first.close();
  // Exactly one of the waiting copies gets the diary; the other keeps waiting.
  await expect
    .poll(async () => (await second.locator('[data-screen="home"]').count()) + (await third.locator('[data-screen="home"]').count()))
    .toBe(1);
  // Time is the input: a second later the other copy must still be waiting, not open as well.
  await second.waitForTimeout(1000);
  const [holder, waiter] = (await second.locator('[data-screen="home"]').count()) === 1 ? [second, third] : [third, second];
  expect(await waiter.locator('[data-startup="another-tab"]').count()).toBe(1);
  await holder.close();
  await waiter.locator('[data-screen="home"]').waitFor();
});
