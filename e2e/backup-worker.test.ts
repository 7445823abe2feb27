import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeDiaryFile, makePhoneDiaryPair, scratchFolder, sqliteShell, type WalPair } from '../src/data/testing/walFixtures';
import { planRestore } from '../src/backup/restorePlan';
import { approve } from '../tools/fake-google/testClient';
import { newAppPage, phone, sharedBrowser } from './support/browser';
import { e2eClientId } from './support/globalSetup';
import { driveFiles, failDownload, freshAccount, googleControl, googleRoot, putDriveFile } from './support/google';
import { scriptHarness, startHarnessServer } from './support/harness';

/*
 * The backup and restore sequences on the real database worker and real OPFS files, with the
 * Drive folder kept in the page. The journeys through the backup screen are in backup-*.test.ts.
 */

const browser = sharedBrowser();
/**
 * Assigned in beforeAll, so nothing evaluated while the tests are being collected may read these
 * four variables.
 */
let server: ViteDevServer;
let url: string;
let folder: ReturnType<typeof scratchFolder>;
let phonePair: WalPair;

beforeAll(async () => {
  folder = scratchFolder();
  // This post must reach the diary only by way of the log, so a restore that ignored the log would
  // not show it. Its picture path is a full phone path, while the picture in the Drive folder goes
  // by the last part alone, 1712000000000-0.png.
  phonePair = makePhoneDiaryPair(
    folder.dir,
    'phone',
    "INSERT INTO tweets VALUES (1712000000000, 'only in the log', 0, '2024-04-01T21:00:00.000', '/var/mobile/Containers/Data/Application/0F1E/Documents/1712000000000-0.png', 0);",
  );
  // The parentheses make this an assignment to the outer variables; without them the opening brace
  // would start a block.
  ({ server, url } = await startHarnessServer(scriptHarness('backup')));
});

afterAll(async () => {
  // Optional calls, because a beforeAll that failed early leaves one or both of these undefined,
  // and the clean-up should not hide that first error.
  await server?.close();
  folder?.dispose();
});

/**
 * A new browser context has its own storage, so a diary made in one test is not there in the next.
 * The document title is the ready signal: window.backupHarness should not be used before it
 * appears.
 */
async function openHarness(): Promise<Page> {
  const page = await newAppPage(await browser().newContext({ viewport: phone }));
  await page.goto(url);
  await page.waitForFunction(() => document.title === 'backup harness ready', undefined, { timeout: 60_000 });
  return page;
}

/** Makes the local diary: one post, one picture of the same name as the backup's, one of its own. */
async function localDiary(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const h = window.backupHarness;
    // This handle is not closed, so the backup or restore that follows meets a database that is in
    // use.
    const db = await h.factory.openDatabase(h.dbPath);
    await db.execute('CREATE TABLE IF NOT EXISTS tweets(id INTEGER PRIMARY KEY, text TEXT)');
    await db.execute('CREATE TABLE IF NOT EXISTS diaries(id INTEGER PRIMARY KEY, name TEXT)');
    await db.insert('tweets', { id: 1, text: 'the local diary' });
    // The first name clashes with the phone's picture and shows whether a restore overwrote it;
    // the second is in no backup and has to survive every restore.
    await h.store.write('/Documents/1712000000000-0.png', 'local picture');
    await h.store.write('/Documents/local-only.png', 'local only');
  });
}

async function putInDrive(page: Page, files: Record<string, Uint8Array | string>): Promise<void> {
  // Bytes travel into the page as number arrays and become a Uint8Array again there; strings pass
  // through unchanged.
  const plain = Object.entries(files).map(([name, bytes]) => [name, typeof bytes === 'string' ? bytes : Array.from(bytes)] as const);
  await page.evaluate((entries) => {
    for (const [name, bytes] of entries) window.backupHarness.drive.put(name, typeof bytes === 'string' ? bytes : new Uint8Array(bytes));
  }, plain);
}

/** The posts' texts and the documents directory, as the page sees them now. */
async function localState(page: Page) {
  // Opens a handle of its own and closes it, so repeated calls leave none behind. Pictures are
  // keyed by full path, so a comparison also notices an extra or a lost file, and staging tells
  // whether the restore's working folder is still there.
  return page.evaluate(async () => {
    const h = window.backupHarness;
    const db = await h.factory.openDatabase(h.dbPath);
    const texts = (await db.query('tweets')).map((r) => r.text);
    await db.close();
    const pictures: Record<string, string> = {};
    for (const e of await h.store.list('/Documents')) pictures[e.path] = await (await h.store.read(e.path)).text();
    return { texts, pictures, staging: await h.store.exists('/cache/restore') };
  });
}

/**
 * What localState gives right after localDiary. The two must change together, since the refused
 * and failed restores are compared with this.
 */
const untouched = {
  texts: ['the local diary'],
  pictures: { '/Documents/1712000000000-0.png': 'local picture', '/Documents/local-only.png': 'local only' },
  staging: false,
};

describe('backup and restore on the real database worker', () => {
  it('a copy asked for inside a transaction waits for its end, while later requests go on', async () => {
    const page = await openHarness();
    const result = await page.evaluate(async () => {
      const h = window.backupHarness;
      const db = await h.factory.openDatabase(h.dbPath);
      await db.execute('CREATE TABLE t(x TEXT)');
      // IMMEDIATE takes the write lock at once, so the transaction is under way before the copy is
      // asked for.
      await db.execute('BEGIN IMMEDIATE');
      await db.execute("INSERT INTO t VALUES ('committed with the transaction')");
      let answered = false;
      // Not awaited: the copy is answered only after COMMIT, which is sent further down, so
      // waiting here would never end. The comma expression sets the flag and then passes the bytes
      // on.
      const copy = h.factory.snapshotDatabaseFile('zobrin_database.db').then((bytes) => ((answered = true), bytes));
      // This query is sent after the copy request and answered before COMMIT, which shows that a
      // waiting copy does not hold up the requests behind it.
      const seenInside = (await db.query('t')).length;
      const answeredInside = answered;
      await db.execute('COMMIT');
      const bytes = await copy;
      // Opening the copy as a second database shows that the bytes form a complete file holding
      // the committed row.
      await h.factory.writeDatabaseFile('copy.db', bytes!);
      const opened = await h.factory.openDatabase('/databases/copy.db');
      const rows = (await opened.query('t')).map((r) => r.x);
      return { seenInside, answeredInside, rows, missing: await h.factory.snapshotDatabaseFile('zobrin_database.db-wal') };
    });
    expect(result).toEqual({ seenInside: 1, answeredInside: false, rows: ['committed with the transaction'], missing: null });
  });

  it('backs up the open database as a file the sqlite3 shell reads', async () => {
    const page = await openHarness();
    await localDiary(page);
    const outcome = await page.evaluate(() => window.backupHarness.backUp());
    expect(outcome.ok).toBe(true);
    const files = await page.evaluate(() => window.backupHarness.drive.files.map((f) => ({ name: f.name, bytes: Array.from(f.bytes) })));
    // Sorted, because the order of upload is not part of the check. The exact list also rules out
    // a log or shared-memory file beside the database.
    expect(files.map((f) => f.name).sort()).toEqual(['1712000000000-0.png', 'local-only.png', 'zobrin_database.db']);
    const path = join(folder.dir, 'backed-up.db');
    writeFileSync(path, new Uint8Array(files.find((f) => f.name === 'zobrin_database.db')!.bytes));
    // The shell reads the file outside the browser with no log next to it, so the post has to be
    // in the main file. The first line of output answers the integrity check, the second is the
    // post.
    expect(sqliteShell(path, 'PRAGMA integrity_check; SELECT text FROM tweets;')).toBe('ok\nthe local diary\n');
  });

  it("restores a phone's backup whose newest post is only in its log", async () => {
    const page = await openHarness();
    await localDiary(page);
    await putInDrive(page, {
      'zobrin_database.db': phonePair.db,
      'zobrin_database.db-shm': new Uint8Array(32768),
      'zobrin_database.db-wal': phonePair.wal,
      '1712000000000-0.png': 'GIF89a picture from the phone',
    });
    const outcome = await page.evaluate(() => window.backupHarness.restore());
    // The one post names one picture and the folder holds it, so none is missing.
    expect(outcome).toEqual({ ok: true, version: 10, missingPictures: 0, leftOutPictures: 0 });
    // The local post is gone and the clashing picture has the phone's content, while the picture
    // that only the local diary had is kept.
    expect(await localState(page)).toEqual({
      texts: ['only in the log'],
      pictures: { '/Documents/1712000000000-0.png': 'GIF89a picture from the phone', '/Documents/local-only.png': 'local only' },
      staging: false,
    });
    expect(await page.evaluate(() => window.backupHarness.restarts())).toBe(1);
    // The checked copy is gone; the old file stays until the restored diary has started.
    const leftovers = await page.evaluate(async () => {
      const h = window.backupHarness;
      return [await h.factory.databaseExists(`${h.dbPath}-restore`), await h.factory.databaseExists(`${h.dbPath}-previous`)];
    });
    expect(leftovers).toEqual([false, true]);
  });

  // The bytes are made by functions because this table is built during collection, before
  // beforeAll has set the folder. The damage covers bytes 100 to 8191 and spares the 100-byte
  // SQLite header, so the file still passes for a database; the 1200 bytes of HTML have no such
  // header and get a different failure.
  it.each([
    ['a newer schema version', () => makeDiaryFile(folder.dir, 'v11', '', 11), 'newerVersion'],
    ['a damaged file', () => makeDiaryFile(folder.dir, 'bad', '').fill(0x41, 100, 4096 * 2), 'damaged'],
    ['an error page instead of a database', () => new TextEncoder().encode('<html>'.repeat(200)), 'notDatabase'],
  ] as const)('refuses %s and the local diary stays as it was', async (_, bytes, failure) => {
    const page = await openHarness();
    await localDiary(page);
    // The picture shares its name with a local one, so a restore that wrote pictures before
    // checking the database would be caught.
    await putInDrive(page, { 'zobrin_database.db': bytes(), '1712000000000-0.png': 'picture from the backup' });
    const outcome = await page.evaluate(() => window.backupHarness.restore());
    expect(outcome).toEqual({ ok: false, failure, restarting: false });
    expect(await localState(page)).toEqual(untouched);
  });

  it('a restore failing or cut off at any download leaves the local diary as it was', async () => {
    const page = await openHarness();
    await localDiary(page);
    await putInDrive(page, {
      'zobrin_database.db': phonePair.db,
      'zobrin_database.db-wal': phonePair.wal,
      '1712000000000-0.png': 'from the backup',
    });
    for (const cut of [false, true]) {
      // Three files make three downloads: index 0 hits request 1, the first after the listing, and
      // index 2 hits request 3. The six rounds share one page, so each also starts from what the
      // failed one before it left.
      for (let index = 0; index < 3; index++) {
        const outcome = await page.evaluate(
          async ([index, cut]) => {
            const h = window.backupHarness;
            // Request 0 is the listing the restore starts from.
            if (cut) h.drive.cutDownload(index + 1);
            else h.drive.failRequest(index + 1);
            return h.restore();
          },
          [index, cut] as const,
        );
        expect(outcome.ok, `${cut ? 'cut' : 'fail'} ${index}`).toBe(false);
        expect(await localState(page)).toEqual(untouched);
      }
    }
  });
});

describe('backup and restore over HTTP to the Google stand-in', () => {
  async function tokenOf(account: string): Promise<string> {
    // The consent is given from Node, and the token comes back in the fragment of the redirect
    // address.
    const { fragment } = await approve(googleRoot(), { client_id: e2eClientId }, account);
    const token = fragment.get('access_token');
    if (!token) throw new Error(`no token: ${fragment.toString()}`);
    return token;
  }

  async function signInAs(page: Page, tag: string): Promise<string> {
    const account = freshAccount(tag);
    const token = await tokenOf(account);
    // The page gets only the server's root and the token; the account name is returned so that the
    // test can reach the same folder from Node.
    await page.evaluate(([root, t]) => window.backupHarness.useGoogle(root, t), [googleRoot(), token] as const);
    return account;
  }

  async function fileBytes(account: string, id: string): Promise<string> {
    const response = await fetch(`${googleRoot()}/__control/file?${new URLSearchParams({ account, id })}`);
    return Buffer.from(await response.arrayBuffer()).toString('base64');
  }

  /** The database and pictures a restore of the account's folder would bring back. */
  async function restorable(account: string) {
    // Judges the folder by the restore's own planner, not by a count of files. Old and new files
    // of the same name may lie side by side after a broken backup, and what matters is which of
    // them a restore would pick.
    const plan = planRestore(await driveFiles(account));
    const pictures: Record<string, string> = {};
    for (const p of plan.pictures) pictures[p.name] = await fileBytes(account, p.id);
    return { database: await fileBytes(account, plan.database.id), pictures };
  }

  async function putEarlier(account: string) {
    const database = makeDiaryFile(folder.dir, `earlier-${account}`, "INSERT INTO tweets(id, text) VALUES (9, 'earlier');");
    await putDriveFile(account, 'zobrin_database.db', database, '2025-06-01T10:00:00.000Z');
    await putDriveFile(account, '1700000000000-0.png', new TextEncoder().encode('earlier picture'), '2025-06-01T10:00:01.000Z');
    // The same shape as restorable returns, with bytes as base64, so the two can be compared
    // directly.
    return {
      database: Buffer.from(database).toString('base64'),
      pictures: { '1700000000000-0.png': Buffer.from('earlier picture').toString('base64') },
    };
  }

  it('a backup failing at any request, or cut off in an upload, leaves the earlier backup restorable', async () => {
    const page = await openHarness();
    await localDiary(page);
    // list, two pictures, the database, two deletions of the earlier files, the last listing
    const faults: { n: number; rule: Record<string, unknown> }[] = [];
    // Skipping n - 1 requests makes request n fail: n = 4 skips the listing and two pictures and
    // hits the database, n = 5 hits the first deletion.
    for (let n = 1; n <= 7; n++) faults.push({ n, rule: { skip: n - 1, times: 1, status: 503, message: 'Backend Error' } });
    // Here the rule counts uploads only. Upload 1 is request 2 because the listing comes first,
    // hence n + 1 as the position.
    for (let n = 1; n <= 3; n++) faults.push({ n: n + 1, rule: { kind: 'upload', skip: n - 1, times: 1, cut: true } });
    for (const { n, rule } of faults) {
      const account = await signInAs(page, `http-backup-${n}`);
      const earlier = await putEarlier(account);
      // Set after the earlier backup is in place, so that the skip count begins with the backup's
      // own requests.
      await googleControl('fault', { account, ...rule });
      const outcome = await page.evaluate(() => window.backupHarness.backUp());
      const label = `${JSON.stringify(rule)}`;
      // A 503 before the switch-over fails the backup. A cut upload may fail it too, or be sent
      // again by the browser on a fresh connection; either way the folder holds one whole backup.
      if (rule.status && n <= 4) expect(outcome.ok, label).toBe(false);
      // From request 5 on the new database is already uploaded, so a failed deletion or closing
      // listing must not turn the result into a failure.
      if (rule.status && n > 4) expect(outcome.ok, label).toBe(true);
      const backup = await restorable(account);
      if (outcome.ok) {
        expect(backup.database, label).not.toBe(earlier.database);
        // Other names are allowed, since an earlier picture whose deletion failed may still be in
        // the folder.
        expect(Object.keys(backup.pictures).sort(), label).toEqual(expect.arrayContaining(['1712000000000-0.png', 'local-only.png']));
      } else {
        expect(backup, label).toEqual(earlier);
      }
    }
    await googleControl('clear-faults');
  });

  it('a token that runs out in the middle of a backup fails it as signed out; the earlier backup stays', async () => {
    const page = await openHarness();
    await localDiary(page);
    const account = await signInAs(page, 'http-expiry');
    const earlier = await putEarlier(account);
    // Holding each upload for 400 ms keeps the backup running long enough for the tokens to expire
    // in the middle of it.
    await googleControl('fault', { account, kind: 'upload', times: 100, delayMs: 400 });
    // Left running on purpose: the token may expire only once the request log shows an upload, and
    // the result is awaited after that.
    const running = page.evaluate(() => window.backupHarness.backUp());
    await expect
      .poll(async () =>
        (await googleControl<{ requests: { path: string }[] }>('requests', {}, 'GET')).requests.some((r) => r.path.includes('/upload/')),
      )
      .toBe(true);
    await googleControl('expire-tokens', { account });
    expect(await running).toEqual({ ok: false, failure: 'signedOut' });
    await googleControl('clear-faults');
    expect(await restorable(account)).toEqual(earlier);
  });

  it("a phone's backup restores over HTTP after downloads failing or cut off at each index left the diary as it was", async () => {
    const page = await openHarness();
    await localDiary(page);
    const account = await signInAs(page, 'http-restore');
    await putDriveFile(account, 'zobrin_database.db', phonePair.db, '2025-07-01T08:00:00.000Z');
    await putDriveFile(account, 'zobrin_database.db-wal', phonePair.wal, '2025-07-01T08:00:00.002Z');
    await putDriveFile(
      account,
      '1712000000000-0.png',
      new TextEncoder().encode('GIF89a picture from the phone'),
      '2025-07-01T08:00:01.000Z',
    );
    for (const cut of [false, true]) {
      for (let n = 1; n <= 3; n++) {
        await failDownload(account, n, cut);
        const outcome = await page.evaluate(() => window.backupHarness.restore());
        expect(outcome.ok, `${cut ? 'cut' : 'fail'} ${n}`).toBe(false);
        expect(await localState(page)).toEqual(untouched);
        // Without this a fault left over from one round could strike the next, or the final
        // restore that has to succeed.
        await googleControl('clear-faults');
      }
    }
    // The same page restores after six failed attempts, so none of them may have left anything
    // that blocks a later one.
    expect(await page.evaluate(() => window.backupHarness.restore())).toEqual({
      ok: true,
      version: 10,
      missingPictures: 0,
      leftOutPictures: 0,
    });
    expect(await localState(page)).toEqual({
      texts: ['only in the log'],
      pictures: { '/Documents/1712000000000-0.png': 'GIF89a picture from the phone', '/Documents/local-only.png': 'local only' },
      staging: false,
    });
  });
});
