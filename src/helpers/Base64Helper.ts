import { base64DataUrl } from '../platform/images/storedImage';

/**
 * Standard Base64 (with padding, no line breaks). Large inputs are encoded slice by slice
 * so no string grows one character at a time and no single call gets a huge argument list.
 */

// A multiple of 3, so the slices' encodings join without padding in between.
const sliceBytes = 3 * 8192;
// Slices read from a Blob at a time; also a multiple of 3.
const blobSliceBytes = 3 * 1024 * 1024;

interface Uint8ArrayWithBase64 extends Uint8Array {
  toBase64?: () => string;
}
interface Uint8ArrayConstructorWithBase64 {
  fromBase64?: (text: string) => Uint8Array;
}

function encodeSlice(bytes: Uint8Array): string {
  let binary = '';
  // 8192 arguments per call stays far below every engine's limit.
  for (let i = 0; i < bytes.length; i += 8192) {
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + 8192) as unknown as number[]);
  }
  return btoa(binary);
}

export class Base64Helper {
  static encode(bytes: Uint8Array): string {
    const native = (bytes as Uint8ArrayWithBase64).toBase64;
    if (typeof native === 'function') return native.call(bytes);
    const parts: string[] = [];
    for (let i = 0; i < bytes.length; i += sliceBytes) parts.push(encodeSlice(bytes.subarray(i, i + sliceBytes)));
    return parts.join('');
  }

  /** The Base64 text of a Blob as consecutive parts (each a whole number of 4-character groups). */
  static async encodeBlobParts(blob: Blob): Promise<string[]> {
    const parts: string[] = [];
    for (let at = 0; at < blob.size; at += blobSliceBytes) {
      const bytes = new Uint8Array(await blob.slice(at, at + blobSliceBytes).arrayBuffer());
      parts.push(Base64Helper.encode(bytes));
    }
    return parts;
  }

  static async encodeBlob(blob: Blob): Promise<string> {
    return (await Base64Helper.encodeBlobParts(blob)).join('');
  }

  /** Decodes standard Base64; ASCII whitespace is ignored. Throws on other characters. */
  static decode(text: string): Uint8Array {
    const clean = text.replace(/[\t\n\f\r ]+/g, '');
    const native = (Uint8Array as unknown as Uint8ArrayConstructorWithBase64).fromBase64;
    if (typeof native === 'function') return native(clean);
    const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
    let length = 0;
    // 4 * 8192 characters at a time: whole groups, and short strings for atob.
    for (let i = 0; i < clean.length; i += 4 * 8192) {
      const binary = atob(clean.slice(i, i + 4 * 8192));
      for (let j = 0; j < binary.length; j++) out[length++] = binary.charCodeAt(j);
    }
    return out.subarray(0, length);
  }

  /** An image source (a data: address) for Base64 picture text, drawn by the caller with cover fit. */
  static imageFromBase64String(text: string): string {
    return base64DataUrl(text.replace(/[\t\n\f\r ]+/g, ''));
  }
}
