/*
 * Checks that FileSizeCache reads a size once per path and forgets it when the file changes. A spy
 * counts the reads, a watched store passes its writes and deletes to invalidate, and a gated
 * length call holds one read open while its path is invalidated.
 */
import { describe, expect, it, vi } from 'vitest';
import { FileSizeCache, watchFileStore } from './fileSizes';
import { MemoryFileStore } from './memoryFileStore';

describe('FileSizeCache', () => {
  it('reads each path once, also when asked twice at the same time', async () => {
    const store = new MemoryFileStore();
    await store.write('/Documents/a.jpg', new Uint8Array(3000));
    const length = vi.spyOn(store, 'length');
    const cache = new FileSizeCache(store);
    expect(cache.peek('/Documents/a.jpg')).toBeUndefined();
    // The second call starts before the first has settled, so it gets the same pending promise.
    const [first, second] = await Promise.all([cache.size('/Documents/a.jpg'), cache.size('/Documents/a.jpg')]);
    expect([first, second]).toEqual([3000, 3000]);
    expect(await cache.size('/Documents/a.jpg')).toBe(3000);
    expect(cache.peek('/Documents/a.jpg')).toBe(3000);
    expect(length).toHaveBeenCalledTimes(1);
  });

  it('keeps a missing file as unreadable until the file appears', async () => {
    const inner = new MemoryFileStore();
    const cache = new FileSizeCache(inner);
    // Changes must go through this wrapper; a write made directly on `inner` would leave the old
    // size cached.
    const store = watchFileStore(inner, (path) => cache.invalidate(path));
    expect(await cache.size('/Documents/b.jpg')).toBeNull();
    expect(cache.peek('/Documents/b.jpg')).toBeNull();
    await store.write('/Documents/b.jpg', new Uint8Array(10));
    // Undefined rather than null: the write dropped the cached failure, and nothing has been read
    // since.
    expect(cache.peek('/Documents/b.jpg')).toBeUndefined();
    expect(await cache.size('/Documents/b.jpg')).toBe(10);
    await store.write('/Documents/b.jpg', new Uint8Array(20));
    expect(await cache.size('/Documents/b.jpg')).toBe(20);
    await store.delete('/Documents/b.jpg');
    expect(await cache.size('/Documents/b.jpg')).toBeNull();
  });

  it('does not keep an answer read across a change of the file', async () => {
    const inner = new MemoryFileStore();
    await inner.write('/Documents/c.jpg', new Uint8Array(5));
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const slow = { length: async (p: string) => (await gate, inner.length(p)) };
    const cache = new FileSizeCache(slow);
    const pending = cache.size('/Documents/c.jpg');
    // The pending entry is removed and the generation raised, so the 5 that arrives later reaches
    // the waiting caller but is not stored.
    cache.invalidate('/Documents/c.jpg');
    release();
    await pending;
    expect(cache.peek('/Documents/c.jpg')).toBeUndefined();
  });
});
