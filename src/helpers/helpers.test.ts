import { describe, expect, it } from 'vitest';
import { encodeBase64, encodeBase64BlobParts } from '../platform/base64';
import { Base64Helper, FileHelper, ImageHelper, StringHelper } from './helpers';

describe('FileHelper.convertAndFormatByte', () => {
  it.each([
    [0, '0 KB'],
    [511, '0 KB'], // 0.499 KB
    [512, '1 KB'], // exactly half: away from zero
    [1536, '2 KB'],
    [1023999, '1000 KB'], // 999.999 KB rounds up but stays in kilobytes
    [1024000, '1 MB'], // 1000 KB is the switch
    [1572864, '2 MB'], // 1.5 MB
    [1048576000, '1000 MB'],
  ])('%d bytes give %s', (bytes, text) => {
    expect(FileHelper.convertAndFormatByte(bytes)).toBe(text);
  });
});

describe('StringHelper.mergeMultipleImagePath', () => {
  const six = ['/Documents/a.png', '/Documents/b.png', '/Documents/c.png', '/Documents/d.png', '/Documents/e.png', '/Documents/f.png'];
  it.each([
    [0, ''],
    [1, ''],
    [2, '/Documents/a.png,/Documents/b.png'],
    [4, '/Documents/a.png,/Documents/b.png,/Documents/c.png,/Documents/d.png'],
    [6, six.join(',')],
    [7, ''],
    [-1, ''],
    [2.5, ''],
  ])('count %d gives %j', (count, merged) => {
    expect(StringHelper.mergeMultipleImagePath(six, count)).toBe(merged);
  });

  it('ignores empty slots beyond the count', () => {
    expect(StringHelper.mergeMultipleImagePath(['x', 'y', '', '', '', ''], 2)).toBe('x,y');
  });
});

describe('ImageHelper.isFileImage', () => {
  it.each([
    ['/Documents/1712345678901-0.png', true],
    ['/var/mobile/Containers/Data/Application/ABC/Documents/1.png', true],
    ['/data/user/0/app/app_flutter/1712345678901.png', true],
    ['/9j/4AAQSkZJRgABAQ', false],
    ['iVBORw0KGgoAAAANSUhEUg', false],
    ['/cache/image_picker_1.jpg', false], // no marker: a temporary copy is not a stored value
    ['documents/1.png', false], // case-sensitive
    ['DATA', false],
    ['', false],
  ])('%j -> %s', (value, isFile) => {
    expect(ImageHelper.isFileImage(value)).toBe(isFile);
  });
});

describe('the Base64 text of pictures', () => {
  function bytesOf(length: number, seed: number): Uint8Array {
    const out = new Uint8Array(length);
    let x = seed;
    for (let i = 0; i < length; i++) out[i] = (x = (x * 1103515245 + 12345) >>> 0) >>> 24;
    return out;
  }

  // Lengths around the slice boundaries (3 * 8192 bytes) and the padding cases.
  it.each([0, 1, 2, 3, 4, 24575, 24576, 24577, 100_000])('encodes %d bytes as the standard encoding does', (length) => {
    const bytes = bytesOf(length, length + 7);
    expect(encodeBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  it('encodes a Blob in parts that join to the whole text', async () => {
    const bytes = bytesOf(3 * 1024 * 1024 + 5, 1);
    const parts = await encodeBase64BlobParts(new Blob([bytes as BlobPart]));
    expect(parts).toHaveLength(2);
    expect(parts[0].length % 4).toBe(0);
    expect(parts.join('')).toBe(Buffer.from(bytes).toString('base64'));
  });

  it('gives a data address typed by the picture bytes', () => {
    expect(Base64Helper.imageFromBase64String('/9j/4AAQSkZJRg==')).toBe('data:image/jpeg;base64,/9j/4AAQSkZJRg==');
    expect(Base64Helper.imageFromBase64String('iVBORw0KGgoAAAANSUhEUg==')).toMatch(/^data:image\/png;base64,/);
  });
});
