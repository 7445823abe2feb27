import { fileName, isDocumentsFile, joinPath, type FileStore } from '../files';
import { formatMimeType, sniffImageFormat } from './imageSniff';

/**
 * True when a stored picture element names a file, false when it is Base64 text: the
 * element contains "data" or "Documents" (case-sensitive).
 */
export function isFileImage(value: string): boolean {
  return value.includes('data') || value.includes('Documents');
}

/** Where a stored picture element is drawn from. */
export type StoredImageSource = { kind: 'none' } | { kind: 'file'; path: string } | { kind: 'base64'; value: string } | { kind: 'missing' };

const base64Text = /^[A-Za-z0-9+/]+={0,2}$/;

function decodeHead(value: string): Uint8Array | null {
  // 64 characters decode to 48 bytes, enough for every signature we sniff.
  const head = value.slice(0, 64);
  if (!base64Text.test(head.replace(/=+$/, '') || '=')) return null;
  try {
    const text = atob(head.length % 4 === 0 ? head : head.slice(0, head.length - (head.length % 4)));
    return Uint8Array.from(text, (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

/** True when the text is Base64 whose bytes begin like a picture. */
export function isBase64Image(value: string): boolean {
  if (value.length < 8 || !base64Text.test(value)) return false;
  const head = decodeHead(value);
  return head !== null && sniffImageFormat(head) !== null;
}

/** A data: address for Base64 picture text (the type read from its first bytes; JPEG when unknown). */
export function base64DataUrl(value: string): string {
  const head = decodeHead(value);
  const format = head ? sniffImageFormat(head) : null;
  return `data:${format ? formatMimeType[format] : 'image/jpeg'};base64,${value}`;
}

async function existsQuietly(store: FileStore, path: string): Promise<boolean> {
  try {
    return await store.exists(path);
  } catch {
    // A path the store refuses (empty or ".." segments) names no file.
    return false;
  }
}

/**
 * The resolution rule for one stored element: Base64 text when it names no file;
 * otherwise its file name under the current documents directory, else its own path.
 *
 * Base64 text can contain "data" by chance (about one long picture in a hundred), which
 * would make it look like a path. When no file is found for such a value and it decodes
 * to a picture, it is drawn as Base64 instead of as a broken image.
 */
export async function resolveStoredImage(value: string, documentsPath: string, store: FileStore): Promise<StoredImageSource> {
  if (value === '') return { kind: 'none' };
  if (!isFileImage(value)) return { kind: 'base64', value };
  const name = fileName(value);
  if (name !== '') {
    const preferred = joinPath(documentsPath, name);
    if (await existsQuietly(store, preferred)) return { kind: 'file', path: preferred };
  }
  // Only the documents directory holds pictures; a stored value naming any other file is not one.
  if (isDocumentsFile(value, documentsPath) && (await existsQuietly(store, value))) return { kind: 'file', path: value };
  if (isBase64Image(value)) return { kind: 'base64', value };
  return { kind: 'missing' };
}

/** The file at `preferred` when it exists, else the one at `fallback`; missing when neither does. */
export async function resolveFilePair(preferred: string, fallback: string, store: FileStore): Promise<StoredImageSource> {
  if (await existsQuietly(store, preferred)) return { kind: 'file', path: preferred };
  if (fallback !== '' && (await existsQuietly(store, fallback))) return { kind: 'file', path: fallback };
  return { kind: 'missing' };
}
