import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl } from './support/browser';
import {
  chooseFiles,
  errorsIn,
  firefoxPage,
  firefoxSnap,
  settledIn,
  sharedFirefox,
  tap,
  tapButton,
  tapText,
  type BrowserContext,
  type Page,
} from './support/firefox';
import { driveFiles, freshAccount, googleRoot } from './support/google';
import { storedPictureHashes, writeSidewaysPhoto } from './support/pictures';
import { awaitedLater } from './support/settle';

/*
 * The journeys that must hold in Firefox as well as in Chromium: a first start, a post with a
 * picture through the crop screen, a reload, a second start offline from the service worker, and
 * the diary carried to a new profile through a Drive backup (the stand-in) and a backup file.
 */

const firefox = sharedFirefox();
let dir: string;
let photo: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'firefox-e2e-'));
  photo = await writeSidewaysPhoto(join(dir, 'sideways.jpg'));
});
afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

const timeline = '[data-screen="home"]';
const compose = '[data-screen="add-post"]';

async function startFresh(context?: BrowserContext): Promise<Page> {
  const page = await firefoxPage(context ?? (await firefox().createBrowserContext()));
  await page.goto(baseUrl());
  await settledIn(page, timeline);
  return page;
}

/** Composes a post with `text` and one picture cropped on the crop screen, and saves it. */
async function composeWithPicture(page: Page, text: string): Promise<void> {
  await tap(page, '[aria-label="New post"]');
  await settledIn(page, compose);
  await page.type(`${compose} [data-testid="post-text"]`, text);
  await tap(page, `${compose} [data-action="addPicture"] button`);
  await chooseFiles(page, () => tapText(page, '[role="dialog"]', 'Choose one photo'), [photo]);
  await settledIn(page, '[data-testid="crop-page"]');
  await firefoxSnap(page, 'firefox-crop-phone-light-en');
  // Done is ready once the picture is drawn.
  await tap(page, '[data-testid="crop-page"] button[aria-label="Done"]:not([disabled])');
  await page.waitForSelector(`${compose} [data-part="chosen-picture"] img[data-picture="ready"]`, { timeout: 30_000 });
  await tap(page, `${compose} [data-action="save"] button`);
  await page.waitForSelector(compose, { hidden: true, timeout: 30_000 });
}

/** The timeline's post tiles: their text and whether each shows a decoded picture. */
function tiles(page: Page): Promise<{ text: string; pictures: number }[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-post-id]')].map((tile) => ({
      text: tile.textContent ?? '',
      pictures: [...tile.querySelectorAll('img')].filter((img) => img.complete && img.naturalWidth > 0).length,
    })),
  );
}

async function expectPostShown(page: Page, text: string): Promise<void> {
  await settledIn(page, timeline);
  await page.waitForFunction(
    (t: string) =>
      [...document.querySelectorAll('[data-post-id]')].some(
        (tile) => tile.textContent?.includes(t) && [...tile.querySelectorAll('img')].some((img) => img.complete && img.naturalWidth > 0),
      ),
    { timeout: 30_000 },
    text,
  );
}

/** The stored picture files of the diary, with whether each is a JPEG stored upright. */
function storedPictures(page: Page): Promise<{ name: string; jpeg: boolean; portrait: boolean; redOnTop: boolean }[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('Documents');
    const out = [];
    for await (const [name, handle] of (documents as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }).entries()) {
      const file = await handle.getFile();
      const head = new Uint8Array(await file.slice(0, 3).arrayBuffer());
      const bitmap = await createImageBitmap(file, { imageOrientation: 'none' });
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const [r, g, b] = ctx.getImageData(bitmap.width / 2, Math.floor(bitmap.height * 0.1), 1, 1).data;
      out.push({
        name,
        jpeg: head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff,
        portrait: bitmap.height > bitmap.width,
        redOnTop: r > 180 && g + b < 150,
      });
    }
    return out;
  });
}

describe('Firefox', () => {
  it('starts, saves a post with a cropped picture, keeps it across a reload and starts again offline', async () => {
    const page = await startFresh();
    await firefoxSnap(page, 'firefox-timeline-first-start');
    await composeWithPicture(page, 'Written in Firefox');
    await expectPostShown(page, 'Written in Firefox');
    expect(await storedPictures(page)).toEqual([{ name: expect.stringMatching(/^\d+\.png$/), jpeg: true, portrait: true, redOnTop: true }]);

    await page.reload();
    await expectPostShown(page, 'Written in Firefox');
    expect((await tiles(page)).filter((t) => t.text.includes('Written in Firefox'))).toHaveLength(1);

    // The service worker has cached the app by now; with the network gone a new tab starts from it.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, { timeout: 60_000 });
    const context = page.browserContext();
    const offline = await firefoxPage(context);
    await offline.setOfflineMode(true);
    await page.close();
    await offline.goto(baseUrl());
    await expectPostShown(offline, 'Written in Firefox');
    expect(
      await offline.evaluate(
        (url) =>
          fetch(url, { mode: 'no-cors' }).then(
            () => 'reached',
            () => 'offline',
          ),
        googleRoot(),
      ),
    ).toBe('offline');
    await firefoxSnap(offline, 'firefox-offline-second-start');
    expect([...errorsIn(page), ...errorsIn(offline)]).toEqual([]);
    await context.close();
  }, 180_000);

  it('carries a post and its picture to a new profile through a Drive backup and through a backup file', async () => {
    const account = freshAccount('firefox');
    const downloads = join(dir, 'downloads');
    const first = await firefox().createBrowserContext({ downloadBehavior: { policy: 'allow', downloadPath: downloads } });
    const page = await startFresh(first);
    await composeWithPicture(page, 'Carried by Firefox');
    await expectPostShown(page, 'Carried by Firefox');
    const before = await documentHashes(page);
    expect(Object.keys(before)).toHaveLength(1);

    await signIn(page, account);
    await tap(page, '[data-testid="backup-entry"]');
    await tapButton(page, '[role="dialog"]', 'Back up');
    await endDialog(page, ['Backup complete'], 'Backup failed');
    await tapButton(page, '[role="dialog"]', 'OK');
    expect((await driveFiles(account)).map((f) => f.name).sort()).toEqual(['zobrin_database.db', ...Object.keys(before)].sort());

    await tap(page, '[data-testid="save-backup-file"]');
    await endDialog(page, ['Backup file saved']);
    await firefoxSnap(page, 'firefox-backup-file-saved');
    await tapButton(page, '[role="dialog"]', 'OK');
    const zip = await downloaded(downloads);
    expect(zip).toMatch(/diary-backup-\d{4}-\d{2}-\d{2}\.zip$/);
    expect(errorsIn(page)).toEqual([]);
    await first.close();

    // A new profile restores from Drive: the post, its picture file byte for byte.
    const fromDrive = await startFresh();
    await signIn(fromDrive, account);
    await tap(fromDrive, '[data-testid="restore-entry"]');
    await tapButton(fromDrive, '[role="dialog"]', 'Restore');
    await restartAfterRestore(fromDrive);
    await expectPostShown(fromDrive, 'Carried by Firefox');
    expect(await documentHashes(fromDrive)).toEqual(before);
    await firefoxSnap(fromDrive, 'firefox-restored-from-drive');
    expect(errorsIn(fromDrive)).toEqual([]);
    await fromDrive.browserContext().close();

    // Another new profile restores from the saved file.
    const fromFile = await startFresh();
    await openBackupScreen(fromFile);
    await chooseFiles(fromFile, () => tap(fromFile, '[data-testid="restore-backup-file"]'), [zip]);
    await tapButton(fromFile, '[role="dialog"]', 'Restore');
    await restartAfterRestore(fromFile);
    await expectPostShown(fromFile, 'Carried by Firefox');
    expect(await documentHashes(fromFile)).toEqual(before);
    expect(errorsIn(fromFile)).toEqual([]);
    await fromFile.browserContext().close();
  }, 240_000);
});

/** From the tab shell: the settings tab, then its backup row, as a person taps them. */
async function openBackupScreen(page: Page): Promise<void> {
  await tapButton(page, 'body', 'Settings');
  await settledIn(page, '[data-screen="settings"]');
  await tapText(page, '[data-screen="settings"]', 'Backup');
  await settledIn(page, '[data-screen="google-drive-backup"]');
}

/** Opens the backup screen and signs in with `account` in the stand-in's popup, as a person does. */
async function signIn(page: Page, account: string): Promise<void> {
  await openBackupScreen(page);
  const context = page.browserContext();
  const known = new Set(context.targets());
  const opened = awaitedLater(context.waitForTarget((t) => t.type() === 'page' && !known.has(t), { timeout: 30_000 }));
  await tapText(page, '[data-screen="google-drive-backup"]', 'Back up to Google Drive');
  const popup = (await (await opened).page())!;
  // The field may hold a suggested account: it is replaced, as a person retypes it.
  await popup.locator('#email').setTimeout(30_000).fill(account);
  await popup.click('button[value=allow]');
  await endDialog(page, ['Signed in']);
  await tapButton(page, '[role="dialog"]', 'OK');
  await page.waitForSelector('[data-testid="backup-entry"][data-active="true"]', { timeout: 30_000 });
}

/** Waits for the dialog that ends a step; fails at once with its text when it is the failure one. */
async function endDialog(page: Page, ends: string[], failure?: string): Promise<void> {
  const text = await page.waitForFunction(
    (wanted: string[]) => {
      const shown = [...document.querySelectorAll('[role="dialog"]')].pop()?.textContent ?? '';
      return wanted.some((w) => shown.includes(w)) && shown;
    },
    { timeout: 60_000 },
    failure ? [...ends, failure] : ends,
  );
  const shown = (await text.jsonValue()) as string;
  if (failure) expect(shown).not.toContain(failure);
}

/** The restore's completion dialog: its button restarts the app, which opens on the timeline. */
async function restartAfterRestore(page: Page): Promise<void> {
  await endDialog(page, ['Restore complete'], 'Restore failed');
  await Promise.all([page.waitForNavigation({ timeout: 60_000 }), tapButton(page, '[role="dialog"]', 'OK')]);
  await settledIn(page, timeline);
}

/** The one finished download in `folder` (Firefox writes a `.part` file first). */
async function downloaded(folder: string): Promise<string> {
  const deadline = Date.now() + 60_000;
  for (;;) {
    const names = existsSync(folder) ? readdirSync(folder) : [];
    const done = names.filter((n) => n.endsWith('.zip'));
    if (done.length === 1 && !names.some((n) => n.endsWith('.part'))) return join(folder, done[0]);
    if (Date.now() > deadline) throw new Error(`no finished download in ${folder}: ${names.join(', ')}`);
    // The file system has no event to wait on here.
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The diary's stored picture files with the SHA-256 of each. */
function documentHashes(page: Page): Promise<Record<string, string>> {
  return page.evaluate(storedPictureHashes);
}
