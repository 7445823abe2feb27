import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installServices } from '../platform/services';
import { createFakeServices } from '../platform/testing/fakeServices';
import { captureDebugPrint } from '../platform/debugPrint';
import { MemoryFileStore } from '../platform/memoryFileStore';
import { fakeImage, fakeImageServices, fakeImageSize } from '../platform/images/fakes';
import { ImageDecodeError, NotAnImageError } from '../platform/images/imageErrors';
import type { PickedImage } from '../platform/images/picker';
import { FileHelper, ImageHelper, PermissionHelper } from './helpers';

let store: MemoryFileStore;
let services: ReturnType<typeof fakeImageServices>;
let capture: ReturnType<typeof captureDebugPrint>;

beforeEach(() => {
  store = new MemoryFileStore();
  services = fakeImageServices(store);
  installServices(createFakeServices({ files: store, images: services }));
  capture = captureDebugPrint();
});
afterEach(() => {
  capture.restore();
  vi.useRealTimers();
});

const text = (content: string) => new Blob([content]);

async function sizeAt(path: string) {
  return fakeImageSize(await store.read(path));
}

describe('ImageHelper.pickSingleImage', () => {
  it('overwrites the picked copy with the compressed picture and hands over its path', async () => {
    services.picker.nextChoice = [{ name: 'IMG_1.HEIC', data: fakeImage(4032, 3024) }];
    const onPicked = vi.fn();
    await ImageHelper.pickSingleImage(onPicked);
    expect(onPicked).toHaveBeenCalledTimes(1);
    const path: string = onPicked.mock.calls[0][0];
    expect(path).toMatch(/^\/cache\/image_picker_.*\.jpg$/);
    // 4032 x 3024 divided by min(4032/1920, 3024/1080) = 2.1
    expect(await sizeAt(path)).toEqual({ width: 1920, height: 1440, note: 'q0.2' });
  });

  it.each([
    ['cancelled', null],
    ['nothing chosen', []],
  ])('does nothing when %s', async (_, choice) => {
    services.picker.nextChoice = choice;
    const onPicked = vi.fn();
    await ImageHelper.pickSingleImage(onPicked);
    expect(onPicked).not.toHaveBeenCalled();
    expect(store.files.size).toBe(0);
  });

  it.each([
    ['a text file renamed .jpg', text('hello')],
    ['an empty file', new Blob([])],
  ])('rejects %s as not a picture and writes nothing', async (_, data) => {
    services.picker.nextChoice = [{ name: 'photo.jpg', data }];
    const onPicked = vi.fn();
    const failure = ImageHelper.pickSingleImage(onPicked);
    await expect(failure).rejects.toBeInstanceOf(NotAnImageError);
    await expect(failure).rejects.toMatchObject({ kind: 'not-an-image', fileNames: ['photo.jpg'] });
    expect(onPicked).not.toHaveBeenCalled();
    expect(store.files.size).toBe(0);
  });

  it('retries a transient compressor failure but not a decode failure', async () => {
    services.picker.nextChoice = [{ name: 'a.jpg', data: fakeImage(100, 100) }];
    services.compressor.transientFailures = 4;
    const onPicked = vi.fn();
    await ImageHelper.pickSingleImage(onPicked);
    expect(onPicked).toHaveBeenCalledTimes(1);
    expect(services.compressor.calls.filter((c) => c.op === 'compress')).toHaveLength(5);

    services.compressor.calls.length = 0;
    services.compressor.transientFailures = 5;
    services.picker.nextChoice = [{ name: 'b.jpg', data: fakeImage(100, 100) }];
    await expect(ImageHelper.pickSingleImage(onPicked)).rejects.toThrow('worker went away');

    services.compressor.calls.length = 0;
    // JPEG magic passes the picker's sniffing, but the body does not decode.
    services.picker.nextChoice = [{ name: 'c.jpg', data: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0, 1, 2])]) }];
    await expect(ImageHelper.pickSingleImage(onPicked)).rejects.toBeInstanceOf(ImageDecodeError);
    expect(services.compressor.calls).toHaveLength(1);
  });
});

describe('ImageHelper.cropImage', () => {
  it('hands over the cropper result, or nothing on cancel', async () => {
    await store.write('/cache/image_picker_x.jpg', fakeImage(1920, 1440));
    const onCropped = vi.fn();
    await ImageHelper.cropImage('#5A8EF7', onCropped, '/cache/image_picker_x.jpg');
    expect(onCropped).not.toHaveBeenCalled();

    services.cropper.nextRect = { x: 0, y: 0, width: 1440, height: 1440 };
    await ImageHelper.cropImage('#5A8EF7', onCropped, '/cache/image_picker_x.jpg');
    const path: string = onCropped.mock.calls[0][0];
    expect(path).toMatch(/^\/cache\/image_cropper_.*\.jpg$/);
    expect(await sizeAt(path)).toEqual({ width: 1440, height: 1440, note: 'q0.9' });
    expect(services.cropper.calls.map((c) => c.options)).toEqual([{ toolbarColor: '#5A8EF7' }, { toolbarColor: '#5A8EF7' }]);
  });
});

describe('ImageHelper.loadMultipleImages', () => {
  it('keeps the first 6 in selection order', async () => {
    services.picker.nextChoice = Array.from({ length: 9 }, (_, i) => ({ name: `p${i}.jpg`, data: fakeImage(10 + i, 10) }));
    const onLoaded = vi.fn();
    await ImageHelper.loadMultipleImages(onLoaded);
    const images: PickedImage[] = onLoaded.mock.calls[0][0];
    expect(images.map((i) => i.originalName)).toEqual(['p0.jpg', 'p1.jpg', 'p2.jpg', 'p3.jpg', 'p4.jpg', 'p5.jpg']);
    expect(await Promise.all(images.map(async (i) => (await sizeAt(i.path))?.width))).toEqual([10, 11, 12, 13, 14, 15]);
  });

  it('gives [] when the person chooses nothing', async () => {
    const onLoaded = vi.fn();
    await ImageHelper.loadMultipleImages(onLoaded);
    expect(onLoaded).toHaveBeenCalledWith([]);
  });

  it('keeps the pictures beside a file that is not one', async () => {
    services.picker.nextChoice = [
      { name: 'a.jpg', data: fakeImage(10, 10) },
      { name: 'notes.jpg', data: text('notes') },
    ];
    const onLoaded = vi.fn();
    await ImageHelper.loadMultipleImages(onLoaded);
    expect(onLoaded.mock.calls[0][0].map((i: PickedImage) => i.originalName)).toEqual(['a.jpg']);
  });

  it('tells the caller when no chosen file is a picture, copying none', async () => {
    services.picker.nextChoice = [{ name: 'notes.jpg', data: text('notes') }];
    const onLoaded = vi.fn();
    await expect(ImageHelper.loadMultipleImages(onLoaded)).rejects.toMatchObject({ fileNames: ['notes.jpg'] });
    expect(onLoaded).not.toHaveBeenCalled();
    expect(store.files.size).toBe(0);
  });

  it('logs a storage failure instead of calling back', async () => {
    services.picker.nextChoice = [{ name: 'a.jpg', data: fakeImage(10, 10) }];
    services.picker.failWith = new Error('QuotaExceededError');
    const onLoaded = vi.fn();
    await ImageHelper.loadMultipleImages(onLoaded);
    expect(onLoaded).not.toHaveBeenCalled();
    expect(capture.lines).toEqual(['QuotaExceededError']);
  });
});

describe('FileHelper.convertAssetImageToFilePath', () => {
  async function picked(...sizes: [number, number][]): Promise<PickedImage[]> {
    return Promise.all(
      sizes.map(async ([w, h], i) => {
        const path = `/cache/image_picker_${i}.jpg`;
        await store.write(path, fakeImage(w, h));
        return { path, originalName: `${i}.jpg`, format: 'jpeg' as const };
      }),
    );
  }

  it('stores each picture compressed as "<t>-<index>.png", t read anew per picture', async () => {
    vi.useFakeTimers({ now: 1712345678901 });
    const images = await picked([4000, 3000], [1000, 800], [1080, 1920]);
    const paths: string[] = [];
    for (let i = 0; i < images.length; i++) {
      paths.push(await FileHelper.convertAssetImageToFilePath(images, i));
      vi.advanceTimersByTime(7);
    }
    expect(paths).toEqual(['/Documents/1712345678901-0.png', '/Documents/1712345678908-1.png', '/Documents/1712345678915-2.png']);
    expect(await Promise.all(paths.map(sizeAt))).toEqual([
      { width: 1920, height: 1440, note: 'q0.2' }, // divisor 2.08
      { width: 1000, height: 800, note: 'q0.2' }, // never enlarged
      { width: 1080, height: 1920, note: 'q0.2' }, // min(0.5625, 1.78) < 1: unchanged
    ]);
  });
});

describe('FileHelper.deleteFile', () => {
  it('deletes with a debug line, skips a missing file silently, logs a failure and never throws', async () => {
    await store.write('/Documents/a.png', 'x');
    await FileHelper.deleteFile('/Documents/a.png');
    await FileHelper.deleteFile('/Documents/a.png');
    await store.write('/Documents/dir/inner.png', 'x');
    await FileHelper.deleteFile('/Documents/dir');
    expect(capture.lines).toEqual(['Deleted /Documents/a.png', 'Directory not empty: /Documents/dir']);
  });
});

describe('PermissionHelper.requestCameraPermission', () => {
  it.each([
    ['granted', 0, 1],
    ['denied', 0, 1],
    ['permanentlyDenied', 1, 0],
    ['restricted', 0, 0],
    ['limited', 0, 0],
  ] as const)('%s: refused %d, allowed %d', async (status, refused, allowed) => {
    services.cameraPermission.current = status;
    const onRefused = vi.fn();
    const onAllowed = vi.fn();
    await PermissionHelper.requestCameraPermission(onRefused, onAllowed);
    expect([onRefused.mock.calls.length, onAllowed.mock.calls.length]).toEqual([refused, allowed]);
  });
});
