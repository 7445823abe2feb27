import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getDbPath } from '../data/DatabaseFactory';
import { MemoryDatabaseFactory } from '../data/testing/memoryDatabase';
import { makeDiaryFile, makePhoneDiaryPair, scratchFolder, type WalPair } from '../data/testing/walFixtures';
import { backupSequences } from './backupSequences';
import { confirmAndRestoreBackup, restoreBackup, restoreFiles, type RestoreContext } from './restoreSequence';
import { FakeDriveError } from './testing/fakeDriveFiles';
import { fakeSequenceContext, type FakeSequenceContext } from './testing/fakeSequenceContext';

let folder: ReturnType<typeof scratchFolder>;
let phone: WalPair;

const pngMagic = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** A file that begins like a PNG, followed by a label the checks can read back. */
function png(label: string): Uint8Array {
  return new Uint8Array([...pngMagic, ...new TextEncoder().encode(label)]);
}

beforeAll(() => {
  folder = scratchFolder();
  phone = makePhoneDiaryPair(
    folder.dir,
    'phone',
    `INSERT INTO tweets VALUES (1712000000000, 'written on the phone', 0, '2024-04-01T21:00:00.000', '/var/mobile/Containers/Data/Application/0F1E/Documents/1712000000000-0.png', 0);
INSERT INTO tweets VALUES (1712000000001, 'two pictures', 0, '2024-04-02T08:00:00.000', '/data/user/0/app/app_flutter/1712000000001-0.png,/data/user/0/app/app_flutter/1712000000001-1.png', 1);`,
  );
});
afterAll(() => folder.dispose());

async function setUp() {
  const fake = fakeSequenceContext();
  const factory = await MemoryDatabaseFactory.create({ files: fake.files });
  const local = await factory.openDatabase(getDbPath());
  await local.execute('CREATE TABLE tweets(id INTEGER PRIMARY KEY, text TEXT)');
  await local.insert('tweets', { id: 7, text: 'the local diary' });
  await fake.files.write('/Documents/1712000000000-0.png', png('local picture of the same name'));
  await fake.files.write('/Documents/local-only.png', png('local only'));
  const restarts: number[] = [];
  const context: RestoreContext = {
    ...fake.context,
    installDatabase: (staged) => factory.installDatabase(getDbPath(), staged),
    restartApp: () => restarts.push(fake.dialogs.length),
  };
  fake.drive.put('zobrin_database.db', phone.db);
  fake.drive.put('zobrin_database.db-shm', new Uint8Array(32768));
  fake.drive.put('zobrin_database.db-wal', phone.wal);
  for (const name of ['1712000000000-0.png', '1712000000001-0.png', '1712000000001-1.png']) fake.drive.put(name, png(`drive ${name}`));
  return { fake, factory, context, restarts };
}

async function localTexts(factory: MemoryDatabaseFactory): Promise<unknown[]> {
  const db = await factory.openDatabase(getDbPath());
  return (await db.query('tweets')).map((row) => row.text);
}

/** Each document's label (a PNG's text after its signature), or its whole text when it is not a PNG. */
async function documents(fake: FakeSequenceContext): Promise<Record<string, string>> {
  const entries = await fake.files.list('/Documents');
  const read = async (path: string) => {
    const bytes = new Uint8Array(await (await fake.files.read(path)).arrayBuffer());
    const isPng = pngMagic.every((b, i) => bytes[i] === b);
    return new TextDecoder().decode(isPng ? bytes.subarray(pngMagic.length) : bytes);
  };
  const pairs = await Promise.all(entries.map(async (e) => [e.path, await read(e.path)]));
  return Object.fromEntries(pairs);
}

async function expectUntouched(fake: FakeSequenceContext, factory: MemoryDatabaseFactory) {
  expect(await localTexts(factory)).toEqual(['the local diary']);
  expect(await documents(fake)).toEqual({
    '/Documents/1712000000000-0.png': 'local picture of the same name',
    '/Documents/local-only.png': 'local only',
  });
  expect(await fake.files.exists('/cache/restore')).toBe(false);
  expect(factory.installed).toEqual([]);
}

function expectAllReleased(fake: FakeSequenceContext) {
  expect(fake.progressDialog.closed).toBe(fake.progressDialog.opened);
  expect(fake.timers.active.size).toBe(0);
  expect(fake.wakeLock.held).toBe(false);
}

describe('restoring a backup', () => {
  it('brings back a phone backup whose newest posts are only in the log, then restarts after the dialog', async () => {
    const { fake, factory, context, restarts } = await setUp();
    const release = fake.holdConfirmDialogs();
    const running = restoreBackup(context, await fake.drive.list());
    await new Promise((r) => setTimeout(r, 0));
    // The completion dialog is up; the app waits for its button.
    expect(fake.dialogs.at(-1)).toEqual({
      kind: 'confirm',
      title: '[restoringCompleted]',
      message: '[restoringDescription]',
      buttonText: 'OK',
    });
    expect(restarts).toEqual([]);
    release();
    expect(await running).toEqual({ ok: true, version: 10, missingPictures: 0, leftOutPictures: 0 });
    expect(restarts).toEqual([1]);

    expect(await localTexts(factory)).toEqual(['written on the phone', 'two pictures']);
    expect(await documents(fake)).toEqual({
      '/Documents/1712000000000-0.png': 'drive 1712000000000-0.png',
      '/Documents/1712000000001-0.png': 'drive 1712000000001-0.png',
      '/Documents/1712000000001-1.png': 'drive 1712000000001-1.png',
      '/Documents/local-only.png': 'local only',
    });
    expect(await fake.files.exists('/cache/restore')).toBe(false);
    expect(fake.events).toEqual(['バックアップ復元_完了']);
    expect(fake.progressDialog.titles).toEqual(['[restoringBackup]']);
    expect(fake.progressLog.at(-1)?.restoredFileCount).toBe(5);
    expect(fake.debugLines).toContain('/databases/zobrin_database.dbを復元しました。');
    expect(fake.debugLines).toContain('/Documents/1712000000001-1.pngを復元しました。');
    expect(fake.debugLines).toContain('"zobrin_database.db-shm": not restored, SQLite rebuilds it');
    // The shared-memory index is never downloaded.
    expect(fake.drive.requests.filter((r) => r.kind === 'download')).toHaveLength(5);
    expectAllReleased(fake);
  });

  it('moves the bar by the files downloaded at each 3-second tick', async () => {
    const { fake, context } = await setUp();
    const seen: { bar: number; stored: number }[] = [];
    const download = fake.drive.download.bind(fake.drive);
    fake.drive.download = async (id) => {
      fake.timers.tick();
      seen.push({ bar: fake.progressDialog.value(), stored: fake.progressLog.at(-1)?.restoredFileCount ?? 0 });
      return download(id);
    };
    await restoreBackup(context, await fake.drive.list());
    // Downloads overlap: the ones started together all see the bar where it was.
    expect(seen.map((s) => s.bar)).toEqual(seen.map((s) => s.stored / 5));
    expect(seen.at(-1)?.bar).toBeGreaterThan(0);
  });

  it('leaves the local diary as it was when any download fails or is cut off', async () => {
    for (const fault of ['fail', 'cut'] as const) {
      for (let index = 0; index < 5; index++) {
        const { fake, factory, context, restarts } = await setUp();
        const listing = await fake.drive.list();
        if (fault === 'fail') fake.drive.failRequest(index);
        else fake.drive.cutDownload(index);
        const outcome = await restoreBackup(context, listing);
        const failure = fault === 'fail' ? 'other' : 'offline';
        expect(outcome, `${fault} ${index}`).toEqual({ ok: false, failure, restarting: false });
        await expectUntouched(fake, factory);
        expect(fake.dialogs.at(-1)).toEqual({
          kind: 'confirm',
          title: '[restoreFailed]',
          message: `[${fault === 'fail' ? 'restoreFailedMessage' : 'driveOfflineMessage'}]\n[restoreLocalKeptMessage]`,
          buttonText: '[okay]',
        });
        expect(restarts).toEqual([]);
        expect(fake.events).toEqual([]);
        expectAllReleased(fake);
      }
    }
  });

  it('downloads up to four files at once, and after a failure lets the running ones end before it clears the staging', async () => {
    for (const fault of [null, 3] as const) {
      const { fake, factory, context } = await setUp();
      for (let i = 0; i < 6; i++) fake.drive.put(`extra-${i}.png`, png(`extra ${i}`));
      const listing = await fake.drive.list();
      let running = 0;
      let most = 0;
      const download = fake.drive.download.bind(fake.drive);
      fake.drive.download = async (id) => {
        most = Math.max(most, ++running);
        return download(id);
      };
      const write = fake.files.write.bind(fake.files);
      fake.files.write = async (path, data) => {
        if (!path.startsWith('/cache/restore/')) return write(path, data);
        // Slow storage: the others are still writing when a download fails.
        await new Promise((r) => setTimeout(r, 5));
        await write(path, data);
        running--;
      };
      if (fault !== null) fake.drive.failRequest(fault);
      const outcome = await restoreBackup(context, listing);
      expect(most, `fault ${fault}`).toBe(4);
      if (fault === null) {
        expect(outcome.ok).toBe(true);
        expect(await localTexts(factory)).toEqual(['written on the phone', 'two pictures']);
      } else {
        expect(outcome).toEqual({ ok: false, failure: 'other', restarting: false });
        await new Promise((r) => setTimeout(r, 20));
        await expectUntouched(fake, factory);
      }
    }
  });

  it('checks the first bytes of a picture however its download is cut into pieces', async () => {
    const { fake, context } = await setUp();
    const bytewise = (bytes: Uint8Array) =>
      new ReadableStream<Uint8Array>({
        start(controller) {
          for (const b of bytes) controller.enqueue(new Uint8Array([b]));
          controller.close();
        },
      });
    const listing = await fake.drive.list();
    const outcome = await restoreFiles(context, listing, async (entry) => {
      if (entry.name === '1712000000001-1.png') return bytewise(new TextEncoder().encode('<svg>not a picture</svg>'));
      return bytewise(fake.drive.files.find((f) => f.id === entry.id)!.bytes);
    });
    expect(outcome).toMatchObject({ ok: true, leftOutPictures: 1 });
    expect(await documents(fake)).toEqual({
      '/Documents/1712000000000-0.png': 'drive 1712000000000-0.png',
      '/Documents/1712000000001-0.png': 'drive 1712000000001-0.png',
      '/Documents/local-only.png': 'local only',
    });
  });

  it('says the sign-in has expired when Drive answers 401', async () => {
    const { fake, factory, context } = await setUp();
    const listing = await fake.drive.list();
    fake.drive.failRequest(0, new FakeDriveError(401, 'Invalid Credentials'));
    expect(await restoreBackup(context, listing)).toEqual({ ok: false, failure: 'signedOut', restarting: false });
    expect(fake.dialogs.at(-1)?.message).toBe('[driveSignedOutMessage]\n[restoreLocalKeptMessage]');
    await expectUntouched(fake, factory);
  });

  it.each([
    ['an empty listing', [] as string[]],
    ['a listing with pictures only', ['1.png']],
    ['a listing whose database has a directory part', ['backups/zobrin_database.db']],
  ])('refuses %s and downloads nothing', async (_, names) => {
    const { fake, factory, context } = await setUp();
    fake.drive.files.length = 0;
    for (const name of names) fake.drive.put(name, 'x');
    const outcome = await restoreBackup(context, await fake.drive.list());
    expect(outcome).toEqual({ ok: false, failure: 'noBackup', restarting: false });
    expect(fake.dialogs.at(-1)?.message).toBe('[restoreNoBackupMessage]\n[restoreLocalKeptMessage]');
    expect(fake.drive.requests.filter((r) => r.kind === 'download')).toEqual([]);
    await expectUntouched(fake, factory);
  });

  it.each([
    ['a newer schema version', () => makeDiaryFile(folder.dir, 'v11', '', 11), 'newerVersion', 'restoreNewerVersionMessage'],
    ['a file that is not a database', () => new TextEncoder().encode('<html>not found</html>'), 'notDatabase', 'restoreNotDatabaseMessage'],
    ['a database of something else', () => makeDiaryFile(folder.dir, 'other', 'DROP TABLE diaries;'), 'notDiary', 'restoreNotDiaryMessage'],
  ] as const)('refuses %s with a message and keeps the local diary', async (_, bytes, failure, key) => {
    const { fake, factory, context, restarts } = await setUp();
    fake.drive.files.splice(0, 3);
    fake.drive.put('zobrin_database.db', bytes());
    expect(await restoreBackup(context, await fake.drive.list())).toEqual({ ok: false, failure, restarting: false });
    expect(fake.dialogs.at(-1)?.message).toBe(`[${key}]\n[restoreLocalKeptMessage]`);
    await expectUntouched(fake, factory);
    expect(restarts).toEqual([]);
  });

  it('restores only pictures a restored post refers to whose bytes are a picture, and says how many were left out', async () => {
    const { fake, factory, context } = await setUp();
    const rlo = 'photo\u202egnp.exe';
    const long = `${'p'.repeat(252)}.png`;
    const hostile: [string, Uint8Array | string][] = [
      ['evil.html', '<script>alert(1)</script>'],
      ['evil.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>'],
      [rlo, png('disguised')],
      [long, png('too long a name')],
      ['zero.png', new Uint8Array(0)],
      ['unreferenced.png', png('no post refers to it')],
    ];
    fake.drive.files.length = 0;
    fake.drive.put(
      'zobrin_database.db',
      makeDiaryFile(
        folder.dir,
        'hostile-pictures',
        `INSERT INTO tweets VALUES (1, 'refers to all', 0, '', '${hostile
          .filter(([n]) => n !== 'unreferenced.png')
          .map(([n]) => `/data/${n}`)
          .join(',')},/data/1712000000000-0.png', 1);`,
      ),
    );
    fake.drive.put('1712000000000-0.png', png('a real picture'));
    for (const [name, bytes] of hostile) fake.drive.put(name, bytes);
    await fake.files.write('/Documents/zero.png', png('the local zero.png'));
    const outcome = await restoreBackup(context, await fake.drive.list());
    expect(outcome).toEqual({ ok: true, version: 10, missingPictures: 0, leftOutPictures: 6 });
    expect(fake.dialogs.at(-1)?.message).toBe('[restoringDescription]\n[restoreFilesLeftOutMessage]');
    expect(await documents(fake)).toEqual({
      '/Documents/1712000000000-0.png': 'a real picture',
      '/Documents/local-only.png': 'local only',
      '/Documents/zero.png': 'the local zero.png',
    });
    expect(await localTexts(factory)).toEqual(['refers to all']);
  });

  it('skips and logs names that are not plain file names, and writes nothing outside the documents directory', async () => {
    const { fake, factory, context } = await setUp();
    const unsafe = ['../escape.png', 'a/b.png', 'a\\b.png', '..png', ''];
    for (const name of unsafe) fake.drive.put(name, 'hostile');
    const outcome = await restoreBackup(context, await fake.drive.list());
    expect(outcome.ok).toBe(true);
    for (const name of unsafe)
      expect(fake.debugLines).toContain(`${JSON.stringify(name)}: not restored, the name is not a plain file name`);
    // The restore's own journal (kept until the restored diary has started) aside.
    const written = [...fake.files.files.keys()].filter((p) => !p.startsWith('/restore-journal'));
    expect(written.every((p) => p.startsWith('/Documents/') && !p.slice('/Documents/'.length).includes('/'))).toBe(true);
    expect(Object.values(await documents(fake))).not.toContain('hostile');
    expect(await localTexts(factory)).toEqual(['written on the phone', 'two pictures']);
  });

  it('takes the newest file of a name listed twice, and leaves out a log older than the database', async () => {
    const { fake, factory, context } = await setUp();
    fake.drive.files.length = 0;
    fake.drive.put(
      'zobrin_database.db',
      makeDiaryFile(folder.dir, 'older', "INSERT INTO tweets(id, text) VALUES (1, 'older');"),
      '2025-03-01T10:00:00.000Z',
    );
    fake.drive.put('1.png', png('newer picture'), '2025-03-02T10:00:01.000Z');
    fake.drive.put('zobrin_database.db-wal', phone.wal, '2025-03-01T10:00:00.500Z');
    fake.drive.put(
      'zobrin_database.db',
      makeDiaryFile(folder.dir, 'newer', "INSERT INTO tweets(id, text, imagePath) VALUES (2, 'newer', '/data/user/0/app/1.png');"),
      '2025-03-02T10:00:00.000Z',
    );
    fake.drive.put('1.png', png('older picture'), '2025-03-01T10:00:01.000Z');
    expect((await restoreBackup(context, await fake.drive.list())).ok).toBe(true);
    expect(await localTexts(factory)).toEqual(['newer']);
    expect((await documents(fake))['/Documents/1.png']).toBe('newer picture');
    expect(fake.debugLines).toContain('"zobrin_database.db-wal": not restored, it is older than the database it would belong to');
  });

  it('restarts after the failure dialog when the swap itself failed', async () => {
    const { fake, context, restarts } = await setUp();
    context.installDatabase = async () => {
      throw new Error('No available handles to import to.');
    };
    const outcome = await restoreBackup(context, await fake.drive.list());
    expect(outcome).toEqual({ ok: false, failure: 'other', restarting: true });
    await new Promise((r) => setTimeout(r, 0));
    expect(restarts).toEqual([1]);
    expect(await fake.files.exists('/cache/restore')).toBe(false);
  });

  it('asks first and sends the dialog events', async () => {
    const { fake, context } = await setUp();
    const listing = await fake.drive.list();
    fake.answerYesNo(false);
    expect(await confirmAndRestoreBackup(context, listing)).toBeNull();
    expect(fake.events).toEqual(['バックアップ復元_ダイアログ表示', 'バックアップ復元ダイアログ_キャンセル']);
    expect(fake.dialogs[0]).toEqual({ kind: 'yesNo', title: '[startRestoring]', message: '[startRestoringDescription]' });
    fake.events.length = 0;
    fake.answerYesNo(true);
    expect((await confirmAndRestoreBackup(context, listing))?.ok).toBe(true);
    expect(fake.events).toEqual(['バックアップ復元_ダイアログ表示', 'バックアップ復元ダイアログ_作成', 'バックアップ復元_完了']);
  });
});

describe('the backup screen entries', () => {
  it('run both sequences with the database worker side and the Drive requests of the run', async () => {
    const { fake, factory, restarts } = await setUp();
    const { drive, ...shared } = fake.context;
    const entries = backupSequences({ ...shared, database: factory, restartApp: () => restarts.push(-1) });
    const listing = await drive.list();
    expect((await entries.restore(drive, listing))?.ok).toBe(true);
    expect(restarts).toEqual([-1]);
    expect(await localTexts(factory)).toEqual(['written on the phone', 'two pictures']);
    const backup = await entries.backup(drive);
    expect(backup?.ok).toBe(true);
    const stored = fake.drive.byName('zobrin_database.db');
    expect(stored).toHaveLength(1);
    expect(stored[0].bytes).toEqual(await factory.readDatabaseFile('zobrin_database.db'));
  });
});
