import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BlobReader, Uint8ArrayWriter, ZipReader } from '@zip.js/zip.js';
import { describe, expect, it } from 'vitest';
import type { StreamedDownload } from '../platform/backupFiles';
import { MemoryFileStore } from '../platform/memoryFileStore';
import { FakeBackupFiles } from '../platform/testing/fakeServices';
import { backupArchive, backupFileName } from './backupFile';
import { saveBackupFile } from './backupFileSequence';
import { fakeSequenceContext } from './testing/fakeSequenceContext';

const jpeg = (n: number) => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, n, n, n, 0xff, 0xd9]);
const database = new TextEncoder().encode('SQLite format 3\0 the rest of the file');

async function entriesOf(zip: Blob): Promise<Map<string, { bytes: Uint8Array; method: number | undefined }>> {
  const reader = new ZipReader(new BlobReader(zip));
  const found = new Map<string, { bytes: Uint8Array; method: number | undefined }>();
  for (const entry of await reader.getEntries()) {
    if (entry.directory) continue;
    found.set(entry.filename, { bytes: await entry.getData(new Uint8ArrayWriter()), method: entry.compressionMethod });
  }
  await reader.close();
  return found;
}

function diaryFiles(): MemoryFileStore {
  const files = new MemoryFileStore();
  void files.write('/Documents/1712345678901-0.png', jpeg(1));
  void files.write('/Documents/cover_png_copy.jpg', jpeg(2));
  // Not a picture of a post: no "png" in its name, so a Drive backup leaves it out too.
  void files.write('/Documents/notes.txt', 'x');
  void files.write('/Documents/sub/1712345678902-0.png', jpeg(3));
  return files;
}

describe('backup archive', () => {
  it('holds what a Drive backup holds, by the same names, stored, and the real unzip accepts it', async () => {
    const files = diaryFiles();
    const lines: string[] = [];
    const stream = backupArchive({
      files,
      debugPrint: (l) => lines.push(l),
      readDatabaseFile: async (name) => (name === 'zobrin_database.db' ? database : name.endsWith('-wal') ? new Blob([jpeg(9)]) : null),
    });
    const zip = await new Response(stream).blob();
    const entries = await entriesOf(zip);
    expect([...entries.keys()].sort()).toEqual([
      '1712345678901-0.png',
      'cover_png_copy.jpg',
      'zobrin_database.db',
      'zobrin_database.db-wal',
    ]);
    expect(entries.get('1712345678901-0.png')?.bytes).toEqual(jpeg(1));
    expect(entries.get('zobrin_database.db')?.bytes).toEqual(database);
    expect(new Set([...entries.values()].map((e) => e.method))).toEqual(new Set([0]));

    const dir = mkdtempSync(join(tmpdir(), 'backup-file-'));
    writeFileSync(join(dir, 'b.zip'), new Uint8Array(await zip.arrayBuffer()));
    expect(execFileSync('unzip', ['-tq', join(dir, 'b.zip')]).toString()).toMatch(/No errors detected/);
  });

  it('fails as a stream when the database cannot be copied, so no half archive is kept', async () => {
    const files = diaryFiles();
    const stream = backupArchive({ files, debugPrint: () => {}, readDatabaseFile: async () => null });
    await expect(new Response(stream).blob()).rejects.toThrow(/zobrin_database\.db/);
  });

  it('is named by the local date', () => {
    expect(backupFileName(new Date(2026, 0, 5, 23, 59))).toBe('diary-backup-2026-01-05.zip');
  });
});

describe('saveBackupFile', () => {
  it.each([
    ['streamed to the downloads', true, []],
    ['written into storage first where it cannot be streamed', false, ['/cache/backup-file/diary-backup-2026-12-30.zip']],
  ])('downloads the archive %s, replacing the file of an earlier save', async (_way, streams, left) => {
    const t = fakeSequenceContext();
    const { files } = t.context;
    await files.write('/Documents/a.png', jpeg(1));
    await files.write('/cache/backup-file/diary-backup-2020-01-01.zip', 'old');
    const downloads = Object.assign(new FakeBackupFiles(), { streams });
    const outcome = await saveBackupFile({
      ...t.context,
      now: () => new Date(2026, 11, 30, 10),
      readDatabaseFile: async (name) => (name === 'zobrin_database.db' ? database : null),
      downloads,
    });
    expect(outcome).toEqual({ ok: true, name: 'diary-backup-2026-12-30.zip' });
    expect(downloads.downloads.map((d) => [d.name, d.streamed ?? false])).toEqual([['diary-backup-2026-12-30.zip', streams]]);
    expect([...(await entriesOf(downloads.downloads[0].file)).keys()]).toEqual(['a.png', 'zobrin_database.db']);
    expect((await files.list('/cache/backup-file').catch(() => [])).map((e) => e.path)).toEqual(left);
    expect(t.dialogs.map((d) => d.title)).toEqual(['[backupFileSaved]']);
    expect([t.progressDialog.opened, t.progressDialog.closed, t.wakeLock.held]).toEqual([1, 1, false]);
  });

  /** Downloads whose stream reads the first chunk of the archive, then fails as a cancelled download does. */
  class CancelledMidway extends FakeBackupFiles {
    override async streamDownload(make: () => ReadableStream<Uint8Array>): Promise<StreamedDownload> {
      const reader = make().getReader();
      await reader.read();
      await reader.cancel('cancelled');
      throw new Error('The download was cancelled');
    }
  }

  it.each([
    ['a full device', Object.assign(new Error('no space'), { name: 'QuotaExceededError' }), '[storageFull]', false],
    ['a full device, streamed', Object.assign(new Error('no space'), { name: 'QuotaExceededError' }), '[storageFull]', true],
    ['any other failure', new Error('read failed'), '[backupFileFailedMessage]', false],
    ['any other failure, streamed', new Error('read failed'), '[backupFileFailedMessage]', true],
    ['a download cancelled midway', null, '[backupFileFailedMessage]', true],
  ])('after %s: nothing counted as saved, nothing left behind, and a message that says so', async (_name, failure, message, streams) => {
    const t = fakeSequenceContext();
    await t.context.files.write('/Documents/a.png', jpeg(1));
    const downloads = Object.assign(failure ? new FakeBackupFiles() : new CancelledMidway(), { streams });
    const outcome = await saveBackupFile({
      ...t.context,
      readDatabaseFile: async () => (failure ? Promise.reject(failure) : database),
      downloads,
    });
    expect(outcome.ok).toBe(false);
    expect(downloads.downloads).toEqual([]);
    expect(await t.context.files.exists('/cache/backup-file')).toBe(false);
    expect(t.dialogs.map((d) => [d.title, d.message])).toEqual([['[backupFailed]', message]]);
    expect([t.progressDialog.closed, t.wakeLock.held]).toEqual([1, false]);
  });
});
