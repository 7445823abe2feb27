import { encodeBase64, encodeBase64Blob, encodeBase64BlobParts } from '../platform/base64';
import { base64DataUrl } from '../platform/images/storedImage';

interface Uint8ArrayConstructorWithBase64 {
  fromBase64?: (text: string) => Uint8Array;
}

/** Standard Base64 (with padding, no line breaks); the encoding lives with the picture pipeline. */
export class Base64Helper {
  static encode(bytes: Uint8Array): string {
    return encodeBase64(bytes);
  }

  /** The Base64 text of a Blob as consecutive parts (each a whole number of 4-character groups). */
  static encodeBlobParts(blob: Blob): Promise<string[]> {
    return encodeBase64BlobParts(blob);
  }

  static encodeBlob(blob: Blob): Promise<string> {
    return encodeBase64Blob(blob);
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
