/*
 * Takes a seeded diary, wipes the site's storage through the browser's debugging protocol and
 * opens the app again in the same context to see what it tells the person. The two wipes differ
 * just in the cookies, so a cookie that survives is what lets the app tell a lost diary from a new
 * one. The other groups need no wipe: one follows the backup reminder from the timeline to its two
 * answers, the last fakes the browser's reply about lasting storage and reads the backup screen's
 * words.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { showApp, startApp } from './support/app';
import { diaryWithPictures } from './support/backupFixtures';
import { baseUrl, phone, sharedBrowser, snap } from './support/browser';
import { closeAppPages, lookSeed } from './support/seed';
import { settled, snapSettled } from './support/settle';
import { openBackupScreen } from './support/backup';

/*
 * The guard against a browser that clears the diary, and the reminder to back up: the
 * browser's own clearing of the site's storage (cookies kept, as under storage pressure), and a
 * person's clearing of all site data (cookies too), on a phone in English and Japanese.
 */

const browser = sharedBrowser();

/**
 * Matched against the screen as written, with button names exact, so a change of wording in the
 * app has to be made here too. The keys backUp and remindLater are also the tap values of the
 * reminder test, which looks its button up by them.
 */
const texts = {
  en: {
    cleared: 'The browser cleared your diary',
    restore: 'Restore',
    later: 'Not now',
    reminder: 'Your diary has no recent backup',
    backUp: 'Back up',
    remindLater: 'Later',
  },
  ja: {
    cleared: 'ブラウザが日記を消去しました',
    restore: '復元する',
    later: '今はしない',
    reminder: '最近のバックアップがありません',
    backUp: 'バックアップ',
    remindLater: 'あとで',
  },
} as const;

/** Clears the site's storage as the browser does under pressure: everything but its cookies, unless `cookies`. */
async function clearSiteStorage(context: BrowserContext, cookies: boolean): Promise<void> {
  // No app page may be open during the wipe: it could hold the database and files open, or write
  // some of its state back afterwards.
  await closeAppPages(context);
  const page = await context.newPage();
  // A debugging session needs a page to attach to. A blank one serves without starting the app,
  // which would fill the storage again.
  await page.goto('about:blank');
  const cdp = await context.newCDPSession(page);
  const storageTypes = ['local_storage', 'indexeddb', 'file_systems', 'cache_storage', 'service_workers', ...(cookies ? ['cookies'] : [])];
  // The protocol takes a bare origin, so any path in the base address is cut off, and the storage
  // types as one comma-separated string.
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(baseUrl()).origin, storageTypes: storageTypes.join(',') });
  await page.close();
}

/**
 * Lists the top level of the origin's private file system. It has to run inside an app page, as
 * that storage belongs to the page's origin. The cast tells the type checker about the entries()
 * iterator.
 */
async function opfsNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names: string[] = [];
    for await (const [name] of (
      (await navigator.storage.getDirectory()) as unknown as { entries(): AsyncIterable<[string, unknown]> }
    ).entries())
      names.push(name);
    return names;
  });
}

describe('the guard against a cleared diary', () => {
  it.each([
    { lang: 'en' as const, dark: false, locale: 'en-US' },
    { lang: 'ja' as const, dark: true, locale: 'ja-JP' },
  ])(
    'says at once that the browser cleared the diary and leads to the restore ($lang)',
    async ({ lang, dark, locale }) => {
      const seed = await diaryWithPictures(3);
      const { context, page } = await startApp(browser(), { viewport: phone, locale, seed: lookSeed(dark, seed) });
      // The seeded diary has to be on screen before the wipe; otherwise the missing post further
      // down would prove nothing.
      await expect.poll(() => page.getByText('Post 3 with a picture').count()).toBeGreaterThan(0);
      await clearSiteStorage(context, false);
      const after = await showApp(context, { until: 'load' });
      const notice = after.getByRole('dialog').filter({ hasText: texts[lang].cleared });
      await notice.waitFor({ timeout: 30_000 });
      // The diary really is gone: the first run's empty diary.
      expect(await after.getByText('Post 3 with a picture').count()).toBe(0);
      // The folder that holds the pictures is gone as well, not just the database with the posts.
      expect(await opfsNames(after)).not.toContain('Documents');
      await snapSettled(after, `cleared-diary-notice-phone-${lang}`);
      await notice.getByRole('button', { name: texts[lang].restore, exact: true }).click();
      await settled(after, 'google-drive-backup');
      await expect.poll(() => after.getByTestId('restore-backup-file').count()).toBe(1);
      await context.close();
    },
    120_000,
  );

  it('says nothing when all site data was cleared, cookies too, nor on a first start', async () => {
    const seed = await diaryWithPictures(2);
    const { context } = await startApp(browser(), { viewport: phone, locale: 'en-US', seed: lookSeed(false, seed) });
    // With the cookies gone too, nothing is left from the earlier run, so the app has to behave as
    // on a first start and show no notice.
    await clearSiteStorage(context, true);
    const after = await showApp(context);
    await snap(after, 'all-site-data-cleared-phone-en');
    expect(await after.getByRole('dialog').filter({ hasText: texts.en.cleared }).count()).toBe(0);
    await context.close();
  }, 120_000);
});

describe('the backup reminder', () => {
  // The two answers are shared out between the languages: English puts the reminder off, Japanese
  // goes to the backup.
  it.each([
    { lang: 'en' as const, dark: false, locale: 'en-US', tap: 'remindLater' as const },
    { lang: 'ja' as const, dark: true, locale: 'ja-JP', tap: 'backUp' as const },
  ])(
    'is a bar on the timeline with five posts and no backup, not over the compose screen; then $tap ($lang)',
    async ({ lang, dark, locale, tap }) => {
      // Five posts without any backup are what brings the bar up here.
      const seed = await diaryWithPictures(5);
      const { context, page } = await startApp(browser(), { viewport: phone, locale, seed: lookSeed(dark, seed) });
      const bar = page.locator('[data-part="backup-reminder"]');
      await expect.poll(() => bar.textContent()).toContain(texts[lang].reminder);
      await snapSettled(page, `backup-reminder-phone-${dark ? 'dark' : 'light'}-${lang}`);
      // Not over the compose screen: it belongs to the timeline underneath.
      await page
        .getByRole('button', { name: lang === 'en' ? 'New post' : '日記を書く' })
        .first()
        .click();
      await settled(page, 'add-post');
      // Visibility is asked, not the count: the timeline may stay in the page under the compose
      // screen, and the bar with it.
      expect(await bar.isVisible()).toBe(false);
      await page.goBack();
      await settled(page, 'home');
      await bar.getByRole('button', { name: texts[lang][tap], exact: true }).click();
      if (tap === 'backUp') {
        await settled(page, 'google-drive-backup');
      } else {
        // Hidden, and still hidden at the next start (the week itself is the unit test's).
        await bar.waitFor({ state: 'detached' });
        await page.reload();
        await settled(page, 'home');
        // The fifth post has to be drawn first; a count of zero on a timeline still loading would
        // not show that the bar stays away.
        await expect.poll(() => page.getByText('Post 5 with a picture').count()).toBeGreaterThan(0);
        expect(await bar.count()).toBe(0);
      }
      await context.close();
    },
    120_000,
  );
});

describe('whether the browser keeps the diary', () => {
  const iPhoneSafari =
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Mobile/15E148 Safari/604.1';
  it.each([
    { keeping: 'mayClear', lang: 'en' as const, dark: false, says: ['This browser may clear your diary when space runs low'] },
    { keeping: 'kept', lang: 'ja' as const, dark: true, says: ['このブラウザは日記を保持します'] },
    {
      keeping: 'safariTab',
      lang: 'en' as const,
      dark: false,
      says: ['Safari deletes the diary after 7 days without a visit', 'Add to Home Screen'],
    },
  ])(
    'the backup screen says so in words: $keeping ($lang)',
    async ({ keeping, lang, dark, says }) => {
      // Chromium grants persistent storage to a site on its own only for engagement it has none of here.
      const granted = keeping === 'kept';
      const { context, page } = await startApp(browser(), {
        viewport: phone,
        locale: lang === 'ja' ? 'ja-JP' : 'en-US',
        seed: lookSeed(dark),
        beforeLoad: async (p) => {
          // An init script runs before the page's own scripts at every load, so the app never sees
          // the real answers. The function is sent to the browser as text and cannot reach
          // variables of the test, which is why the value is passed as an argument.
          await p.addInitScript((persisted) => {
            const storage = navigator.storage as unknown as Record<string, unknown>;
            // Both calls are replaced with the same answer: persisted() asks for the present state
            // and persist() requests it. If one of them stayed real, the two could contradict each
            // other.
            storage.persisted = async () => persisted;
            storage.persist = async () => persisted;
          }, granted);
          if (keeping === 'safariTab') {
            const cdp = await p.context().newCDPSession(p);
            await cdp.send('Emulation.setUserAgentOverride', { userAgent: iPhoneSafari });
          }
        },
      });
      await openBackupScreen(page, { lang, dark });
      const note = page.getByTestId('storage-keeping');
      // Polling the attribute waits for the asynchronous storage answer; after that the words can
      // be read directly.
      await expect.poll(() => note.getAttribute('data-keeping')).toBe(keeping);
      // The safariTab case lists two texts, and both have to be in the same note.
      for (const text of says) expect(await note.textContent()).toContain(text);
      await note.scrollIntoViewIfNeeded();
      await snapSettled(page, `storage-keeping-${keeping}-phone-${dark ? 'dark' : 'light'}-${lang}`);
      await context.close();
    },
    120_000,
  );
});
