import { ZipWriter } from '@zip.js/zip.js';
import type { SkeletonFormatter } from '../../components/posts/postDates';
import { parseCreatedAt, safeFormat } from '../../components/posts/postDates';
import type { Post } from '../../data/records';
import { fileName, type FileStore } from '../../platform/files';
import { formatExtension, sniffImageFormat } from '../../platform/images/imageSniff';
import { isFileImage, resolveStoredImage } from '../../platform/images/storedImage';
import { exportFileBaseName, safeFileName } from './exportText';

/*
 * "Markdown with photos": a zip holding `<diary name>.md` and the photos under `photos/`.
 * Photos are read and written one at a time, stored without compression (they are compressed
 * already), so the archive streams to its file and no more than one photo is held at once.
 */

/** One photo of the archive: its entry name and the stored reference it is read from. */
export interface PlannedPhoto {
  readonly entry: string;
  readonly reference: string;
}

/** The posts of a book or a Markdown file in reading order: oldest first, by the stored date text. */
export function readingOrder(posts: readonly Post[]): Post[] {
  return [...posts].sort((a, b) => (a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : a.id - b.id));
}

function base64Head(value: string): Uint8Array | null {
  try {
    const text = atob(value.slice(0, 64 - (Math.min(value.length, 64) % 4)));
    return Uint8Array.from(text, (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

/**
 * Entry names for every picture of the posts, in order. A file keeps its own (safe) name; a
 * picture kept as Base64 text is named after its post. Two pictures never share a name, and
 * one file named by several posts is one entry.
 */
export function planPhotos(posts: readonly Post[]): Map<Post, (PlannedPhoto | null)[]> {
  const byReference = new Map<string, PlannedPhoto>();
  const taken = new Set<string>();
  const unique = (name: string) => {
    const dot = name.lastIndexOf('.');
    const [stem, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
    let candidate = name;
    for (let n = 2; taken.has(candidate.toLowerCase()); n++) candidate = `${stem}-${n}${ext}`;
    taken.add(candidate.toLowerCase());
    return candidate;
  };
  const plan = new Map<Post, (PlannedPhoto | null)[]>();
  for (const post of posts) {
    plan.set(
      post,
      post.pictures.references.map((reference, index) => {
        if (reference === '') return null;
        const key = isFileImage(reference) ? `file:${fileName(reference)}` : `data:${reference}`;
        let photo = byReference.get(key);
        if (!photo) {
          const name = isFileImage(reference)
            ? safeFileName(fileName(reference), `photo-${post.id}-${index + 1}`)
            : base64Name(post, index, reference);
          photo = { entry: `photos/${unique(name)}`, reference };
          byReference.set(key, photo);
        }
        return photo;
      }),
    );
  }
  return plan;
}

function base64Name(post: Post, index: number, value: string): string {
  const head = base64Head(value);
  const format = head ? sniffImageFormat(head) : null;
  return `photo-${post.id}-${index + 1}.${format ? formatExtension[format] : 'jpg'}`;
}

/** A relative link to an entry, each path segment percent-encoded so any name stays one link. */
export function photoLink(entry: string): string {
  return entry.split('/').map(encodeURIComponent).join('/');
}

export interface MarkdownOptions {
  language: string;
  format: SkeletonFormatter;
  /** Lets the page draw and take input between steps. */
  yieldToPage: () => Promise<void>;
  now?: () => number;
}

/**
 * The Markdown text: the diary's name as title, a heading per day ("yMMMEd"), the time ("jm")
 * above each post, the text as written, and a link per photo that is in the archive. Built in
 * short slices, so thousands of posts never hold the page for long.
 */
export async function markdownText(
  diaryName: string,
  posts: readonly Post[],
  photos: ReadonlyMap<Post, readonly (PlannedPhoto | null)[]>,
  written: ReadonlySet<string>,
  options: MarkdownOptions,
): Promise<string[]> {
  const now = options.now ?? (() => performance.now());
  const pieces = [`# ${diaryName}\n`];
  let lastDay: string | null = null;
  let sliceStart = now();
  for (const post of posts) {
    const date = parseCreatedAt(post.createdAt);
    const day = safeFormat(options.format, date, 'yMMMEd', options.language) || post.createdAt;
    const time = safeFormat(options.format, date, 'jm', options.language) || post.createdAt;
    let piece = '';
    if (day !== lastDay) piece += `\n## ${day}\n`;
    lastDay = day;
    piece += `\n### ${time}\n\n${post.text}\n`;
    for (const photo of photos.get(post) ?? []) {
      if (photo && written.has(photo.entry)) piece += `\n![](${photoLink(photo.entry)})\n`;
    }
    pieces.push(piece);
    if (now() - sliceStart > 12) {
      await options.yieldToPage();
      sliceStart = now();
    }
  }
  return pieces;
}

export interface ZipProgress {
  (done: number, total: number): void;
}

export interface MarkdownZipDependencies extends MarkdownOptions {
  files: FileStore;
  documentsPath: string;
  onProgress?: ZipProgress;
}

export interface MarkdownZipResult {
  photos: number;
  /** Pictures whose file is missing or unreadable: left out of the archive and of the text. */
  leftOut: number;
}

/** The names inside the archive for a diary. */
export function markdownEntryName(diaryName: string): string {
  return `${exportFileBaseName(diaryName)}.md`;
}

export function markdownZipName(diaryName: string): string {
  return `${exportFileBaseName(diaryName)}.zip`;
}

async function photoData(reference: string, deps: MarkdownZipDependencies): Promise<ReadableStream<Uint8Array> | Uint8Array | null> {
  const source = await resolveStoredImage(reference, deps.documentsPath, deps.files);
  if (source.kind === 'file') return (await deps.files.read(source.path)).stream();
  if (source.kind === 'base64') {
    const binary = atob(source.value);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  }
  return null;
}

/**
 * Writes the archive of the posts (in reading order) into `target`, which is closed at the end
 * (aborted on failure). Photos go first, so the text links only the photos that were read.
 */
export async function writeMarkdownZip(
  diaryName: string,
  posts: readonly Post[],
  target: WritableStream<Uint8Array>,
  deps: MarkdownZipDependencies,
): Promise<MarkdownZipResult> {
  const ordered = readingOrder(posts);
  const plan = planPhotos(ordered);
  const unique = [...new Map([...plan.values()].flat().flatMap((p) => (p ? [[p.entry, p] as const] : []))).values()];
  const total = unique.length + 1;
  const zip = new ZipWriter(target, { useWebWorkers: false, keepOrder: true });
  const written = new Set<string>();
  let leftOut = 0;
  try {
    for (const [index, photo] of unique.entries()) {
      let data: ReadableStream<Uint8Array> | Uint8Array | null = null;
      try {
        data = await photoData(photo.reference, deps);
      } catch {
        data = null;
      }
      if (data) {
        await zip.add(photo.entry, data instanceof Uint8Array ? new Blob([data as BlobPart]).stream() : data, { level: 0 });
        written.add(photo.entry);
      } else {
        leftOut++;
      }
      deps.onProgress?.(index + 1, total);
      await deps.yieldToPage();
    }
    const text = await markdownText(diaryName, ordered, plan, written, deps);
    await zip.add(markdownEntryName(diaryName), new Blob(text, { type: 'text/markdown' }).stream());
    await zip.close();
    deps.onProgress?.(total, total);
    return { photos: written.size, leftOut };
  } catch (e) {
    await target.abort(e).catch(() => undefined);
    throw e;
  }
}
