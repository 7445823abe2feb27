/*
 * Feeds database files built in a scratch folder to the memory factory's `installDatabase` and
 * checks which are accepted and which refused. Each install case starts from `setUp`, whose local
 * table holds a single known text, then writes the backup into the same file store, installs it
 * and reads the first text back: that text tells which database is now live. The last case needs
 * no database and looks only at how a refusal is recognised.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RestoreRefusedError, restoreRefusalOf, type RestoreRefusal } from './restoredDatabase';
import { MemoryDatabaseFactory } from './testing/memoryDatabase';
import { makeDiaryFile, makePhoneDiaryPair, makeWalPair, scratchFolder, walCases } from './testing/walFixtures';
import { MemoryFileStore } from '../platform/memoryFileStore';

const path = '/databases/zobrin_database.db';
let folder: ReturnType<typeof scratchFolder>;

beforeAll(() => (folder = scratchFolder()));
afterAll(() => folder.dispose());

async function setUp(local: string) {
  const files = new MemoryFileStore();
  const factory = await MemoryDatabaseFactory.create({ files });
  const db = await factory.openDatabase(path);
  await db.execute('CREATE TABLE tweets(id INTEGER PRIMARY KEY, text TEXT)');
  await db.insert('tweets', { id: 1, text: local });
  return { files, factory };
}

async function localText(factory: MemoryDatabaseFactory): Promise<unknown> {
  const db = await factory.openDatabase(path);
  return (await db.query('tweets'))[0]?.text;
}

describe('installing a database from a backup', () => {
  it('plays the log and takes the place of the local file', async () => {
    const { files, factory } = await setUp('local');
    const pair = makePhoneDiaryPair(
      folder.dir,
      'phone',
      "INSERT INTO tweets VALUES (5, 'only in the log', 0, '2024-02-01T10:00:00.000', '', 0);",
    );
    await files.write('/cache/restore/db', pair.db);
    await files.write('/cache/restore/wal', pair.wal);
    expect(await factory.installDatabase(path, { database: '/cache/restore/db', wal: '/cache/restore/wal' })).toEqual({
      version: 10,
      missingPictures: [],
    });
    expect(await localText(factory)).toBe('only in the log');
  });

  // 1 and 10 are the ends of the range `checkDiaryDatabase` lets through; 0 and 11, just outside
  // it, are among the refusals below.
  it.each([1, 9, 10])('accepts schema version %i', async (version) => {
    const { files, factory } = await setUp('local');
    await files.write(
      '/cache/db',
      makeDiaryFile(folder.dir, `v${version}`, "INSERT INTO tweets(id, text) VALUES (2, 'restored');", version),
    );
    expect((await factory.installDatabase(path, { database: '/cache/db', wal: null })).version).toBe(version);
    expect(await localText(factory)).toBe('restored');
  });

  // A function, since the case table is built while tests are being collected, before `beforeAll`
  // has set `folder`.
  const damaged = (): Uint8Array => {
    const bytes = makeDiaryFile(
      folder.dir,
      'damaged',
      "INSERT INTO tweets(id, text) SELECT value, printf('%.500c', 'z') FROM generate_series(1, 200);",
    );
    // Scribble over a page in the middle of the table's pages.
    const middle = Math.floor(bytes.byteLength / 4096 / 2) * 4096;
    // The offset is rounded down to a multiple of 4096: a file of 102400 bytes would be
    // overwritten from 49152 up to 49752. Size and file header stay as they were, so the refusal
    // has to come from the content.
    bytes.fill(0x5a, middle, middle + 600);
    return bytes;
  };

  // The 4096 letters have an acceptable size and fail on the header bytes; the empty file already
  // fails on size.
  it.each<[string, () => Uint8Array, RestoreRefusal]>([
    ['a file that is not SQLite', () => new TextEncoder().encode('x'.repeat(4096)), 'notDatabase'],
    ['a file too short to be a database', () => new Uint8Array(0), 'notDatabase'],
    ['a damaged database', damaged, 'damaged'],
    ['a database without the diary tables', () => makeWalPair(folder.dir, 'other', walCases.committedOnlyInWal).db, 'notDiary'],
    ['a newer schema version', () => makeDiaryFile(folder.dir, 'v11', '', 11), 'newerVersion'],
    ['schema version 0', () => makeDiaryFile(folder.dir, 'v0', '', 0), 'unknownVersion'],
  ])('refuses %s and leaves the local diary as it was', async (_, bytes, reason) => {
    const { files, factory } = await setUp('local');
    await files.write('/cache/db', bytes());
    // Turns the rejection into a value. Had the install succeeded, its result would land here and
    // fail the `instanceof` check.
    const failure = await factory.installDatabase(path, { database: '/cache/db', wal: null }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RestoreRefusedError);
    expect(restoreRefusalOf(failure)).toBe(reason);
    expect(await localText(factory)).toBe('local');
    expect(factory.installed).toEqual([]);
  });

  // A plain `Error` is no instance of the class, so the name decides and the reason is the message
  // up to the colon. The second error has a fitting message but the wrong name, which gives null.
  it('knows a refusal that crossed the worker boundary by its name', () => {
    const crossed = Object.assign(new Error('newerVersion: version 11'), { name: 'RestoreRefusedError' });
    expect(restoreRefusalOf(crossed)).toBe('newerVersion');
    expect(restoreRefusalOf(new Error('newerVersion'))).toBeNull();
  });
});
