import { beforeEach, describe, expect, it } from 'vitest';
import { captureDebugPrint } from '../debugPrint';
import { MemoryFileStore } from '../memoryFileStore';
import { fakeImage, fakeImageFormat, fakeImageServices } from './fakes';
import { ImageDecodeError } from './imageErrors';
import { createPicturePipeline } from './pipeline';

let files: MemoryFileStore;
let services: ReturnType<typeof fakeImageServices>;

// Built from its parameters alone: no installed file store or picture services.
function pipeline() {
  return createPicturePipeline({ files, ...services, permission: services.cameraPermission, now: () => Date.now() });
}

beforeEach(() => {
  files = new MemoryFileStore();
  services = fakeImageServices(files);
});

describe('deleteStored', () => {
  it.each([
    ['a path of this device', '/Documents/a.png', '/Documents/a.png'],
    ['a path of another device', '/private/var/mobile/Containers/Data/Application/X/Documents/a.png', '/Documents/a.png'],
  ])('deletes the file the tiles draw for %s', async (_case, value, deleted) => {
    await files.write('/Documents/a.png', 'a');
    await pipeline().deleteStored(value, '/Documents');
    expect(await files.exists(deleted)).toBe(false);
  });

  it.each([
    ['a file outside the documents', '/data/backup/a.png'],
    ['a climb out of the documents', '/Documents/../databases/a.db'],
    ['Base64 text that reads as a path', '/9j/4AAQSkZJRgABAQ+/Documents='],
  ])('leaves %s alone', async (_case, value) => {
    await files.write(value, 'keep');
    const log = captureDebugPrint();
    try {
      await pipeline().deleteStored(value, '/Documents');
    } finally {
      log.restore();
    }
    expect(await files.exists(value)).toBe(true);
  });
});

describe('pickOne', () => {
  it('re-encodes a picture kept as chosen only when a JPEG is asked for', async () => {
    services.picker.nextChoice = [{ name: 'a.png', data: fakeImage(300, 200, '', 'png') }];
    const kept = await pipeline().pickOne({ maxWidth: 800, maxHeight: 800 });
    expect(await fakeImageFormat(await files.read(kept!))).toBe('png');

    services.picker.nextChoice = [{ name: 'a.png', data: fakeImage(300, 200, '', 'png') }];
    const jpeg = await pipeline().pickOne({ maxWidth: 800, maxHeight: 800, jpeg: true });
    expect(await fakeImageFormat(await files.read(jpeg!))).toBe('jpeg');
  });

  it('hands over the crop result instead of the picked copy', async () => {
    services.picker.nextChoice = [{ name: 'a.png', data: fakeImage(300, 200, '', 'png') }];
    services.cropper.nextRect = { x: 0, y: 0, width: 100, height: 100 };
    const path = await pipeline().pickOne({ crop: { toolbarColor: '#000' }, jpeg: true });
    expect(path).toMatch(/^\/cache\/image_cropper_/);
    expect(services.compressor.calls.map((c) => c.op)).toEqual(['crop']);
  });
});

describe('the write log', () => {
  it('hears of each stored file before it is written, so a failed save can remove what it wrote', async () => {
    const images = [];
    for (const [i, data] of [fakeImage(100, 100), fakeImage(100, 100), new Blob(['corrupted'])].entries()) {
      await files.write(`/cache/image_picker_${i}.jpg`, data);
      images.push({ path: `/cache/image_picker_${i}.jpg`, originalName: `${i}.jpg`, format: 'jpeg' as const });
    }
    const written: string[] = [];
    const log = { record: (path: string) => void written.push(path) };
    const stored = [await pipeline().storePostPicture(images, 0, log), await pipeline().storePostPicture(images, 1, log)];
    await expect(pipeline().storePostPicture(images, 2, log)).rejects.toBeInstanceOf(ImageDecodeError);
    expect(written).toEqual(stored);
    const copy = await pipeline().storeInDocuments('/cache/image_picker_1.jpg', '1712345678901.png', { log });
    expect(copy).toBe('/Documents/1712345678901.png');
    expect(written).toEqual([...stored, copy]);
  });
});
