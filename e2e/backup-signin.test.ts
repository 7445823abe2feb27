import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp } from './support/app';
import { lookSeed } from './support/seed';
import { sharedBrowser, phone, tablet } from './support/browser';
import { answerSignInPopup, driveFiles, freshAccount, googleControl, putDriveFile } from './support/google';
import { openBackupScreen, signInForBackup } from './support/backup';
import { settled, snapSettled, awaitedLater } from './support/settle';

/*
 * The backup screen against the Google stand-in: signing in through the popup as a person
 * does, the listing's date and count, signing out, signing in again, the silent sign-in of
 * the remembered account after a restart, a popup the person closes and a sign-in offline.
 */

const browser = sharedBrowser();

const backupEntry = (page: Page) => page.getByTestId('backup-entry');
const restoreEntry = (page: Page) => page.getByTestId('restore-entry');

/** The colours an entry's title, subtitle and icon are drawn in. */
function entryColours(entry: ReturnType<typeof backupEntry>): Promise<string[]> {
  return entry.evaluate((el) => {
    const texts = [...el.querySelectorAll('span, div')].filter((e) => e.childElementCount === 0 && e.textContent?.trim());
    const svg = el.querySelector('svg');
    const icon = el.querySelector('[data-icon], img, span[style*="mask"]');
    return [
      ...texts.map((e) => getComputedStyle(e).color),
      svg ? getComputedStyle(svg).fill : icon ? getComputedStyle(icon).backgroundColor : '',
    ];
  });
}

/** The sign-in row: the row holding the "G" mark and the sign-in texts. */
function signInRow(page: Page, text: string) {
  return page.getByRole('button').filter({ hasText: text });
}

/** The sign-in row shows the account, or the prompt to sign in; the sign-out row is dimmed while signed out. */
async function expectAccountShown(page: Page, t: (typeof texts)['en' | 'ja'], account: string | null): Promise<void> {
  const shown = page.getByTestId('signed-in-account');
  if (account) {
    await expect.poll(() => shown.textContent()).toContain(account);
    expect(await shown.textContent()).toContain(t.status);
  } else {
    await expect.poll(() => shown.count()).toBe(0);
    expect(await signInRow(page, t.signIn).textContent()).toContain(t.tapToSignIn);
  }
  const opacity = await signInRow(page, t.signOut).evaluate((e) => getComputedStyle(e).opacity);
  expect(opacity).toBe(account ? '1' : '0.4');
}

/** Collects the app's debug lines. */
function debugLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'debug') lines.push(m.text());
  });
  return lines;
}

async function dismissDialog(page: Page, button: string) {
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: button }).click();
  await dialog.waitFor({ state: 'detached' });
}

const texts = {
  en: {
    signIn: 'Back up to Google Drive',
    signOut: 'Sign out of Google',
    signedIn: 'Signed in',
    status: 'Signed in',
    tapToSignIn: 'Tap here to sign in',
    back: 'Back',
    signedOut: 'Signed out',
    ok: 'OK',
    none: 'No backup yet',
    last: 'Last backup: ',
  },
  ja: {
    signIn: 'Googleドライブにバックアップ',
    signOut: 'Googleアカウントからログアウト',
    signedIn: 'ログインしました',
    status: 'ログイン中',
    tapToSignIn: 'タップしてログイン',
    back: '戻る',
    signedOut: 'ログアウトしました',
    ok: 'OK',
    none: 'バックアップはまだありません',
    last: '最終バックアップ: ',
  },
} as const;

const cases = [
  { name: 'phone-light-en', lang: 'en' as const, locale: 'en-US', viewport: phone, dark: false },
  { name: 'phone-dark-ja', lang: 'ja' as const, locale: 'ja-JP', viewport: phone, dark: true },
  { name: 'phone-dark-en', lang: 'en' as const, locale: 'en-US', viewport: phone, dark: true },
  { name: 'tablet-light-ja', lang: 'ja' as const, locale: 'ja-JP', viewport: tablet, dark: false },
];

describe.each(cases)('backup screen, $name', ({ name, lang, locale, viewport, dark }) => {
  it('signs in through the popup, shows date and count, signs out, signs in again', async () => {
    const t = texts[lang];
    const account = freshAccount(name);
    // 21:05 UTC on a Sunday; the subtitle shows it in the browser's zone, 24-hour.
    await putDriveFile(account, 'zobrin_database.db', new Uint8Array([1, 2, 3]), '2026-12-20T21:05:00.000Z');
    await putDriveFile(account, 'a.png', new Uint8Array([4]), '2026-12-20T21:05:01.000Z');
    await putDriveFile(account, 'b.png', new Uint8Array([5]), '2026-12-20T21:05:02.000Z');
    const { context, page } = await startApp(browser(), { viewport, locale, seed: lookSeed(dark) });
    const lines = debugLines(page);
    await openBackupScreen(page, { dark, lang });
    await snapSettled(page, `backup-${name}-signed-out`, 'google-drive-backup');

    // Signed out: both entries inactive, no backup date, the count only in Japanese.
    await expect(backupEntry(page).getAttribute('data-active')).resolves.toBe('false');
    await expect(backupEntry(page).textContent()).resolves.toContain(t.none);
    const restoreText = await restoreEntry(page).textContent();
    if (lang === 'ja') expect(restoreText).toContain('写真の枚数: 枚');
    else expect(restoreText).not.toContain('写真');
    await expect(page.getByText('使い方・注意事項を確認する').count()).resolves.toBe(lang === 'ja' ? 1 : 0);
    // Tapping an inactive entry opens nothing (it is marked disabled, so the tap is forced).
    await backupEntry(page).click({ force: true });
    await restoreEntry(page).click({ force: true });
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    const inactive = await entryColours(backupEntry(page));
    await expectAccountShown(page, t, null);

    await answerSignInPopup(page, signInRow(page, t.signIn), account);
    await page.getByRole('dialog').getByText(t.signedIn).waitFor();
    await snapSettled(page, `backup-${name}-signed-in-dialog`, page.getByRole('dialog'));
    await dismissDialog(page, t.ok);
    await expect(backupEntry(page).getAttribute('data-active')).resolves.toBe('true');
    await expectAccountShown(page, t, account);
    // The address is kept for the next visit, the tokens are not (a JWT starts "eyJ", an access token "ya29.").
    const kept = await page.evaluate(() => ({ local: JSON.stringify({ ...localStorage }), cookies: document.cookie }));
    expect(kept.local).toContain(account);
    expect(`${kept.local} ${kept.cookies}`).not.toMatch(/eyJ[\w-]{10,}|ya29\./);
    // Inactive entries are dimmed as a whole, texts and icon, in light and in dark.
    const active = await entryColours(backupEntry(page));
    expect(active).toHaveLength(inactive.length);
    active.forEach((colour, i) => expect(colour, `part ${i}`).not.toBe(inactive[i]));
    const subtitle = (await backupEntry(page).textContent()) ?? '';
    expect(subtitle).toContain(t.last);
    expect(subtitle).toMatch(lang === 'ja' ? /2026年12月2[01]日\([日月]\) \d{1,2}:\d\d/ : /(Sun|Mon), Dec 2[01], 2026 \d{1,2}:\d\d/);
    if (lang === 'ja') await expect(restoreEntry(page).textContent()).resolves.toContain('写真の枚数: 3枚');
    expect(lines).toContain('existing files count: 3');
    await snapSettled(page, `backup-${name}-signed-in`, 'google-drive-backup');

    // Out of the screen and back in the same visit: the account is still shown, with no tap and no popup.
    let popups = 0;
    page.on('popup', () => popups++);
    await page.locator('[data-screen="google-drive-backup"] header').getByRole('button', { name: t.back, exact: true }).click();
    await settled(page, 'settings');
    await openBackupScreen(page, { dark, lang });
    await expectAccountShown(page, t, account);
    await expect.poll(() => backupEntry(page).getAttribute('data-active')).toBe('true');
    expect(popups).toBe(0);
    await snapSettled(page, `backup-${name}-signed-in-reopened`, 'google-drive-backup');

    // Sign out: the entries go inactive, the date and count stay.
    await signInRow(page, t.signOut).click();
    await page.getByRole('dialog').getByText(t.signedOut).waitFor();
    await dismissDialog(page, t.ok);
    await expect.poll(() => backupEntry(page).getAttribute('data-active')).toBe('false');
    await expectAccountShown(page, t, null);
    await expect(backupEntry(page).textContent()).resolves.toBe(subtitle);
    await snapSettled(page, `backup-${name}-signed-out-again`, 'google-drive-backup');

    // In again: the stored flag is "false", so the chooser opens; a new file is listed.
    await putDriveFile(account, 'c.png', new Uint8Array([6]), '2026-12-20T21:06:00.000Z');
    await answerSignInPopup(page, signInRow(page, t.signIn), account);
    await page.getByRole('dialog').getByText(t.signedIn).waitFor();
    await dismissDialog(page, t.ok);
    await expect(backupEntry(page).getAttribute('data-active')).resolves.toBe('true');
    if (lang === 'ja') await expect(restoreEntry(page).textContent()).resolves.toContain('写真の枚数: 4枚');
    // Listed at the sign-in, again when the screen opened with the account, and at this sign-in.
    expect(lines.filter((l) => l.startsWith('existing files count: '))).toEqual([
      'existing files count: 3',
      'existing files count: 3',
      'existing files count: 4',
    ]);
    expect(await driveFiles(account)).toHaveLength(4);
    await context.close();
  });
});

describe('backup screen sign-in paths', () => {
  it('offline the sign-in row says so without a popup; a popup closed by the person says sign-in did not finish', async () => {
    const account = freshAccount('closed');
    const { context, page } = await startApp(browser(), { viewport: phone, locale: 'en-US' });
    const lines = debugLines(page);
    await openBackupScreen(page, { dark: false, lang: 'en' });
    let popups = 0;
    page.on('popup', () => popups++);
    await context.setOffline(true);
    await signInRow(page, texts.en.signIn).click();
    await page.getByRole('dialog').getByText('This device is offline.', { exact: false }).waitFor();
    await expect(page.getByRole('dialog').getByText('Not signed in').count()).resolves.toBe(1);
    await dismissDialog(page, texts.en.ok);
    expect(popups).toBe(0);
    await context.setOffline(false);

    await answerSignInPopup(page, signInRow(page, texts.en.signIn), account, 'close');
    await expect.poll(() => lines.some((l) => l === 'Google sign-in: the sign-in popup was closed before it answered')).toBe(true);
    await page.getByRole('dialog').getByText('The sign-in window was closed before sign-in finished.', { exact: false }).waitFor();
    await dismissDialog(page, texts.en.ok);
    await expect(backupEntry(page).getAttribute('data-active')).resolves.toBe('false');

    // Refusing the consent is told apart.
    await answerSignInPopup(page, signInRow(page, texts.en.signIn), account, 'deny');
    await expect.poll(() => lines.some((l) => l === 'Google sign-in: the person refused the consent (access_denied)')).toBe(true);
    await expect(backupEntry(page).getAttribute('data-active')).resolves.toBe('false');
    await context.close();
  });

  it('after a restart the remembered account signs in silently: the popup answers by itself', async () => {
    const account = freshAccount('silent');
    await putDriveFile(account, 'zobrin_database.db', new Uint8Array([1]));
    const { context, page } = await startApp(browser(), { viewport: phone, locale: 'en-US' });
    await openBackupScreen(page, { dark: false, lang: 'en' });
    await answerSignInPopup(page, signInRow(page, texts.en.signIn), account);
    await dismissDialog(page, texts.en.ok);
    await page.reload();
    await settled(page, 'home');
    await openBackupScreen(page, { dark: false, lang: 'en' });
    await expect(backupEntry(page).getAttribute('data-active')).resolves.toBe('false');
    const popup = awaitedLater(page.waitForEvent('popup'));
    await signInRow(page, texts.en.signIn).click();
    const opened = await popup;
    if (!opened.isClosed()) await opened.waitForEvent('close');
    const { requests } = await googleControl<{ requests: { path: string; rawQuery: string }[] }>('requests', {}, 'GET');
    const silent = requests.filter((r) => r.path === '/o/oauth2/v2/auth' && new URLSearchParams(r.rawQuery).get('login_hint') === account);
    expect(silent.map((r) => new URLSearchParams(r.rawQuery).get('prompt'))).toEqual(['none']);
    await page.getByRole('dialog').getByText(texts.en.signedIn).waitFor();
    await dismissDialog(page, texts.en.ok);
    await expect(backupEntry(page).getAttribute('data-active')).resolves.toBe('true');
    await context.close();
  });

  it('open while the token runs out, the screen turns signed out by itself: "Tap here to sign in", Sign out dimmed', async () => {
    const account = freshAccount('runs-out');
    const { context, page } = await startApp(browser(), {
      viewport: phone,
      locale: 'en-US',
      beforeLoad: (p) => p.clock.install({ time: new Date(2026, 11, 30, 9, 0) }),
    });
    await signInForBackup(page, account);
    await expectAccountShown(page, texts.en, account);
    // The token lasts an hour less a minute of margin.
    await page.clock.fastForward(59.5 * 60_000);
    await expectAccountShown(page, texts.en, null);
    await expect.poll(() => backupEntry(page).getAttribute('data-active')).toBe('false');
    await snapSettled(page, 'backup-phone-light-en-token-ran-out', 'google-drive-backup');
    await context.close();
  });

  it('signed in, the backup entry asks, backs up under the progress dialog and shows the new count; the restore entry asks first', async () => {
    const account = freshAccount('entries');
    const { context, page } = await startApp(browser(), { viewport: phone, locale: 'ja-JP' });
    await openBackupScreen(page, { dark: false, lang: 'ja' });
    await answerSignInPopup(page, signInRow(page, texts.ja.signIn), account);
    await dismissDialog(page, texts.ja.ok);
    await expect(restoreEntry(page).textContent()).resolves.toContain('写真の枚数: 0枚');

    await backupEntry(page).click();
    const ask = page.getByRole('dialog');
    await ask.getByText('バックアップを作成しますか？').waitFor();
    await snapSettled(page, 'backup-entry-confirm', ask);
    await ask.getByRole('button', { name: 'バックアップする' }).click();
    await page.getByRole('dialog').getByText('バックアップが完了しました').waitFor({ timeout: 30_000 });
    await snapSettled(page, 'backup-entry-completed', page.getByRole('dialog'));
    await dismissDialog(page, 'OK');
    // The database file went up; the screen lists the folder anew.
    const names = (await driveFiles(account)).map((f) => f.name);
    expect(names).toContain('zobrin_database.db');
    await expect.poll(() => restoreEntry(page).textContent()).toContain(`写真の枚数: ${names.length}枚`);
    await expect(backupEntry(page).textContent()).resolves.toContain(texts.ja.last);

    // The restore entry asks first; cancelling changes nothing.
    await restoreEntry(page).click();
    await page.getByRole('dialog').getByRole('button', { name: 'キャンセル' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await snapSettled(page, 'backup-entry-after', 'google-drive-backup');
    await context.close();
  });
});
