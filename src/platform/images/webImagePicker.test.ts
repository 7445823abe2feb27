import { describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../memoryFileStore';
import { FakeImageCompressor, fakeImage, fakeImageFormat, fakeImageSize } from './fakes';
import { ImageDecodeError, NotAnImageError } from './imageErrors';
import { WebImagePicker, type FileChooser } from './webImagePicker';

const file = (name: string, data: Blob) => new File([data], name);
const jpegBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
const pngBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);

function setup(chosen: File[] | null) {
  const store = new MemoryFileStore();
  const compressor = new FakeImageCompressor();
  const choose = vi.fn<FileChooser>(async () => chosen);
  const picker = new WebImagePicker(compressor, choose, () => store);
  return { store, compressor, choose, picker };
}

describe('WebImagePicker', () => {
  it('copies the chosen picture under the temporary directory with the marker, named by its sniffed type', async () => {
    // The name claims JPEG; the bytes are PNG.
    const { picker, store, choose } = setup([file('holiday.jpg', new Blob([pngBytes]))]);
    const picked = await picker.pickSingle();
    expect(choose).toHaveBeenCalledWith(false);
    expect(picked).toMatchObject({ originalName: 'holiday.jpg', format: 'png' });
    expect(picked!.path).toMatch(/^\/cache\/image_picker_[0-9a-f-]+\.png$/);
    expect(new Uint8Array(await (await store.read(picked!.path)).arrayBuffer())).toEqual(pngBytes);
  });

  it('keeps the first 6 of several in order and resolves [] or null on cancel', async () => {
    const files = Array.from({ length: 8 }, (_, i) => file(`${i}.jpg`, fakeImage(640, 480, String(i))));
    const { picker, store } = setup(files);
    const picked = await picker.pickMultiple();
    expect(picked.map((p) => p.originalName)).toEqual(['0.jpg', '1.jpg', '2.jpg', '3.jpg', '4.jpg', '5.jpg']);
    expect(new Set(picked.map((p) => p.path)).size).toBe(6);
    expect(store.files.size).toBe(6);

    const cancelled = setup(null);
    await expect(cancelled.picker.pickMultiple()).resolves.toEqual([]);
    await expect(cancelled.picker.pickSingle()).resolves.toBeNull();
  });

  it.each([
    ['a 0-byte file', new Blob([]), { notPictures: ['bad.jpg'], beyondLimit: 0 }],
    ['text renamed .jpg', new Blob(['Dear diary']), { notPictures: ['bad.jpg'], beyondLimit: 0 }],
    [
      'a JPEG that does not open (cut off, or a format the browser lacks)',
      new Blob([jpegBytes]),
      { notPictures: [], cannotOpen: ['bad.jpg'], beyondLimit: 0 },
    ],
  ])('keeps the pictures beside %s among several and reports it', async (_, data, told) => {
    const { picker, store } = setup([file('ok.jpg', fakeImage(640, 480)), file('bad.jpg', data)]);
    const report = vi.fn();
    const picked = await picker.pickMultiple(undefined, report);
    expect(picked.map((p) => p.originalName)).toEqual(['ok.jpg']);
    expect(report.mock.calls).toEqual([[told]]);
    expect(store.files.size).toBe(1);
  });

  it('keeps a HEIC as a JPEG of its size, decoded once, picked alone or among several and fitted after', async () => {
    const heic = () => file('IMG_0001.HEIC', fakeImage(4032, 3024, '', 'heic'));
    const readBack = async (store: MemoryFileStore, path: string) => (await fakeImageSize(await store.read(path)))?.note;
    const single = setup([heic()]);
    const one = await single.picker.pickSingle();
    expect(one).toMatchObject({ originalName: 'IMG_0001.HEIC', format: 'jpeg' });
    expect(one!.path).toMatch(/\.jpg$/);
    expect(await fakeImageFormat(await single.store.read(one!.path))).toBe('jpeg');
    expect(await fakeImageSize(await single.store.read(one!.path))).toMatchObject({ width: 4032, height: 3024 });

    const several = setup([heic(), file('b.jpg', fakeImage(640, 480))]);
    const picked = await several.picker.pickMultiple({ maxWidth: 1000, maxHeight: 1000 });
    expect(picked.map((p) => p.format)).toEqual(['jpeg', 'jpeg']);
    expect(await readBack(several.store, picked[0].path)).toBe('q1');
    expect(await fakeImageSize(await several.store.read(picked[0].path))).toMatchObject({ width: 1000, height: 750 });
    // Judged and copied from one decode of the HEIC.
    expect(several.compressor.calls.filter((c) => c.op === 'compress')).toHaveLength(1);
  });

  it('tells several pictures of which none opens as pictures that do not open, copying nothing', async () => {
    const { picker, store } = setup([file('a.heic', new Blob([jpegBytes])), file('b.heic', new Blob([jpegBytes]))]);
    await expect(picker.pickMultiple()).rejects.toBeInstanceOf(ImageDecodeError);
    expect(store.files.size).toBe(0);
  });

  it('refuses several of which none is a picture, copying nothing', async () => {
    const { picker, store } = setup([file('a.txt', new Blob(['x'])), file('b.txt', new Blob([]))]);
    const failure = picker.pickMultiple();
    await expect(failure).rejects.toBeInstanceOf(NotAnImageError);
    await expect(failure).rejects.toMatchObject({ fileNames: ['a.txt', 'b.txt'] });
    expect(store.files.size).toBe(0);
  });

  it('counts six pictures after the files that are not pictures, and names what lies beyond, picked or shared in', async () => {
    const files = [file('notes.txt', new Blob(['x'])), ...Array.from({ length: 8 }, (_, i) => file(`${i}.jpg`, fakeImage(640, 480)))];
    for (const take of [
      (picker: WebImagePicker, report: () => void) => picker.pickMultiple(undefined, report),
      (picker: WebImagePicker, report: () => void) => picker.takeMultiple(files, undefined, report),
    ]) {
      const report = vi.fn();
      const picked = await take(setup(files).picker, report);
      expect(picked.map((p) => p.originalName)).toEqual(['0.jpg', '1.jpg', '2.jpg', '3.jpg', '4.jpg', '5.jpg']);
      expect(report).toHaveBeenCalledWith({ notPictures: ['notes.txt'], beyondLimit: 2, beyondNames: ['6.jpg', '7.jpg'] });
    }
  });

  it('reports nothing for a clean choice', async () => {
    const report = vi.fn();
    await setup([file('a.jpg', fakeImage(640, 480))]).picker.pickMultiple(undefined, report);
    expect(report).not.toHaveBeenCalled();
  });

  it('scales a picture down to the asked bounds, keeping one that already fits', async () => {
    const { picker, store } = setup([file('big.jpg', fakeImage(4000, 3000)), file('small.jpg', fakeImage(640, 480))]);
    const [big, small] = await picker.pickMultiple({ maxWidth: 800, maxHeight: 800 });
    const sizeOf = async (p: string) => new TextDecoder().decode((await (await store.read(p)).arrayBuffer()).slice(4));
    expect(await sizeOf(big.path)).toBe('800x600 q1');
    expect(await sizeOf(small.path)).toBe('640x480');
  });

  it('removes its copies when storing fails half way', async () => {
    const { picker, store } = setup([file('a.jpg', fakeImage(640, 480)), file('b.jpg', fakeImage(640, 480))]);
    const write = store.write.bind(store);
    let writes = 0;
    store.write = async (path, data) => {
      if (++writes === 2) throw new Error('QuotaExceededError');
      return write(path, data);
    };
    await expect(picker.pickMultiple()).rejects.toThrow('QuotaExceededError');
    expect(store.files.size).toBe(0);
  });
});
