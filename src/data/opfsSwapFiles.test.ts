/*
 * Runs the swap file operations against one fake directory tree put in place of the browser's OPFS
 * root. The tests share that root and the directories the module keeps, so files left by one test
 * are still there for the next. The later two tests change directories behind the module's back
 * and then check that its operations work on what is there now.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeDirectory, remakeElsewhere } from '../platform/testing/fakeOpfs';
import { opfsSwapFiles as files } from './opfsSwapFiles';

const root = new FakeDirectory();

// Stubbing after the import is in time, because the module hands over a function that asks
// `navigator` for the root.
beforeAll(() => {
  vi.stubGlobal('navigator', { storage: { getDirectory: async () => root } });
});
afterAll(() => {
  vi.unstubAllGlobals();
});

describe('swap files in OPFS', () => {
  it('write, read, move, remove', async () => {
    await files.writeText('/staged/a.png', 'picture a');
    expect(await files.exists('/staged/a.png')).toBe(true);
    await files.move('/staged/a.png', '/Documents/a.png');
    expect(await files.exists('/staged/a.png')).toBe(false);
    expect(await files.readText('/Documents/a.png')).toBe('picture a');
    await files.remove('/Documents/a.png');
    // The second removal finds nothing, and `remove` swallows the not-found error.
    await files.remove('/Documents/a.png');
    expect(await files.readText('/Documents/a.png')).toBeNull();
    await expect(files.move('/staged/none.png', '/Documents/none.png')).rejects.toThrow('File not found');
  });

  it('finds files in a directory removed and made again since it was last used', async () => {
    await files.writeText('/Documents/b.png', 'old b');
    expect(await files.exists('/Documents/b.png')).toBe(true);
    await remakeElsewhere(root, 'Documents', 'c.png', 'new c');
    expect(await files.exists('/Documents/b.png')).toBe(false);
    expect(await files.exists('/Documents/c.png')).toBe(true);
    expect(await files.readText('/Documents/c.png')).toBe('new c');

    await remakeElsewhere(root, 'Documents', 'd.png', 'd');
    await files.writeText('/staged/e.png', 'e');
    await files.move('/staged/e.png', '/Documents/e.png');
    expect(await files.readText('/Documents/e.png')).toBe('e');

    await remakeElsewhere(root, 'Documents', 'f.png', 'f');
    await files.remove('/Documents/f.png');
    expect(await files.exists('/Documents/f.png')).toBe(false);
  });

  it('makes a directory again that was removed since it was last used', async () => {
    await files.writeText('/restore-journal/1', 'one');
    // Goes through the root itself, so the module is not told that the directory is gone.
    await root.removeEntry('restore-journal');
    await files.writeText('/restore-journal/2', 'two');
    expect(await files.readText('/restore-journal/2')).toBe('two');
    expect(await files.exists('/restore-journal/1')).toBe(false);
  });
});
