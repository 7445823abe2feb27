import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from './memoryFileStore';
import { takeShareFromAddress, takeSharedContent } from './shareInbox';

/** A memory store that resolves "..", as a file system would: a path leaving a folder reaches another. */
class ResolvingStore extends MemoryFileStore {
  private resolve(path: string): string {
    const parts: string[] = [];
    for (const part of path.split('/')) {
      if (part === '..') parts.pop();
      else if (part !== '' && part !== '.') parts.push(part);
    }
    return `/${parts.join('/')}`;
  }
  override exists(path: string) {
    return super.exists(this.resolve(path));
  }
  override read(path: string) {
    return super.read(this.resolve(path));
  }
}

async function kept(store: MemoryFileStore, id: string, list: unknown, files: Record<string, string> = {}) {
  for (const [name, text] of Object.entries(files)) await store.write(`/cache/shared-${id}/${name}`, new Blob([text]));
  await store.write(`/cache/shared-${id}/share.json`, new Blob([JSON.stringify(list)]));
}

describe('a share kept by the service worker', () => {
  it('is read once, in order, with the names the other app gave, and its folder goes', async () => {
    const store = new MemoryFileStore();
    await kept(
      store,
      'abc123',
      {
        text: 'hello',
        files: [
          { stored: '00-a.jpg', name: 'Beach.jpg' },
          { stored: '01-b.jpg', name: 'Dinner.jpg' },
        ],
        notKept: ['Sunset.jpg', 7],
      },
      { '00-a.jpg': 'AAA', '01-b.jpg': 'BB' },
    );
    const content = await takeSharedContent(store, 'abc123');
    expect(content?.text).toBe('hello');
    expect(content?.files.map((f) => [f.name, f.size])).toEqual([
      ['Beach.jpg', 3],
      ['Dinner.jpg', 2],
    ]);
    expect(content?.notKept).toEqual(['Sunset.jpg']);
    expect(await store.exists('/cache/shared-abc123')).toBe(false);
    expect(await takeSharedContent(store, 'abc123')).toBeNull();
  });

  it.each([
    ['a stored name leaving the folder', 'abc123', { text: '', files: [{ stored: '../../Documents/1.png', name: 'x' }] }],
    ['a list that is not a list', 'abc123', { text: 7, files: 'nope' }],
  ])('never reads outside its folder: %s', async (_case, id, list) => {
    const store = new ResolvingStore();
    await store.write('/Documents/1.png', new Blob(['private']));
    await kept(store, 'abc123', list);
    const content = await takeSharedContent(store, id);
    expect(content?.files ?? []).toEqual([]);
    expect(content?.text ?? '').toBe('');
    expect(await store.exists('/Documents/1.png')).toBe(true);
  });
});

describe('the share in the address', () => {
  it('is taken from the address once, leaving the rest of it', () => {
    const replaced: string[] = [];
    const history = { state: null, replaceState: (_s: unknown, _t: string, url?: string | URL | null) => void replaced.push(String(url)) };
    expect(takeShareFromAddress({ href: 'https://diary.example/app/?share=abc123&x=1' }, history)).toBe('abc123');
    expect(replaced).toEqual(['https://diary.example/app/?x=1']);
    expect(takeShareFromAddress({ href: 'https://diary.example/app/' }, history)).toBeNull();
  });
});
