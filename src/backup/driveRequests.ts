import { encodeBase64 } from '../platform/base64';
import type { HttpRequest } from '../platform/google/httpTransport';

/** Where the Drive requests go: the API root ("…/drive/v3") and the upload root ("…/upload/drive/v3"). */
export interface DriveRoots {
  driveApiRoot: string;
  driveUploadRoot: string;
}

export const multipartBoundary = '314159265358979323846';
export const jsonContentType = 'application/json; charset=utf-8';
export const fileMediaType = 'application/octet-stream';
export const appDataFolder = 'appDataFolder';

/** A URL query component: everything but letters, digits and "-._~" percent-encoded (UTF-8), a space as %20. */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

function withQuery(address: string, query: ReadonlyArray<readonly [string, string]>): string {
  return query.reduce(
    (url, [name, value], i) => `${url}${i === 0 ? '?' : '&'}${encodeQueryComponent(name)}=${encodeQueryComponent(value)}`,
    address,
  );
}

const emptyBody = new Blob([]);

function bodiless(method: HttpRequest['method'], url: string): HttpRequest {
  return { method, url, headers: { 'content-type': jsonContentType, 'content-length': '0' }, body: emptyBody };
}

/** Drive's largest page; without it a listing stops at 100 files. */
export const listPageSize = 1000;

/**
 * One page of the listing. Drive answers at most one page per request, so the listing asks
 * for "nextPageToken" too and follows it: a backup of more than 100 files is listed whole.
 */
export function listRequest(roots: DriveRoots, pageToken?: string): HttpRequest {
  const query: [string, string][] = [
    ['spaces', appDataFolder],
    ['fields', 'nextPageToken, files(id, name, modifiedTime)'],
    ['alt', 'json'],
    ['pageSize', String(listPageSize)],
  ];
  if (pageToken !== undefined) query.push(['pageToken', pageToken]);
  return bodiless('GET', withQuery(`${roots.driveApiRoot}/files`, query));
}

export function deleteRequest(roots: DriveRoots, id: string): HttpRequest {
  return bodiless('DELETE', `${roots.driveApiRoot}/files/${encodeQueryComponent(id)}`);
}

export function downloadRequest(roots: DriveRoots, id: string): HttpRequest {
  return bodiless('GET', withQuery(`${roots.driveApiRoot}/files/${encodeQueryComponent(id)}`, [['alt', 'media']]));
}

/** The metadata of a new file, in the order Drive is sent it. */
export function fileMetadata(name: string, modifiedTime: Date): string {
  return JSON.stringify({ modifiedTime: modifiedTime.toISOString(), name, parents: [appDataFolder] });
}

/** Everything of the multipart body before the Base64 text. */
export function multipartHead(metadataJson: string, mediaType = fileMediaType): string {
  return (
    `--${multipartBoundary}\r\nContent-Type: ${jsonContentType}\r\n\r\n${metadataJson}\r\n` +
    `--${multipartBoundary}\r\nContent-Type: ${mediaType}\r\nContent-Transfer-Encoding: base64\r\n\r\n`
  );
}

export const multipartTail = `\r\n--${multipartBoundary}--`;

/** Bytes before the Base64 text, plus 4 for every started group of 3 file bytes, plus 27 for the closing line. */
export function multipartContentLength(headBytes: number, fileBytes: number): number {
  return headBytes + 4 * Math.ceil(fileBytes / 3) + multipartTail.length;
}

// A multiple of 3 so the slices' Base64 texts join without fill in between.
const base64SliceBytes = 3 * 256 * 1024;
// Slice texts are gathered up to this many characters before they become one Blob: few Blobs
// (each costs a trip to the browser's blob store) and never much of a large file in memory.
const base64FlushChars = 8 * 1024 * 1024;

/** The file's Base64 text as Blob parts, made slice by slice; never one string of the whole file. */
export async function base64Parts(file: Blob): Promise<BlobPart[]> {
  const parts: BlobPart[] = [];
  let pending: string[] = [];
  let pendingChars = 0;
  for (let at = 0; at < file.size; at += base64SliceBytes) {
    const text = encodeBase64(new Uint8Array(await file.slice(at, at + base64SliceBytes).arrayBuffer()));
    pending.push(text);
    pendingChars += text.length;
    if (pendingChars >= base64FlushChars) {
      parts.push(new Blob(pending));
      pending = [];
      pendingChars = 0;
    }
  }
  return [...parts, ...pending];
}

export async function uploadRequest(roots: DriveRoots, name: string, file: Blob, modifiedTime: Date): Promise<HttpRequest> {
  const head = multipartHead(fileMetadata(name, modifiedTime));
  const headBytes = new TextEncoder().encode(head).length;
  const body = new Blob([head, ...(await base64Parts(file)), multipartTail]);
  const length = multipartContentLength(headBytes, file.size);
  // The Blob is the pieces themselves, so this holds unless a piece was made wrong.
  if (body.size !== length) throw new Error(`multipart body of ${body.size} bytes, expected ${length}`);
  return {
    method: 'POST',
    url: withQuery(`${roots.driveUploadRoot}/files`, [
      ['uploadType', 'multipart'],
      ['alt', 'json'],
    ]),
    headers: { 'content-type': `multipart/related; boundary="${multipartBoundary}"`, 'content-length': String(length) },
    body,
  };
}
