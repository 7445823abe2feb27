import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../memoryFileStore';
import { ObjectUrlCache } from './objectUrls';

function cacheWithLog(keepIdle = 0) {
  const created: string[] = [];
  const revoked: string[] = [];
  let n = 0;
  const cache = new ObjectUrlCache(
    () => {
      const url = `blob:${++n}`;
      created.push(url);
      return url;
    },
    (url) => revoked.push(url),
    keepIdle,
  );
  return { cache, created, revoked };
}

describe('ObjectUrlCache', () => {
  it('shares one URL among the holders of a path and revokes it when the last lets go', async () => {
    const store = new MemoryFileStore();
    await store.write('/Documents/a.png', 'a');
    const { cache, created, revoked } = cacheWithLog();
    const leases = await Promise.all(Array.from({ length: 6 }, () => cache.acquire('/Documents/a.png', store)));
    expect(new Set(leases.map((l) => l.url))).toEqual(new Set(['blob:1']));
    expect(created).toEqual(['blob:1']);
    for (const lease of leases.slice(0, 5)) lease.release();
    leases[0].release(); // releasing twice counts once
    expect(revoked).toEqual([]);
    leases[5].release();
    expect(revoked).toEqual(['blob:1']);
    expect(cache.size).toBe(0);
  });

  it('gives a rewritten file a new URL while holders of the old one keep theirs', async () => {
    const store = new MemoryFileStore();
    await store.write('/Documents/1.png', 'old');
    const { cache, revoked } = cacheWithLog();
    const old = await cache.acquire('/Documents/1.png', store);
    await store.write('/Documents/1.png', 'new');
    const fresh = await cache.acquire('/Documents/1.png', store);
    expect(fresh.url).not.toBe(old.url);
    old.release();
    expect(revoked).toEqual([old.url]);
    const again = await cache.acquire('/Documents/1.png', store);
    expect(again.url).toBe(fresh.url);
  });

  it('fails for a missing file without keeping anything', async () => {
    const { cache, created } = cacheWithLog();
    await expect(cache.acquire('/Documents/none.png', new MemoryFileStore())).rejects.toThrow();
    expect(created).toEqual([]);
  });

  it('keeps URLs no one holds for the next holder, revoking the least recently let go beyond its room', async () => {
    const store = new MemoryFileStore();
    for (const name of ['a', 'b', 'c']) await store.write(`/Documents/${name}.png`, name);
    const { cache, created, revoked } = cacheWithLog(2);
    const a = await cache.acquire('/Documents/a.png', store);
    a.release();
    const again = await cache.acquire('/Documents/a.png', store);
    expect(again.url).toBe(a.url);
    expect(created).toEqual(['blob:1']);
    again.release();
    (await cache.acquire('/Documents/b.png', store)).release();
    expect(revoked).toEqual([]);
    (await cache.acquire('/Documents/c.png', store)).release();
    expect(revoked).toEqual([a.url]);
    // The evicted one is made again; the two kept are not.
    expect((await cache.acquire('/Documents/a.png', store)).url).not.toBe(a.url);
    expect((await cache.acquire('/Documents/c.png', store)).url).toBe('blob:3');
  });

  it.each([
    ['rewritten', (store: MemoryFileStore) => store.write('/Documents/p.png', 'changed')],
    ['deleted', (store: MemoryFileStore) => store.delete('/Documents/p.png')],
  ])('never hands out the kept URL of a picture %s since, and revokes it', async (_, change) => {
    const store = new MemoryFileStore();
    await store.write('/Documents/p.png', 'first');
    const { cache, revoked } = cacheWithLog(8);
    const first = await cache.acquire('/Documents/p.png', store);
    first.release();
    await change(store);
    const next = await cache.acquire('/Documents/p.png', store).catch(() => null);
    if (next) expect(next.url).not.toBe(first.url);
    expect(revoked).toEqual([first.url]);
  });

  it('revokes a deleted picture told by forget: at once when idle, at the last release when held', async () => {
    const store = new MemoryFileStore();
    await store.write('/Documents/i.png', 'i');
    await store.write('/Documents/h.png', 'h');
    const { cache, revoked } = cacheWithLog(8);
    const idle = await cache.acquire('/Documents/i.png', store);
    idle.release();
    const held = await cache.acquire('/Documents/h.png', store);
    cache.forget('/Documents/i.png');
    cache.forget('/Documents/h.png');
    expect(revoked).toEqual([idle.url]);
    held.release();
    expect(revoked).toEqual([idle.url, held.url]);
  });
});
