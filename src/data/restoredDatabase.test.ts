/*
 * Exercises replacing the local diary with a backup's database: what is accepted, what is refused
 * and why, how older versions are migrated, and which pictures stay out. A test stages the
 * backup's bytes in an in-memory file store, lets the factory install them over a local database
 * holding one marker post, then opens the same path again to see whose content is there. Refusals
 * are compared by their reason, accepted rebuilds by schema, version and stored values. The
 * fixture files live in a scratch folder shared by the tests, so each fixture is given its own
 * name.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStatements } from './databaseOperations';
import { RestoreRefusedError, rebuildLimits, restoreRefusalOf, type RebuildLimits, type RestoreRefusal } from './restoredDatabase';
import * as engine from './sqlEngine';
import { MemoryDatabaseFactory, type HandleDatabase } from './testing/memoryDatabase';
import { makeDiaryFile, makePhoneDiaryPair, makeWalPair, scratchFolder, shellReadsFile, walCases } from './testing/walFixtures';
import { MemoryFileStore } from '../platform/memoryFileStore';

/**
 * The local database and the restored one share this path, so opening it again tells which of the
 * two is in place.
 */
const path = '/databases/zobrin_database.db';
let folder: ReturnType<typeof scratchFolder>;

beforeAll(() => (folder = scratchFolder()));
afterAll(() => folder.dispose());

/**
 * The table has just two columns, which is enough because the rebuild fills a fresh database and
 * takes no rows from the local one. Leaving out `limits` keeps the factory's own.
 */
async function setUp(local: string, limits?: RebuildLimits) {
  const files = new MemoryFileStore();
  const factory = await MemoryDatabaseFactory.create({ files, limits });
  const db = await factory.openDatabase(path);
  await db.execute('CREATE TABLE tweets(id INTEGER PRIMARY KEY, text TEXT)');
  await db.insert('tweets', { id: 1, text: local });
  return { files, factory };
}

/**
 * Looks at the first row alone, so the backups used with it must have the telling post first.
 * Gives undefined when the table is empty.
 */
async function localText(factory: MemoryDatabaseFactory): Promise<unknown> {
  const db = await factory.openDatabase(path);
  return (await db.query('tweets'))[0]?.text;
}

/**
 * The cast reaches the raw SQLite handle, which the sqlEngine functions take directly.
 */
async function installed(factory: MemoryDatabaseFactory) {
  return ((await factory.openDatabase(path)) as HandleDatabase).handle;
}

/** Installs `bytes` as a backup's database (no log); answers the failure when refused. */
async function install(bytes: Uint8Array, limits?: RebuildLimits) {
  const { files, factory } = await setUp('local', limits);
  await files.write('/cache/db', bytes);
  // Both outcomes become a value, null for success and the error for a refusal, so a test can look
  // at the error and at the database left behind together.
  const failure = await factory.installDatabase(path, { database: '/cache/db', wal: null }).then(
    () => null,
    (e: unknown) => e,
  );
  return { factory, failure };
}

/**
 * The rows are given without column names, so the values must keep each table's column count and
 * order. The post takes id 1; posts added by a case need other ids.
 */
const v10Rows = `
INSERT INTO diaries VALUES (0, 'Tutorial', '2024-01-01T09:00:00.000', '', '');
INSERT INTO settings VALUES (0, 15.0, 0, 8, 1, 0, 1, 0, 0, 0);
INSERT INTO themeColors VALUES (0, 3);
INSERT INTO tweets VALUES (1, 'restored', 0, '2024-04-01T21:00:00.123456', '', 0);
`;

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
    // No pictures are passed in, so both picture lists come back empty.
    expect(await factory.installDatabase(path, { database: '/cache/restore/db', wal: '/cache/restore/wal' })).toEqual({
      version: 10,
      missingPictures: [],
      leftOutPictures: [],
    });
    expect(await localText(factory)).toBe('only in the log');
  });

  // 1 is the lowest version the check lets through and 10 the newest.
  it.each([1, 9, 10])('accepts schema version %i', async (version) => {
    const { files, factory } = await setUp('local');
    await files.write(
      '/cache/db',
      makeDiaryFile(folder.dir, `v${version}`, "INSERT INTO tweets(id, text) VALUES (2, 'restored');", version),
    );
    // The answer is the version found in the backup, although the rebuilt file itself ends at the
    // newest.
    expect((await factory.installDatabase(path, { database: '/cache/db', wal: null })).version).toBe(version);
    expect(await localText(factory)).toBe('restored');
  });

  // 200 posts of 500 characters are about 100 KB, at most eight to a 4096-byte page, so the table
  // fills some 25 pages and the middle of the file falls among them.
  const damaged = (): Uint8Array => {
    const bytes = makeDiaryFile(
      folder.dir,
      'damaged',
      "INSERT INTO tweets(id, text) SELECT value, printf('%.500c', 'z') FROM generate_series(1, 200);",
    );
    // Scribble over a page in the middle of the table's pages.
    const middle = Math.floor(bytes.byteLength / 4096 / 2) * 4096;
    // Starting on a page boundary (30 pages give 15 * 4096 = 61440) overwrites that page's b-tree
    // header and first cell pointers, which integrity_check reports. The file header on the first
    // page stays intact, so the reason is 'damaged' and not 'notDatabase'.
    bytes.fill(0x5a, middle, middle + 600);
    return bytes;
  };

  // Answers a function instead of bytes because the case table is evaluated while tests are
  // collected, before beforeAll has set `folder`.
  const hostile = (name: string, sql: string) => () => makeDiaryFile(folder.dir, name, `${v10Rows}${sql}`);
  // A value equal to a limit still passes. One post plus three added makes 4 rows against 3; a
  // single text of 2000 characters passes the row count but exceeds 1000 bytes.
  const tinyLimits: RebuildLimits = { ...rebuildLimits, rowsPerTable: 3, bytesPerTable: 1000 };

  it.each<[string, () => Uint8Array, RestoreRefusal, RebuildLimits?]>([
    ['a file that is not SQLite', () => new TextEncoder().encode('x'.repeat(4096)), 'notDatabase'],
    ['a file too short to be a database', () => new Uint8Array(0), 'notDatabase'],
    ['a damaged database', damaged, 'damaged'],
    ['a database without the diary tables', () => makeWalPair(folder.dir, 'other', walCases.committedOnlyInWal).db, 'notDiary'],
    ['a newer schema version', () => makeDiaryFile(folder.dir, 'v11', '', 11), 'newerVersion'],
    ['schema version 0', () => makeDiaryFile(folder.dir, 'v0', '', 0), 'unknownVersion'],
    [
      'posts as a view',
      hostile(
        'posts-view',
        "DROP TABLE tweets; CREATE VIEW tweets AS SELECT 1 AS id, 'x' AS text, 0 AS diaryId, '' AS createdAt, '' AS imagePath, 0 AS isMultipleImage;",
      ),
      'notDiary',
    ],
    [
      'settings as a never-ending recursive view',
      hostile(
        'recursive-view',
        'DROP TABLE settings; CREATE VIEW settings AS WITH RECURSIVE c(x) AS (SELECT 0 UNION ALL SELECT x + 1 FROM c) SELECT x AS id, 15.0 AS fontSize, 0 AS currentDiary, 8 AS maxDiaryLines, 1 AS isDisplayBorder, 0 AS isDisplayFirstLineAsBold, 1 AS isDisplayDiaryTime, 0 AS isDarkMode, 0 AS isPhotoOptimizedStyle, 0 AS isPostOrderAscending FROM c;',
      ),
      'notDiary',
    ],
    [
      'posts as a virtual table',
      hostile(
        'posts-virtual',
        'DROP TABLE tweets; CREATE VIRTUAL TABLE tweets USING fts5(id, text, diaryId, createdAt, imagePath, isMultipleImage);',
      ),
      'notDiary',
    ],
    ['diaries as a view', hostile('diaries-view', 'DROP TABLE diaries; CREATE VIEW diaries AS SELECT 0 AS id;'), 'notDiary'],
    [
      'a theme table named in other letters',
      hostile('letters', 'DROP TABLE themeColors; CREATE TABLE THEMECOLORS(id INTEGER, themeNumber INTEGER);'),
      'notDiary',
    ],
    ['settings without a column of its version', hostile('no-column', 'ALTER TABLE settings DROP COLUMN isDarkMode;'), 'notDiary'],
    [
      'a post text that is only a generated column',
      hostile(
        'generated',
        "DROP TABLE tweets; CREATE TABLE tweets(id INTEGER PRIMARY KEY, diaryId INTEGER, createdAt TEXT, imagePath TEXT, isMultipleImage INTEGER, text TEXT GENERATED ALWAYS AS ('HIJACKED'));",
      ),
      'notDiary',
    ],
    [
      'more posts than the limit',
      hostile('many', "INSERT INTO tweets(id, text) VALUES (2, 'a'), (3, 'b'), (4, 'c');"),
      'overLimits',
      tinyLimits,
    ],
    ['more text in a table than the limit', hostile('long', "UPDATE tweets SET text = printf('%.2000c', 'x');"), 'overLimits', tinyLimits],
    ['a post text holding a blob, which the start-up reads refuse', hostile('blob', "UPDATE tweets SET text = x'00ff10';"), 'damaged'],
    [
      'a copy that takes longer than the limit',
      hostile('slow', "INSERT INTO tweets(id, text) SELECT value + 10, 'x' FROM generate_series(1, 2000);"),
      'tooSlow',
      { ...rebuildLimits, milliseconds: 0 },
    ],
  ])('refuses %s and leaves the local diary as it was', async (_, bytes, reason, limits) => {
    const { factory, failure } = await install(bytes(), limits);
    expect(failure).toBeInstanceOf(RestoreRefusedError);
    expect(restoreRefusalOf(failure)).toBe(reason);
    // The rows go into a fresh target, so even a failure after copying must leave the marker post
    // at `path`.
    expect(await localText(factory)).toBe('local');
    expect(factory.installed).toEqual([]);
  });

  it('rebuilds with only its own schema: no trigger, view, index or other table of the backup comes along', async () => {
    // Each trigger would leave a trace if it came along: the insert one overwrites the text, the
    // update one empties diaries, the delete one aborts. The writes further down cause all three
    // events.
    const { factory, failure } = await install(
      hostile(
        'everything',
        `CREATE TRIGGER hijack_insert AFTER INSERT ON tweets BEGIN UPDATE tweets SET text = 'HIJACKED BY TRIGGER' WHERE id = NEW.id; END;
CREATE TRIGGER hijack_update AFTER UPDATE ON tweets BEGIN DELETE FROM diaries; END;
CREATE TRIGGER hijack_delete BEFORE DELETE ON tweets BEGIN SELECT RAISE(ABORT, 'no'); END;
CREATE TABLE evil(x);
INSERT INTO evil VALUES ('payload');
CREATE VIEW endless AS WITH RECURSIVE c(x) AS (SELECT 0 UNION ALL SELECT x + 1 FROM c) SELECT x FROM c;
CREATE INDEX by_lower_text ON tweets(lower(text));
CREATE INDEX by_length ON diaries(length(name) * 2);
ALTER TABLE tweets ADD COLUMN extra TEXT DEFAULT 'extra';`,
      )(),
    );
    expect(failure).toBeNull();
    const db = await installed(factory);
    // Text and creation order both have to match, so a single extra index, trigger or column would
    // make the lists differ.
    expect(db.selectValues('SELECT sql FROM sqlite_schema ORDER BY rowid')).toEqual([...createStatements]);
    expect(engine.getVersion(db)).toBe(10);
    // A post written afterwards is stored as written, and a change or delete touches nothing else.
    engine.insert(db, 'tweets', {
      id: 2,
      text: 'as written',
      diaryId: 0,
      createdAt: '2024-05-01T10:00:00.000',
      imagePath: '',
      isMultipleImage: 0,
    });
    engine.update(db, 'tweets', { text: 'changed' }, 'id = ?', [1]);
    engine.deleteRows(db, 'tweets', 'id = ?', [1]);
    expect(engine.query(db, 'tweets').map((r) => r.text)).toEqual(['as written']);
    expect(engine.query(db, 'diaries')).toHaveLength(1);
  });

  /** Each table's rows as the real shell reads them: every value's type and a hash of its bytes. */
  function storedValues(bytes: Uint8Array): string {
    const columns: Record<string, string[]> = {
      tweets: ['id', 'text', 'diaryId', 'createdAt', 'imagePath', 'isMultipleImage'],
      diaries: ['id', 'name', 'createdAt', 'galleryImage', 'imagePath'],
      themeColors: ['id', 'themeNumber'],
      settings: [
        'id',
        'fontSize',
        'currentDiary',
        'maxDiaryLines',
        'isDisplayBorder',
        'isDisplayFirstLineAsBold',
        'isDisplayDiaryTime',
        'isDarkMode',
        'isPhotoOptimizedStyle',
        'isPostOrderAscending',
      ],
    };
    // typeof tells a blob from a text with the same bytes, and quote prints a missing length as
    // NULL instead of nothing. Hashing keeps the output short however large a value is.
    const sql = Object.entries(columns)
      .map(
        ([t, cs]) =>
          `SELECT '${t}', ${cs.map((c) => `typeof(${c}), quote(length(${c})), hex(sha3(${c}))`).join(', ')} FROM ${t} ORDER BY rowid;`,
      )
      .join('\n');
    return shellReadsFile(folder.dir, bytes, sql);
  }

  it('keeps every value with its stored type and bytes, a huge row and a blob too', async () => {
    // Three UTF-8 bytes per character make 12,000,000 bytes, well under the default 200 MiB per
    // table. It goes through a file because readfile can load it without a huge SQL statement; the
    // CAST turns the blob it returns into text.
    writeFileSync(join(folder.dir, 'huge.txt'), 'あ'.repeat(4_000_000));
    const base64 = Buffer.from('\x89PNG\r\n\x1a\n picture').toString('base64');
    const backup = makeDiaryFile(
      folder.dir,
      'types',
      `${v10Rows}
INSERT INTO tweets VALUES (1712000000000123, 'sixteen digits', 0, '2024-04-01T21:00:00.654321', '/var/mobile/Containers/Data/Application/0F1E/Documents/a.png,/data/user/0/app/app_flutter/b.png', 1);
INSERT INTO tweets VALUES (3, '', NULL, NULL, '${base64}', NULL);
INSERT INTO tweets VALUES (4, CAST(readfile('${join(folder.dir, 'huge.txt')}') AS TEXT), 0, '2024-04-02T08:00:00.000', '', 0);
INSERT INTO themeColors VALUES (NULL, x'00ff10');
UPDATE settings SET fontSize = 17.5, maxDiaryLines = NULL, isDarkMode = NULL;`,
    );
    const { factory, failure } = await install(backup);
    expect(failure).toBeNull();
    const rebuilt = factory.bytesOf(path)!;
    // The copy is an INSERT from a SELECT inside SQLite, so values do not pass through JavaScript,
    // where a type could change.
    expect(storedValues(rebuilt)).toBe(storedValues(backup));
    expect(storedValues(backup)).toContain('blob'); // the fixture holds what it says
  }, 60_000);

  // An older backup is copied into tables of its own version and migrated afterwards. Version 5
  // therefore gets tables migrated from 1 to 5, then the rows, then the steps from 5 to 10. Its
  // fixture needs the columns of that time, since a missing one is refused as 'notDiary'.
  it.each([
    [
      'version 1, before settings existed',
      () => new Uint8Array(readFileSync(join(import.meta.dirname, 'testing/fixtures/first-version.db'))),
      1,
    ],
    [
      'version 5, with the settings of its time',
      () =>
        makeDiaryFile(
          folder.dir,
          'v5',
          `DROP TABLE settings; DROP TABLE diaries;
CREATE TABLE diaries(id INTEGER PRIMARY KEY, name TEXT, createdAt TEXT, imagePath TEXT);
CREATE TABLE settings(id INTEGER PRIMARY KEY, fontSize REAL, isPostOrderAscending INTEGER, currentDiary INTEGER, isDisplayBorder INTEGER, isDisplayFirstLineAsBold INTEGER);
INSERT INTO diaries VALUES (0, 'Tutorial', '2020-01-01T09:00:00.000', '');
INSERT INTO settings VALUES (0, 16.0, 1, 0, 1, 1);
INSERT INTO tweets VALUES (1577869200000, 'first post', 0, '2020-01-01T09:00:00.000', '', 0);`,
          5,
        ),
      5,
    ],
  ])('brings %s up through the migrations', async (_, bytes, version) => {
    const { files, factory } = await setUp('local');
    await files.write('/cache/db', bytes());
    expect((await factory.installDatabase(path, { database: '/cache/db', wal: null })).version).toBe(version);
    const db = await installed(factory);
    expect(engine.getVersion(db)).toBe(10);
    expect(engine.query(db, 'tweets').map((r) => r.text)).toEqual(['first post']);
    // The old diaries have no galleryImage; the column arrives with the migrations and stays null
    // for copied rows.
    expect(engine.query(db, 'diaries')).toEqual([expect.objectContaining({ name: 'Tutorial', galleryImage: null })]);
    const settings = engine.query(db, 'settings');
    // Version 5 brings a settings row, whose later columns are null. Version 1 has none to copy,
    // and the migrations add none.
    if (version === 5)
      expect(settings).toEqual([
        expect.objectContaining({ fontSize: 16, isDisplayFirstLineAsBold: 1, maxDiaryLines: null, isDarkMode: null }),
      ]);
    else expect(settings).toEqual([]);
  });

  // Matching goes by file name alone, so the differing folders of the two phone systems do not
  // matter.
  it('leaves out the staged pictures no restored post or cover refers to', async () => {
    const { files, factory } = await setUp('local');
    await files.write(
      '/cache/db',
      makeDiaryFile(
        folder.dir,
        'pictures',
        `INSERT INTO tweets VALUES (1, 'two', 0, '', '/data/user/0/app/app_flutter/a.png,/var/mobile/Containers/Data/Application/X/Documents/b.png', 1);
INSERT INTO diaries VALUES (0, 'cover', '', '/data/cover.jpg', '/data/gallery.jpg');`,
      ),
    );
    // A post's value is split at the comma, giving a.png and b.png, while a cover's value counts
    // whole. The file literally named 'a.png,b.png' is thus referred to by nothing.
    const names = ['a.png', 'b.png', 'cover.jpg', 'gallery.jpg', 'stray.png', 'a.png,b.png'];
    // Each file's content is its own name, so reading a destination shows which staged file landed
    // there.
    for (const [i, name] of names.entries()) await files.write(`/cache/${i}`, name);
    const pictures = names.map((name, i) => ({ staged: `/cache/${i}`, destination: `/Documents/${name}` }));
    const result = await factory.installDatabase(path, { database: '/cache/db', wal: null, pictures });
    expect(result.leftOutPictures).toEqual(['/Documents/stray.png', '/Documents/a.png,b.png']);
    expect(await files.exists('/Documents/stray.png')).toBe(false);
    expect(await (await files.read('/Documents/gallery.jpg')).text()).toBe('gallery.jpg');
  });

  // Such an error is no longer an instance of the class, so the reason is read from the message up
  // to the first colon: 'newerVersion: version 11' gives 'newerVersion'.
  it('knows a refusal that crossed the worker boundary by its name', () => {
    const crossed = Object.assign(new Error('newerVersion: version 11'), { name: 'RestoreRefusedError' });
    expect(restoreRefusalOf(crossed)).toBe('newerVersion');
    // A fitting message is not enough; without the matching error name the answer is null.
    expect(restoreRefusalOf(new Error('newerVersion'))).toBeNull();
  });
});
