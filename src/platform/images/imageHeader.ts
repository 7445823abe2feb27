import { sniffImageFormat, type ImageFormat } from './imageSniff';

/** Size and orientation read from a picture's header without decoding its pixels. */
export interface ImageHeader {
  format: ImageFormat;
  /** Stored size, before orientation is applied. */
  width: number;
  height: number;
  /** EXIF orientation 1..8 (1 when absent). */
  orientation: number;
}

/** Bytes of the file head that `readImageHeader` is given; EXIF and the frame header sit inside it. */
export const headerBytes = 256 * 1024;

function u16(b: Uint8Array, at: number, little: boolean): number {
  return little ? b[at] | (b[at + 1] << 8) : (b[at] << 8) | b[at + 1];
}

function u32(b: Uint8Array, at: number, little: boolean): number {
  return little
    ? (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0
    : ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
}

/** Orientation tag of an EXIF block (the bytes after "Exif\0\0"); 1 when absent or unreadable. */
function exifOrientation(b: Uint8Array, start: number, end: number): number {
  if (start + 8 > end) return 1;
  const order = String.fromCharCode(b[start], b[start + 1]);
  if (order !== 'II' && order !== 'MM') return 1;
  const little = order === 'II';
  const ifd = start + u32(b, start + 4, little);
  if (ifd + 2 > end) return 1;
  const count = u16(b, ifd, little);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return 1;
    // Orientation is a SHORT (type 3) held in the entry itself.
    if (u16(b, entry, little) === 0x0112 && u16(b, entry + 2, little) === 3) {
      const value = u16(b, entry + 8, little);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

const sofMarkers = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

function jpegHeader(b: Uint8Array): ImageHeader | null {
  let orientation = 1;
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1];
    if (marker === 0xff) {
      at++; // fill byte
      continue;
    }
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null; // no frame header before the data
    const length = u16(b, at + 2, false);
    if (length < 2) return null;
    const body = at + 4;
    if (marker === 0xe1 && body + 6 <= b.length && String.fromCharCode(...b.subarray(body, body + 6)) === 'Exif\0\0') {
      orientation = exifOrientation(b, body + 6, Math.min(b.length, at + 2 + length));
    }
    if (sofMarkers.has(marker)) {
      if (body + 5 > b.length) return null;
      const height = u16(b, body + 1, false);
      const width = u16(b, body + 3, false);
      return width > 0 && height > 0 ? { format: 'jpeg', width, height, orientation } : null;
    }
    at += 2 + length;
  }
  return null;
}

function webpHeader(b: Uint8Array): ImageHeader | null {
  if (b.length < 30) return null;
  const chunk = String.fromCharCode(...b.subarray(12, 16));
  if (chunk === 'VP8 ') {
    const width = u16(b, 26, true) & 0x3fff;
    const height = u16(b, 28, true) & 0x3fff;
    return { format: 'webp', width, height, orientation: 1 };
  }
  if (chunk === 'VP8L') {
    const bits = u32(b, 21, true);
    return { format: 'webp', width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1, orientation: 1 };
  }
  if (chunk === 'VP8X') {
    const width = (b[24] | (b[25] << 8) | (b[26] << 16)) + 1;
    const height = (b[27] | (b[28] << 8) | (b[29] << 16)) + 1;
    return { format: 'webp', width, height, orientation: 1 };
  }
  return null;
}

/**
 * Reads size and orientation from the head of a picture file. Null when the format has no
 * header we read (HEIC, AVIF) or the head is malformed: the caller then decodes to learn them.
 */
export function readImageHeader(b: Uint8Array): ImageHeader | null {
  const format = sniffImageFormat(b);
  switch (format) {
    case 'jpeg':
      return jpegHeader(b);
    case 'png':
      if (b.length < 24 || String.fromCharCode(...b.subarray(12, 16)) !== 'IHDR') return null;
      return { format, width: u32(b, 16, false), height: u32(b, 20, false), orientation: 1 };
    case 'gif':
      if (b.length < 10) return null;
      return { format, width: u16(b, 6, true), height: u16(b, 8, true), orientation: 1 };
    case 'webp':
      return webpHeader(b);
    case 'bmp': {
      if (b.length < 26) return null;
      if (b[14] === 12) return { format, width: u16(b, 18, true), height: u16(b, 20, true), orientation: 1 };
      const height = u32(b, 22, true) | 0;
      return { format, width: u32(b, 18, true) | 0, height: Math.abs(height), orientation: 1 };
    }
    default:
      return null;
  }
}

/** Size as shown: orientations 5 to 8 turn the picture a quarter, swapping its sides. */
export function uprightSize(header: ImageHeader): { width: number; height: number } {
  return header.orientation >= 5 ? { width: header.height, height: header.width } : { width: header.width, height: header.height };
}
