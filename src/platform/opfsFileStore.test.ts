import { describe, expect, it } from 'vitest';
import { OpfsFileStore } from './opfsFileStore';
import { FakeDirectory, remakeElsewhere } from './testing/fakeOpfs';

function store(): { files: OpfsFileStore; root: FakeDirectory } {
  const root = new FakeDirectory();
  return { files: new OpfsFileStore(async () => root as unknown as FileSystemDirectoryHandle), root };
}

const text = async (blob: Blob) => blob.text();

describe('OPFS file store with kept directory handles', () => {
  it('reads, lists, writes and deletes in a directory removed and made again since it was last used', async () => {
    const { files, root } = store();
    await files.write('/Documents/a.jpg', 'old a');
    expect(await files.exists('/Documents/a.jpg')).toBe(true);
    expect(await files.list('/Documents')).toEqual([{ path: '/Documents/a.jpg', kind: 'file' }]);

    await remakeElsewhere(root, 'Documents', 'b.jpg', 'new b');
    expect(await files.exists('/Documents/a.jpg')).toBe(false);
    expect(await files.exists('/Documents/b.jpg')).toBe(true);
    expect(await text(await files.read('/Documents/b.jpg'))).toBe('new b');
    expect(await files.list('/Documents')).toEqual([{ path: '/Documents/b.jpg', kind: 'file' }]);

    await remakeElsewhere(root, 'Documents', 'c.jpg', 'c');
    await files.write('/Documents/d.jpg', new Blob(['d']));
    expect(await text(await files.read('/Documents/d.jpg'))).toBe('d');

    await remakeElsewhere(root, 'Documents', 'e.jpg', 'e');
    await files.delete('/Documents/e.jpg');
    expect(await files.exists('/Documents/e.jpg')).toBe(false);
  });

  it('makes a directory again that was removed since it was last used; a missing file stays missing', async () => {
    const { files, root } = store();
    await files.write('/cache/restore/0', 'zero');
    await root.removeEntry('cache');
    await files.write('/cache/restore/1', 'one');
    expect(await text(await files.read('/cache/restore/1'))).toBe('one');
    expect(await files.exists('/cache/restore/0')).toBe(false);
    await expect(files.read('/cache/restore/0')).rejects.toMatchObject({ name: 'NotFoundError' });
    await expect(files.delete('/cache/restore/0')).rejects.toMatchObject({ name: 'NotFoundError' });
    expect(await files.exists('/cache/restore')).toBe(true);
    expect(await files.exists('/nowhere/file')).toBe(false);
  });
});
