import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../memoryFileStore';
import { ObjectUrlCache } from './useResolvedImage';

function cacheWithLog() {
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
});
