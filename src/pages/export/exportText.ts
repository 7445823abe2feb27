import type { SkeletonFormatter } from '../../components/posts/postDates';
import { parseCreatedAt, safeFormat } from '../../components/posts/postDates';

/*
 * The text file of one diary: per post a header line (date and time in the interface
 * language) and the body. Every line ends with LF on every platform: a bare CR shows as one
 * long line in most editors and mail apps.
 */

export const exportLineEnd = '\n';

/** The two characters backslash and "n" that older posts carry instead of a line break. */
const escapedNewline = '\\n';

/**
 * The body of a post as written to the file, line end included. A text that does not end
 * with backslash-n gets an LF; then every backslash-n becomes a line end.
 */
export function exportBody(text: string): string {
  const ended = text.endsWith(escapedNewline) ? text : text + '\n';
  return ended.replaceAll(escapedNewline, exportLineEnd) + exportLineEnd;
}

/** "yMMMEd", a space, "jm"; the stored text itself when it is not a date, so no post is lost. */
export function exportHeader(createdAt: string, language: string, format: SkeletonFormatter): string {
  const date = parseCreatedAt(createdAt);
  const day = safeFormat(format, date, 'yMMMEd', language);
  const time = safeFormat(format, date, 'jm', language);
  const header = day === '' || time === '' ? createdAt : `${day} ${time}`;
  return header + exportLineEnd;
}

export interface ExportedPost {
  readonly createdAt: string;
  readonly text: string;
}

export function exportPostText(post: ExportedPost, language: string, format: SkeletonFormatter): string {
  return exportHeader(post.createdAt, language, format) + exportBody(post.text);
}

/** Longest file name before ".txt", in characters. */
export const maxExportNameLength = 100;

// Characters that file systems, share targets or download folders refuse in a name.
// eslint-disable-next-line no-control-regex
const unsafeNameCharacters = /[/\\:*?"<>|\u0000-\u001f\u007f-\u009f]/g;

/**
 * The file name (without ".txt") for a diary name: unsafe characters become "_", spaces at
 * the ends and leading dots go, the length is capped, and "diary" stands in for nothing.
 * Two diaries with the same name map to the same file.
 */
export function exportFileBaseName(diaryName: string): string {
  return safeFileName(diaryName, 'diary');
}

/** The same rule for any name written out (a photo in an archive); `fallback` stands in for nothing. */
export function safeFileName(original: string, fallback: string): string {
  let name = original.replace(unsafeNameCharacters, '_').trim().replace(/^\.+/, '').trim();
  // A name of no more code units than the cap has no more characters either.
  if (name.length > maxExportNameLength) {
    const chars = characters(name);
    if (chars.length > maxExportNameLength) name = chars.slice(0, maxExportNameLength).join('').trimEnd();
  }
  return name === '' ? fallback : name;
}

// One segmenter for every name: making one costs more than splitting a name.
let graphemes: Intl.Segmenter | null = null;

// Whole user-perceived characters, so the cap never splits an emoji or an accented letter.
function characters(text: string): string[] {
  if (typeof Intl.Segmenter !== 'function') return [...text];
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return Array.from(graphemes.segment(text), (s) => s.segment);
}

export function exportFileName(diaryName: string): string {
  return `${exportFileBaseName(diaryName)}.txt`;
}

export interface BuildOptions {
  language: string;
  format: SkeletonFormatter;
  /** Lets the page draw and handle input between slices of work. */
  yieldToPage: () => Promise<void>;
  now?: () => number;
  /** Time a slice may take before the page gets a turn, in ms. */
  sliceMs?: number;
  onProgress?: (done: number, total: number) => void;
}

/**
 * The file's text in pieces, built in short slices so a diary of many thousands of posts
 * never holds the page's thread for long. The pieces go into a Blob in one go.
 */
export async function buildExportText(posts: readonly ExportedPost[], options: BuildOptions): Promise<string[]> {
  const now = options.now ?? (() => performance.now());
  const sliceMs = options.sliceMs ?? 12;
  const pieces: string[] = [];
  let index = 0;
  while (index < posts.length) {
    const started = now();
    const slice: string[] = [];
    do {
      slice.push(exportPostText(posts[index], options.language, options.format));
      index++;
    } while (index < posts.length && now() - started < sliceMs);
    pieces.push(slice.join(''));
    options.onProgress?.(index, posts.length);
    if (index < posts.length) await options.yieldToPage();
  }
  return pieces;
}
