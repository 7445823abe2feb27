/** Picture formats recognised by their first bytes (never by the file name). */
export type ImageFormat = 'jpeg' | 'png' | 'gif' | 'webp' | 'heic' | 'avif' | 'bmp';

/** How many leading bytes `sniffImageFormat` needs at most. */
export const sniffLength = 64;

const heicBrands = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'hevm', 'hevs', 'mif1', 'msf1']);
const avifBrands = new Set(['avif', 'avis']);

function ascii(bytes: Uint8Array, start: number, length: number): string {
  let s = '';
  for (let i = start; i < start + length && i < bytes.length; i++) s += String.fromCharCode(bytes[i]);
  return s;
}

/** The picture format of these leading bytes, or null when they are not a picture we accept. */
export function sniffImageFormat(bytes: Uint8Array): ImageFormat | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 8 && ascii(bytes, 0, 8) === '\x89PNG\r\n\x1a\n') return 'png';
  if (bytes.length >= 6 && (ascii(bytes, 0, 6) === 'GIF87a' || ascii(bytes, 0, 6) === 'GIF89a')) return 'gif';
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') return 'webp';
  if (bytes.length >= 12 && ascii(bytes, 4, 4) === 'ftyp') {
    // The major brand, then the compatible brands after the minor version.
    const boxSize = (bytes[0] << 24) | (bytes[1] << 16) | (bytes[2] << 8) | bytes[3];
    const brands = [ascii(bytes, 8, 4)];
    for (let at = 16; at + 4 <= Math.min(boxSize, bytes.length); at += 4) brands.push(ascii(bytes, at, 4));
    if (brands.some((b) => avifBrands.has(b))) return 'avif';
    if (brands.some((b) => heicBrands.has(b))) return 'heic';
    return null;
  }
  // "BM" plus a header size field that BMP files of every version use.
  if (bytes.length >= 18 && bytes[0] === 0x42 && bytes[1] === 0x4d && bytes[15] === 0 && bytes[16] === 0 && bytes[17] === 0) {
    if ([12, 40, 52, 56, 64, 108, 124].includes(bytes[14])) return 'bmp';
  }
  return null;
}

export async function sniffBlob(blob: Blob): Promise<ImageFormat | null> {
  if (blob.size === 0) return null;
  const head = new Uint8Array(await blob.slice(0, sniffLength).arrayBuffer());
  return sniffImageFormat(head);
}

export const formatExtension: Record<ImageFormat, string> = {
  jpeg: 'jpg',
  png: 'png',
  gif: 'gif',
  webp: 'webp',
  heic: 'heic',
  avif: 'avif',
  bmp: 'bmp',
};

export const formatMimeType: Record<ImageFormat, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  avif: 'image/avif',
  bmp: 'image/bmp',
};
