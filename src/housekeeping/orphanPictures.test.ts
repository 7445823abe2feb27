import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugPrint } from '../platform/debugPrint';
import { MemoryFileStore } from '../platform/memoryFileStore';
import { namedFileNames, removeOrphanPictures, type PictureColumns } from './orphanPictures';

const startedAt = 1_750_000_000_000;
const before = startedAt - 60_000;

/** A memory store whose files carry a modification time, as OPFS files do. */
class TimedStore extends MemoryFileStore {
  readonly modified = new Map<string, number>();
  async read(path: string): Promise<Blob> {
    const blob = await super.read(path);
    return new File([blob], path.slice(path.lastIndexOf('/') + 1), { lastModified: this.modified.get(path) ?? before });
  }
}

let store: TimedStore;
let debug: ReturnType<typeof captureDebugPrint>;
beforeEach(() => {
  store = new TimedStore();
  debug = captureDebugPrint();
});
afterEach(() => debug.restore());

async function files(names: string[]): Promise<void> {
  for (const name of names) await store.write(`/Documents/${name}`, 'jpeg');
}

async function left(): Promise<string[]> {
  return (await store.list('/Documents')).map((e) => e.path.slice('/Documents/'.length)).sort();
}

function run(loaded: PictureColumns[], stored: PictureColumns[] = loaded) {
  let reads = 0;
  const result = removeOrphanPictures({
    store,
    documentsPath: '/Documents',
    loaded: () => loaded,
    readStored: async () => {
      reads++;
      return stored;
    },
    deleteFile: (path) => store.delete(path),
    startedAt,
  });
  return { result, reads: () => reads };
}

describe('removeOrphanPictures', () => {
  it('removes only app picture files from before this run that no row names', async () => {
    const t = before - 1000;
    await files([
      `${t}.png`,
      `${t}-0.png`,
      `${t}-1.png`,
      `${t + 1}-0.png`,
      `${t + 2}.png`,
      '1.png',
      'trip-1.png',
      'notes.txt',
      `${startedAt + 5}.png`,
    ]);
    const posts = [
      { imagePath: `/Documents/${t}.png` },
      // A restored post from another device names the file by its name only.
      { imagePath: `/var/mobile/Containers/Data/Application/X/Documents/${t}-0.png,/var/mobile/Documents/${t}-1.png` },
    ];
    const { result } = run(posts);
    expect(await result).toBe(2);
    expect(await left()).toEqual(
      [`${t}-0.png`, `${t}-1.png`, `${t}.png`, '1.png', `${startedAt + 5}.png`, 'notes.txt', 'trip-1.png'].sort(),
    );
    expect(debug.lines).toContain('Removed 2 picture files that no post names');
  });

  it('keeps a file written during this run even when its name is older', async () => {
    const name = `${before}-3.png`;
    await files([name]);
    store.modified.set(`/Documents/${name}`, startedAt + 10);
    expect(await run([]).result).toBe(0);
    expect(await left()).toEqual([name]);
  });

  it('keeps what the rows not loaded at start-up name, reading the table only when there is a candidate', async () => {
    await files([`${before}.png`, `${before}-0.png`]);
    const loaded = [{ imagePath: `/Documents/${before}.png` }];
    const stored = [...loaded, { imagePath: `/Documents/${before}-0.png` }];
    const partial = run(loaded, stored);
    expect(await partial.result).toBe(0);
    expect(partial.reads()).toBe(1);
    expect(await left()).toHaveLength(2);

    const complete = run(stored);
    expect(await complete.result).toBe(0);
    expect(complete.reads()).toBe(0);
  });

  it('never fails: a store that cannot list gives one debug line and removes nothing', async () => {
    expect(await run([]).result).toBe(0);
    expect(debug.lines).toEqual([expect.stringMatching(/not found/i)]);
  });
});

describe('namedFileNames', () => {
  it.each<[string, PictureColumns, string[]]>([
    ['one path', { imagePath: '/Documents/1700000000000.png' }, ['1700000000000.png']],
    ['several paths', { imagePath: '/a/Documents/1-0.png,/b/1-1.png' }, ['1-0.png', '1-1.png']],
    ['a diary cover and own photo', { imagePath: 'assets/images/sky.png', galleryImage: '/9j/4AAQ' }, ['sky.png', '4AAQ']],
    ['nothing', { imagePath: '' }, []],
  ])('%s', (_case, row, names) => {
    expect([...namedFileNames([row])].sort()).toEqual(names.sort());
  });
});
