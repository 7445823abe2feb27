import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugPrint } from '../platform/debugPrint';
import { createFakeServices } from '../platform/testing/fakeServices';
import { picturePipelineOf } from '../platform/images/servicesPipeline';
import { MemoryFileStore } from '../platform/memoryFileStore';
import { PostPictures } from '../data/records';
import { deletePictureFiles } from './deletePictureFiles';

/* A stored picture value may come from a backup made elsewhere: it deletes only this diary's picture files. */

let files: MemoryFileStore;
let debug: ReturnType<typeof captureDebugPrint>;
const kept = ['/Documents/1700000000000.png', '/cache/picker_1.jpg', '/keep/Documents.png', '/Documents/sub/1.png', '/settings.json'];

/** The picture pipeline over this test's files. */
const pictures = () => picturePipelineOf(createFakeServices({ files }));

beforeEach(async () => {
  files = new MemoryFileStore();
  for (const path of kept) await files.write(path, 'x');
  debug = captureDebugPrint();
});
afterEach(() => debug.restore());

describe('deletePictureFiles leaves everything outside the documents directory', () => {
  // `named` is whether the value names the documents file "1700000000000.png" by its name:
  // that is the file its tile shows, so that one goes; nothing outside the directory ever does.
  it.each([
    ['a file elsewhere', '/keep/Documents.png', 0, false],
    ['the temporary directory', '/cache/picker_1.jpg', 0, false],
    ['a deeper folder', '/Documents/sub/1.png', 0, false],
    ['".." out of the documents', '/Documents/../settings.json', 0, false],
    ['".." back into the documents', '/Documents/../Documents/1700000000000.png', 0, true],
    ['a NUL in the name', '/Documents/1700000000000.png\0.jpg', 0, false],
    ['a very long name', `/Documents/${'a'.repeat(5000)}.png`, 0, false],
    ['an address naming the file', 'http://example.com/Documents/1700000000000.png', 0, true],
    ['several, one of them hostile', '/Documents/1700000000000.png,/keep/Documents.png', 1, true],
  ])('%s', async (_case, imagePath, multiple, named) => {
    await deletePictureFiles(PostPictures.stored(imagePath, multiple), pictures());
    const left = [...files.files.keys()].sort();
    const expected = named ? kept.filter((p) => p !== '/Documents/1700000000000.png') : kept;
    expect(left).toEqual([...expected].sort());
  });

  it('deletes a picture file of the documents directory', async () => {
    await deletePictureFiles(PostPictures.stored('/Documents/1700000000000.png', 0), pictures());
    expect(await files.exists('/Documents/1700000000000.png')).toBe(false);
    expect(debug.lines).toEqual(['Deleted /Documents/1700000000000.png']);
  });
});
