import type { BrowserContext } from 'playwright-core';
import { poolTask, storedDatabase } from '../../e2e/support/seed';
import type { Row } from '../../src/data/Database';
import type { HandleDatabase } from '../../src/data/testing/memoryDatabase';
import type { PoolFile } from '../../src/data/testing/opfsPool';
import { baseUrl } from '../../e2e/support/browser';

/* What a profile holds once the app has started on it again and been closed. */

export interface StoredFile {
  name: string;
  size: number;
  /** Begins with a JPEG start marker and ends with its end marker. */
  wholeJpeg: boolean;
}

export interface StoredState {
  integrity: string;
  /**
   * Journals that outlived the start, with whether their header is live (a journal SQLite
   * would play back) or cleared (one SQLite ignores and overwrites).
   */
  journals: (PoolFile & { liveHeader: boolean })[];
  tweets: Row[];
  diaries: Row[];
  files: StoredFile[];
}

async function documents(context: BrowserContext): Promise<StoredFile[]> {
  const page = await context.newPage();
  try {
    await page.goto(new URL('languages/en.json', baseUrl()).href);
    return await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      let dir: FileSystemDirectoryHandle;
      try {
        dir = await root.getDirectoryHandle('Documents');
      } catch {
        return [];
      }
      const out: { name: string; size: number; wholeJpeg: boolean }[] = [];
      for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (handle.kind !== 'file') continue;
        const file = await (handle as FileSystemFileHandle).getFile();
        const head = new Uint8Array(await file.slice(0, 3).arrayBuffer());
        const tail = new Uint8Array(await file.slice(Math.max(0, file.size - 2)).arrayBuffer());
        const wholeJpeg = file.size > 4 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff && tail[0] === 0xff && tail[1] === 0xd9;
        out.push({ name, size: file.size, wholeJpeg });
      }
      return out.sort((a, b) => a.name.localeCompare(b.name));
    });
  } finally {
    await page.close();
  }
}

/** Reads the stored state; no tab of the app may be open. */
export async function inspectProfile(context: BrowserContext): Promise<StoredState> {
  const pool = await poolTask<PoolFile[]>(context, { op: 'list' });
  const db = (await storedDatabase(context)) as unknown as HandleDatabase;
  try {
    const integrity = db.handle.selectValues('PRAGMA integrity_check').join('; ');
    return {
      integrity,
      journals: await Promise.all(
        pool
          .filter((f) => /-journal$|-wal$/.test(f.path) && f.size > 0)
          .map(async (f) => {
            const bytes = await poolTask<number[]>(context, { op: 'read', path: f.path });
            // The rollback journal's magic number; SQLite clears it when the journal is done with.
            const magic = [0xd9, 0xd5, 0x05, 0xf9, 0x20, 0xa1, 0x63, 0xd7];
            return { ...f, liveHeader: magic.every((b, i) => bytes[i] === b) };
          }),
      ),
      tweets: await db.query('tweets'),
      diaries: await db.query('diaries'),
      files: await documents(context),
    };
  } finally {
    await db.close();
  }
}

/** File names a stored picture value names (each ","-separated part that reads as a path). */
export function referencedNames(imagePath: string): string[] {
  if (imagePath === '') return [];
  return imagePath
    .split(',')
    .filter((part) => part.includes('data') || part.includes('Documents'))
    .map((part) => part.slice(part.lastIndexOf('/') + 1));
}

/** Rows whose picture files are not all there and whole. */
export function halfPosts(state: StoredState): Row[] {
  const whole = new Set(state.files.filter((f) => f.wholeJpeg).map((f) => f.name));
  return state.tweets.filter((row) => referencedNames(String(row.imagePath)).some((name) => !whole.has(name)));
}

/** Post picture files ("<t>.png", "<t>-<i>.png") that no row names. */
export function orphanFiles(state: StoredState): string[] {
  const named = new Set(state.tweets.flatMap((row) => referencedNames(String(row.imagePath))));
  return state.files.map((f) => f.name).filter((name) => /^\d{10,}(-\d+)?\.png$/.test(name) && !named.has(name));
}
