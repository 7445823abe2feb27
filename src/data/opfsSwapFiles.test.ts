import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { opfsSwapFiles as files } from './opfsSwapFiles';

/*
 * A small stand-in for OPFS directories, stricter than Chromium: a handle of a removed
 * directory fails as not found for good, even once a directory of the same name is made again
 * (Chromium's handles find the new one; both fail while it is gone).
 */

const notFound = () => new DOMException('not found', 'NotFoundError');

class FakeFile {
  readonly kind = 'file';
  constructor(
    public parent: FakeDirectory,
    public name: string,
    public data: Blob = new Blob([]),
  ) {}
  async getFile(): Promise<File> {
    this.parent.check();
    return new File([this.data], this.name);
  }
  async createWritable() {
    this.parent.check();
    let next: Blob = new Blob([]);
    return {
      write: async (data: Blob | string) => void (next = new Blob([data])),
      close: async () => void (this.data = next),
      abort: async () => undefined,
    };
  }
  async move(target: FakeDirectory, name: string): Promise<void> {
    this.parent.check();
    target.check();
    this.parent.entries.delete(this.name);
    target.entries.set(name, this);
    this.parent = target;
    this.name = name;
  }
}

class FakeDirectory {
  readonly kind = 'directory';
  readonly entries = new Map<string, FakeDirectory | FakeFile>();
  removed = false;
  check(): void {
    if (this.removed) throw notFound();
  }
  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<FakeDirectory> {
    this.check();
    let entry = this.entries.get(name);
    if (!entry) {
      if (!options?.create) throw notFound();
      this.entries.set(name, (entry = new FakeDirectory()));
    }
    if (entry.kind !== 'directory') throw new DOMException('a file', 'TypeMismatchError');
    return entry;
  }
  async getFileHandle(name: string, options?: { create?: boolean }): Promise<FakeFile> {
    this.check();
    let entry = this.entries.get(name);
    if (!entry) {
      if (!options?.create) throw notFound();
      this.entries.set(name, (entry = new FakeFile(this, name)));
    }
    if (entry.kind !== 'file') throw new DOMException('a directory', 'TypeMismatchError');
    return entry;
  }
  async removeEntry(name: string): Promise<void> {
    this.check();
    const entry = this.entries.get(name);
    if (!entry) throw notFound();
    const mark = (e: FakeDirectory | FakeFile) => {
      if (e.kind === 'directory') {
        e.removed = true;
        e.entries.forEach(mark);
      }
    };
    mark(entry);
    this.entries.delete(name);
  }
}

const root = new FakeDirectory();

beforeAll(() => {
  vi.stubGlobal('navigator', { storage: { getDirectory: async () => root } });
});
afterAll(() => {
  vi.unstubAllGlobals();
});

/** What another context does: the directory goes, and one of the same name is made with a file in it. */
async function remakeElsewhere(directory: string, file: string, text: string): Promise<void> {
  await root.removeEntry(directory);
  const made = await root.getDirectoryHandle(directory, { create: true });
  const writable = await (await made.getFileHandle(file, { create: true })).createWritable();
  await writable.write(text);
  await writable.close();
}

describe('swap files in OPFS', () => {
  it('write, read, move, remove', async () => {
    await files.writeText('/staged/a.png', 'picture a');
    expect(await files.exists('/staged/a.png')).toBe(true);
    await files.move('/staged/a.png', '/Documents/a.png');
    expect(await files.exists('/staged/a.png')).toBe(false);
    expect(await files.readText('/Documents/a.png')).toBe('picture a');
    await files.remove('/Documents/a.png');
    await files.remove('/Documents/a.png');
    expect(await files.readText('/Documents/a.png')).toBeNull();
    await expect(files.move('/staged/none.png', '/Documents/none.png')).rejects.toThrow('File not found');
  });

  it('finds files in a directory removed and made again since it was last used', async () => {
    await files.writeText('/Documents/b.png', 'old b');
    expect(await files.exists('/Documents/b.png')).toBe(true);
    await remakeElsewhere('Documents', 'c.png', 'new c');
    expect(await files.exists('/Documents/b.png')).toBe(false);
    expect(await files.exists('/Documents/c.png')).toBe(true);
    expect(await files.readText('/Documents/c.png')).toBe('new c');

    await remakeElsewhere('Documents', 'd.png', 'd');
    await files.writeText('/staged/e.png', 'e');
    await files.move('/staged/e.png', '/Documents/e.png');
    expect(await files.readText('/Documents/e.png')).toBe('e');

    await remakeElsewhere('Documents', 'f.png', 'f');
    await files.remove('/Documents/f.png');
    expect(await files.exists('/Documents/f.png')).toBe(false);
  });

  it('makes a directory again that was removed since it was last used', async () => {
    await files.writeText('/restore-journal/1', 'one');
    await root.removeEntry('restore-journal');
    await files.writeText('/restore-journal/2', 'two');
    expect(await files.readText('/restore-journal/2')).toBe('two');
    expect(await files.exists('/restore-journal/1')).toBe(false);
  });
});
