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

function encodeSlice(bytes: Uint8Array): string {
  let binary = '';
  // 8192 arguments per call stays far below every engine's limit.
  for (let i = 0; i < bytes.length; i += 8192) {
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + 8192) as unknown as number[]);
  }
  return btoa(binary);
}

export function encodeBase64(bytes: Uint8Array): string {
  const native = (bytes as Uint8ArrayWithBase64).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += sliceBytes) parts.push(encodeSlice(bytes.subarray(i, i + sliceBytes)));
  return parts.join('');
}

/** The Base64 text of a Blob as consecutive parts (each a whole number of 4-character groups). */
export async function encodeBase64BlobParts(blob: Blob): Promise<string[]> {
  const parts: string[] = [];
  for (let at = 0; at < blob.size; at += blobSliceBytes) {
    const bytes = new Uint8Array(await blob.slice(at, at + blobSliceBytes).arrayBuffer());
    parts.push(encodeBase64(bytes));
  }
  return parts;
}

export async function encodeBase64Blob(blob: Blob): Promise<string> {
  return (await encodeBase64BlobParts(blob)).join('');
}
