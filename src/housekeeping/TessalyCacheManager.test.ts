import { afterEach, describe, expect, it } from 'vitest';
import { captureDebugPrint } from '../platform/debugPrint';
import { MemoryFileStore } from '../platform/memoryFileStore';
import { FakeFileCache } from '../platform/images/fileCache';
import { cropperMarker } from '../platform/images/cropper';
import { pickerMarker } from '../platform/images/picker';
import { TessalyCacheManager, temporaryPathFor } from './TessalyCacheManager';

let capture = captureDebugPrint();
afterEach(() => {
  capture.restore();
  capture = captureDebugPrint();
});

async function storeWith(paths: string[]): Promise<MemoryFileStore> {
  const store = new MemoryFileStore();
  for (const p of paths) await store.write(p, 'x');
  return store;
}

function manager(
  store: MemoryFileStore,
  documentsPath = '/Documents',
  fileCache = new FakeFileCache(),
  keep: () => readonly string[] = () => [],
) {
  return new TessalyCacheManager({ store: () => store, documentsPath: () => documentsPath, fileCache, keep });
}

describe('temporaryPathFor', () => {
  it.each([
    ['/Documents', '/cache'],
    ['/data/user/0/app/Documents/Documents', '/data/user/0/app/cache/Documents'], // first occurrence only
    ['/files', '/files'], // no "Documents": used unchanged
  ])('%s -> %s', (documents, temp) => {
    expect(temporaryPathFor(documents)).toBe(temp);
  });
});

describe('the sweep', () => {
  it('deletes exactly the marked and "jpeg" entries, at any depth', async () => {
    const kept = ['/cache/notes.txt', '/cache/photo.JPEG', '/cache/sub/other.jpg', '/Documents/image_picker_in_documents.png'];
    const swept = [
      `/cache/${pickerMarker}a1.jpg`,
      `/cache/${cropperMarker}b2.jpg`,
      '/cache/sub/deep/x.jpeg',
      '/cache/jpeg-dir/readme.txt', // the directory name puts "jpeg" into the path
      `/cache/sub/${pickerMarker}c3.heic`,
    ];
    const store = await storeWith([...kept, ...swept]);
    const { finished } = await manager(store).deleteCacheFiles();
    await finished;
    for (const p of kept) expect(await store.exists(p), p).toBe(true);
    for (const p of swept) expect(await store.exists(p), p).toBe(false);
    // The emptied "jpeg" directory goes too, after its contents.
    expect(await store.exists('/cache/jpeg-dir')).toBe(false);
    expect(capture.lines.sort()).toEqual([...swept, '/cache/jpeg-dir'].map((p) => `Deleted file: ${p}`).sort());
  });

  it('leaves the pictures of the kept compose draft', async () => {
    const draft = [`/cache/${pickerMarker}draft-1.jpg`, `/cache/${cropperMarker}draft-2.jpg`];
    const old = `/cache/${pickerMarker}old.jpg`;
    const store = await storeWith([...draft, old]);
    const { finished } = await manager(store, '/Documents', new FakeFileCache(), () => draft).deleteCacheFiles();
    await finished;
    for (const p of draft) expect(await store.exists(p), p).toBe(true);
    expect(await store.exists(old)).toBe(false);
  });

  it('leaves a share that waits to be taken, whatever its files are called', async () => {
    const share = ['/cache/shared-k3x9q2/IMG_1.jpeg', '/cache/shared-k3x9q2/share.json', '/cache/shared-jpeg12/a.png'];
    const leftover = '/cache/sub/IMG_2.jpeg';
    const store = await storeWith([...share, leftover]);
    const { finished } = await manager(store).deleteCacheFiles();
    await finished;
    for (const p of share) expect(await store.exists(p), p).toBe(true);
    expect(await store.exists(leftover)).toBe(false);
  });

  it('sweeps nothing when it cannot tell what the draft holds', async () => {
    const path = `/cache/${pickerMarker}a.jpg`;
    const store = await storeWith([path]);
    const keep = () => {
      throw new Error('preferences unreadable');
    };
    const { finished } = await manager(store, '/Documents', new FakeFileCache(), keep).deleteCacheFiles();
    await finished;
    expect(await store.exists(path)).toBe(true);
    expect(capture.lines).toEqual(['preferences unreadable']);
  });

  it('writes no line for an empty temporary directory', async () => {
    const store = new MemoryFileStore();
    store.directories.add('/cache');
    const { finished } = await manager(store).deleteCacheFiles();
    await finished;
    expect(capture.lines).toEqual([]);
  });

  it('leaves stored pictures alone when the documents path has no "Documents"', async () => {
    const pictures = ['/files/1712345678901.png', '/files/1712345678901-0.png', '/files/1.png'];
    const store = await storeWith([...pictures, `/files/${pickerMarker}z.png`]);
    const { finished } = await manager(store, '/files').deleteCacheFiles();
    await finished;
    for (const p of pictures) expect(await store.exists(p)).toBe(true);
    expect(capture.lines).toEqual([`Deleted file: /files/${pickerMarker}z.png`]);
  });

  it('turns a missing temporary directory into one debug line, not a failure', async () => {
    const { finished } = await manager(new MemoryFileStore()).deleteCacheFiles();
    await finished;
    expect(capture.lines).toEqual(['Directory not found: /cache']);
  });

  it('logs a failing entry and goes on with the rest', async () => {
    const store = await storeWith([`/cache/${pickerMarker}1.jpg`, `/cache/${pickerMarker}2.jpg`]);
    const realDelete = store.delete.bind(store);
    store.delete = async (path) => {
      if (path.endsWith('1.jpg')) throw new Error('busy');
      return realDelete(path);
    };
    const { finished } = await manager(store).deleteCacheFiles();
    await finished;
    expect(capture.lines.sort()).toEqual(['Delete file error: busy', `Deleted file: /cache/${pickerMarker}2.jpg`]);
  });

  it('skips entries an earlier sweep removed, and logs rather than fails when two sweeps race', async () => {
    const store = await storeWith([`/cache/${pickerMarker}1.jpg`, `/cache/${pickerMarker}2.jpg`]);
    const first = await manager(store).deleteTemporaryFiles();
    await first.finished;
    await store.write(`/cache/${pickerMarker}1.jpg`, 'x');
    capture.lines.length = 0;
    // Started together, both may see the file before either deletes it.
    const both = await Promise.all([manager(store).deleteTemporaryFiles(), manager(store).deleteTemporaryFiles()]);
    await Promise.all(both.map((h) => h.finished));
    expect(await store.exists(`/cache/${pickerMarker}1.jpg`)).toBe(false);
    expect(capture.lines.filter((l) => l.startsWith('Deleted file: '))).toEqual([`Deleted file: /cache/${pickerMarker}1.jpg`]);
    expect(capture.lines.every((l) => l.startsWith('Deleted file: ') || l.startsWith('Delete file error: '))).toBe(true);
  });

  it('empties the file cache first, and a failure there stops the call with one line', async () => {
    const store = await storeWith([`/cache/${pickerMarker}1.jpg`]);
    const cache = new FakeFileCache();
    await (
      await manager(store, '/Documents', cache).deleteCacheFiles()
    ).finished;
    expect(cache.emptied).toBe(1);

    await store.write(`/cache/${pickerMarker}2.jpg`, 'x');
    cache.failWith = new Error('cache unavailable');
    capture.lines.length = 0;
    await (
      await manager(store, '/Documents', cache).deleteCacheFiles()
    ).finished;
    expect(capture.lines).toEqual(['cache unavailable']);
    expect(await store.exists(`/cache/${pickerMarker}2.jpg`)).toBe(true);
  });

  it('returns to the caller before the deletions have run', async () => {
    const store = await storeWith([`/cache/${pickerMarker}1.jpg`]);
    const handle = await manager(store).deleteTemporaryFiles();
    expect(await store.exists(`/cache/${pickerMarker}1.jpg`)).toBe(true);
    await handle.finished;
    expect(await store.exists(`/cache/${pickerMarker}1.jpg`)).toBe(false);
  });
});
