import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Uint8ArrayReader, Uint8ArrayWriter, ZipWriter, type Entry } from '@zip.js/zip.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getDbPath } from '../data/DatabaseFactory';
import { MemoryDatabaseFactory } from '../data/testing/memoryDatabase';
import { makePhoneDiaryPair, scratchFolder, type WalPair } from '../data/testing/walFixtures';
import { backupFileLimits, openBackupFile, restoreFromBackupFile, zipEntryStream } from './backupFileRestore';
import type { RestoreContext } from './restoreSequence';
import { fakeSequenceContext } from './testing/fakeSequenceContext';

let folder: ReturnType<typeof scratchFolder>;
let phone: WalPair;
const jpeg = (n: number) => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, n, n, n, 0xff, 0xd9]);
const pictureNames = ['1712000000000-0.png', '1712000000001-0.png'];

beforeAll(() => {
  folder = scratchFolder();
  phone = makePhoneDiaryPair(
    folder.dir,
    'phone',
    `INSERT INTO tweets VALUES (1712000000000, 'only in the log', 0, '2024-04-01T21:00:00.000', '/var/mobile/Containers/Data/Application/0F1E/Documents/1712000000000-0.png', 0);
INSERT INTO tweets VALUES (1712000000001, 'second picture', 0, '2024-04-02T08:00:00.000', '/data/user/0/app/app_flutter/1712000000001-0.png', 0);`,
  );
});
afterAll(() => folder.dispose());

/** A zip made by the real `zip` command from files of a folder (flat names, `-j`). */
function zipOf(tag: string, files: Record<string, Uint8Array>, options: string[] = ['-0']): File {
  const dir = join(folder.dir, tag);
  mkdirSync(dir, { recursive: true });
  for (const [name, bytes] of Object.entries(files)) writeFileSync(join(dir, name), bytes);
  const out = join(folder.dir, `${tag}.zip`);
  execFileSync('zip', ['-q', '-j', ...options, out, ...Object.keys(files).map((n) => join(dir, n))]);
  return new File([readFileSync(out)], `${tag}.zip`);
}

/** A zip with names the `zip` command would not write, made by the library itself. */
async function craftedZip(names: string[]): Promise<File> {
  const writer = new Uint8ArrayWriter();
  const zip = new ZipWriter(writer, { useWebWorkers: false });
  for (const name of names) await zip.add(name, new Uint8ArrayReader(name === 'zobrin_database.db' ? phone.db : jpeg(1)));
  await zip.close();
  return new File([await writer.getData()], 'crafted.zip');
}

function phoneFiles(): Record<string, Uint8Array> {
  return { 'zobrin_database.db': phone.db, 'zobrin_database.db-wal': phone.wal, [pictureNames[0]]: jpeg(1), [pictureNames[1]]: jpeg(2) };
}

/** A stored zip whose a.png holds 100 bytes but declares 10, in its local and central records. */
function lyingZip(tag: string): File {
  const file = zipOf(tag, { 'zobrin_database.db': phone.db, 'a.png': new Uint8Array(100).fill(7) });
  const bytes = new Uint8Array(readFileSync(join(folder.dir, `${tag}.zip`)));
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < bytes.length - 4; i++) {
    const sig = view.getUint32(i, true);
    const nameAt = sig === 0x04034b50 ? i + 30 : sig === 0x02014b50 ? i + 46 : -1;
    if (nameAt >= 0 && new TextDecoder().decode(bytes.subarray(nameAt, nameAt + 5)) === 'a.png')
      view.setUint32(sig === 0x04034b50 ? i + 22 : i + 24, 10, true);
  }
  return new File([bytes], file.name);
}

async function readAll(stream: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

describe('openBackupFile', () => {
  it('takes a zip made by the zip command, stored or deflated, and reads each entry back whole', async () => {
    for (const options of [['-0'], ['-9']]) {
      const opened = await openBackupFile([zipOf(`good${options[0]}`, phoneFiles(), options)]);
      expect(opened.entries.map((e) => e.name).sort()).toEqual(Object.keys(phoneFiles()).sort());
      const wal = opened.entries.find((e) => e.name === 'zobrin_database.db-wal')!;
      expect(await readAll(wal.read())).toEqual(phone.wal);
      await opened.close();
    }
  });

  it('takes the loose files of a backup folder', async () => {
    const files = Object.entries(phoneFiles()).map(([name, bytes]) => new File([bytes as BlobPart], name));
    const opened = await openBackupFile(files);
    expect(opened.entries.map((e) => e.name)).toEqual(Object.keys(phoneFiles()));
    expect(await readAll(opened.entries[0].read())).toEqual(phone.db);
  });

  const zeros = new Uint8Array(20 << 20);
  it.each([
    ['a zip without a database', async () => [zipOf('nodb', { [pictureNames[0]]: jpeg(1) })], 'noDatabase'],
    ['loose files without a database', async () => [new File([jpeg(1)], pictureNames[0])], 'noDatabase'],
    ['a zip of a folder (names with /)', async () => [await craftedZip(['zobrin_database.db', 'Documents/a.png'])], 'badName'],
    ['a name with a backslash', async () => [await craftedZip(['zobrin_database.db', 'x\\a.png'])], 'badName'],
    ['a name with ..', async () => [await craftedZip(['zobrin_database.db', '..evil.png'])], 'badName'],
    [
      'an entry that expands a thousandfold',
      async () => [zipOf('bomb', { 'zobrin_database.db': phone.db, 'a.png': zeros }, ['-9'])],
      'expands',
    ],
    [
      // The archive as a whole expands only a few times: the entry alone gives it away.
      'one entry that expands a thousandfold beside pictures that do not compress',
      async () => [zipOf('bomb2', { 'zobrin_database.db': phone.db, 'a.png': zeros, 'b.png': randomBytes(8 << 20) }, ['-9'])],
      'expands',
    ],
    [
      // Each entry is small enough to pass alone; together they expand a thousandfold.
      'many small entries that together expand a thousandfold',
      async () => [
        zipOf(
          'bomb3',
          Object.fromEntries([
            ['zobrin_database.db', phone.db],
            ...Array.from({ length: 8 }, (_, i) => [`${i}.png`, new Uint8Array(1 << 20)]),
          ]),
          ['-9'],
        ),
      ],
      'expands',
    ],
    ['a file that is no zip', async () => [new File([jpeg(3)], 'backup.zip')], 'notBackup'],
    [
      'a damaged zip among loose files',
      async () => [new File([jpeg(3)], 'backup.zip'), new File([phone.db as BlobPart], 'zobrin_database.db')],
      'notBackup',
    ],
  ])('refuses %s before extracting anything', async (_name, chosen, reason) => {
    await expect(openBackupFile(await chosen())).rejects.toMatchObject({ name: 'BackupFileRefusedError', reason });
  });

  it('refuses an entry over the size limit, in a zip and loose', async () => {
    const limits = { ...backupFileLimits, maxFileBytes: 5 };
    await expect(openBackupFile([zipOf('big', phoneFiles())], limits)).rejects.toMatchObject({ reason: 'tooLarge' });
    await expect(
      openBackupFile([new File([phone.db as BlobPart], 'zobrin_database.db'), new File([jpeg(1)], 'a.png')], limits),
    ).rejects.toMatchObject({
      reason: 'tooLarge',
    });
  });

  it.each([
    ['as the zip library reads it', async () => (await openBackupFile([lyingZip('liar')])).entries.find((e) => e.name === 'a.png')!.read()],
    [
      // A reader that does not check sizes itself: the count of our own stream stops it.
      'from a reader that passes on whatever it finds',
      async () =>
        zipEntryStream({
          filename: 'a.png',
          uncompressedSize: 10,
          directory: false,
          getData: async (writable: WritableStream<Uint8Array>) => {
            const writer = writable.getWriter();
            await writer.write(new Uint8Array(100));
            await writer.close();
          },
        } as unknown as Entry),
    ],
  ])('stops an entry that holds more than its header declares, %s, before passing on more than it declares', async (_how, open) => {
    const reader = (await open()).getReader();
    let passed = 0;
    const refusal = await (async () => {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return null;
        passed += value.byteLength;
      }
    })().catch((e: unknown) => e);
    expect(refusal).toMatchObject({ reason: 'expands' });
    expect(passed).toBeLessThanOrEqual(10);
  });
});

describe('restoreFromBackupFile', () => {
  async function setUp() {
    const fake = fakeSequenceContext();
    const factory = await MemoryDatabaseFactory.create({ files: fake.files });
    const local = await factory.openDatabase(getDbPath());
    await local.execute('CREATE TABLE tweets(id INTEGER PRIMARY KEY, text TEXT)');
    await local.insert('tweets', { id: 7, text: 'the local diary' });
    const restarts: number[] = [];
    const context: Omit<RestoreContext, 'drive'> = {
      ...fake.context,
      installDatabase: (staged) => factory.installDatabase(getDbPath(), staged),
      restartApp: () => restarts.push(1),
    };
    const texts = async () => (await (await factory.openDatabase(getDbPath())).query('tweets')).map((r) => r.text);
    return { fake, context, restarts, texts };
  }

  it('restores a zip through the one restore path: the log played in, the pictures moved, a restart', async () => {
    const t = await setUp();
    const outcome = await restoreFromBackupFile(t.context, [zipOf('whole', phoneFiles())]);
    expect(outcome).toMatchObject({ ok: true });
    expect(await t.texts()).toContain('only in the log');
    expect(new Uint8Array(await (await t.fake.files.read(`/Documents/${pictureNames[1]}`)).arrayBuffer())).toEqual(jpeg(2));
    expect(t.fake.dialogs.map((d) => d.title)).toEqual(['[startRestoring]', '[restoringCompleted]']);
    expect(t.fake.dialogs[0].message).toBe('[startRestoringFromFileDescription]');
    expect(t.restarts).toEqual([1]);
    expect(await t.fake.files.exists('/cache/restore')).toBe(false);
  });

  it('a refused file says why, asks nothing and leaves the diary as it was', async () => {
    const t = await setUp();
    const outcome = await restoreFromBackupFile(t.context, [await craftedZip(['zobrin_database.db', 'sub/x.png'])]);
    expect(outcome).toMatchObject({ ok: false, failure: 'badName', restarting: false });
    expect(t.fake.dialogs.map((d) => [d.title, d.message])).toEqual([
      ['[restoreFailed]', '[restoreFileBadNameMessage]\n[restoreLocalKeptMessage]'],
    ]);
    expect(await t.texts()).toEqual(['the local diary']);
    expect(t.restarts).toEqual([]);
  });

  it('an entry found lying while it is extracted ends the restore with the diary as it was', async () => {
    const t = await setUp();
    const outcome = await restoreFromBackupFile(t.context, [lyingZip('liar2')]);
    expect(outcome).toMatchObject({ ok: false, failure: 'expands' });
    expect(await t.texts()).toEqual(['the local diary']);
    expect(await t.fake.files.exists('/cache/restore')).toBe(false);
  });
});
