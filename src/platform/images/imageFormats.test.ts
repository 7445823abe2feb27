import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { readImageHeader, uprightSize } from './imageHeader';
import { sniffImageFormat, type ImageFormat } from './imageSniff';

const bytes = (...values: (number | string)[]) =>
  new Uint8Array(values.flatMap((v) => (typeof v === 'string' ? [...v].map((c) => c.charCodeAt(0)) : [v])));

// A 6 x 4 picture with a red left half, so orientation tests can see which way it is turned.
const base = () =>
  sharp({ create: { width: 6, height: 4, channels: 3, background: '#00f' } }).composite([
    { input: { create: { width: 3, height: 4, channels: 3, background: '#f00' } }, left: 0, top: 0 },
  ]);

const samples: Partial<Record<ImageFormat | 'tiff', Uint8Array>> = {};
beforeAll(async () => {
  samples.jpeg = new Uint8Array(await base().jpeg().toBuffer());
  samples.png = new Uint8Array(await base().png().toBuffer());
  samples.gif = new Uint8Array(await base().gif().toBuffer());
  samples.webp = new Uint8Array(await base().webp().toBuffer());
  samples.avif = new Uint8Array(await base().avif().toBuffer());
  samples.tiff = new Uint8Array(await base().tiff().toBuffer());
});

describe('sniffImageFormat', () => {
  it.each(['jpeg', 'png', 'gif', 'webp', 'avif'] as const)('recognises a real %s file', (format) => {
    expect(sniffImageFormat(samples[format]!)).toBe(format);
  });

  it.each([
    ['BMP (BITMAPINFOHEADER)', 'bmp', bytes('BM', 0x46, 0, 0, 0, 0, 0, 0, 0, 0x36, 0, 0, 0, 40, 0, 0, 0)],
    ['HEIC (major brand heic)', 'heic', bytes(0, 0, 0, 0x18, 'ftypheic', 0, 0, 0, 0, 'mif1heic')],
    ['HEIF whose compatible brands say AVIF', 'avif', bytes(0, 0, 0, 0x1c, 'ftypmif1', 0, 0, 0, 0, 'mif1avifmiaf')],
    ['MP4 video (ftyp isom)', null, bytes(0, 0, 0, 0x18, 'ftypisom', 0, 0, 2, 0, 'isomiso2')],
    ['empty file', null, bytes()],
    ['text renamed .jpg', null, new TextEncoder().encode('just some notes, not a picture')],
    ['truncated JPEG magic', null, bytes(0xff, 0xd8)],
    ['"BM" text', null, new TextEncoder().encode('BMW service booklet')],
    ['PDF', null, new TextEncoder().encode('%PDF-1.7\n%')],
  ])('%s -> %s', (_, expected, head) => {
    expect(sniffImageFormat(head)).toBe(expected);
  });

  it('does not accept TIFF (browsers cannot show it)', () => {
    expect(sniffImageFormat(samples.tiff!)).toBeNull();
  });
});

describe('readImageHeader', () => {
  it.each(['jpeg', 'png', 'gif', 'webp'] as const)('reads the size of a %s file', (format) => {
    expect(readImageHeader(samples[format]!)).toEqual({ format, width: 6, height: 4, orientation: 1 });
  });

  it('reads the size of a lossless WebP file', async () => {
    const lossless = new Uint8Array(await base().webp({ lossless: true }).toBuffer());
    expect(readImageHeader(lossless)).toMatchObject({ width: 6, height: 4 });
  });

  it.each([1, 3, 6, 8])('reads EXIF orientation %d and turns the sides for 5 to 8', async (orientation) => {
    const jpeg = new Uint8Array(await base().jpeg().withMetadata({ orientation }).toBuffer());
    const header = readImageHeader(jpeg)!;
    expect(header).toMatchObject({ width: 6, height: 4, orientation });
    expect(uprightSize(header)).toEqual(orientation >= 5 ? { width: 4, height: 6 } : { width: 6, height: 4 });
  });

  it('finds orientation and frame header behind a large EXIF block', async () => {
    const big = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#888' } })
      .jpeg()
      .withExif({ IFD0: { ImageDescription: 'x'.repeat(30_000) } })
      .withMetadata({ orientation: 6 })
      .toBuffer();
    expect(readImageHeader(new Uint8Array(big))).toMatchObject({ width: 640, height: 480, orientation: 6 });
  });

  it.each([
    ['AVIF (size needs decoding)', () => samples.avif!],
    ['JPEG cut before its frame header', () => samples.jpeg!.slice(0, 20)],
    ['not a picture', () => new TextEncoder().encode('hello')],
  ])('gives null for %s', (_, head) => {
    expect(readImageHeader(head())).toBeNull();
  });
});
