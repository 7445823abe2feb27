/*
 * Checks the Markdown archive by writing real zips into memory and reading them back with the zip
 * library. A helper runs the writer against an in-memory file store and returns its result, the
 * entries by name and the progress fractions. The tests then compare bytes, names, text and order,
 * and two of them wrap the store's read to count open streams or to make one fail.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { BlobReader, BlobWriter, ZipReader } from '@zip.js/zip.js';
import { Post } from '../../data/records';
import { formatDateBySkeleton } from '../../i18n/dateFormat';
import { MemoryFileStore } from '../../platform/memoryFileStore';
import { writeMarkdownZip } from './markdownZip';

/**
 * The eight signature bytes let the writer recognise a Base64 picture as PNG and name it .png. The
 * 300 bytes after them depend on the seed, so pictures with different seeds here have different
 * hashes.
 */
const png = (seed: number) =>
  new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...Array.from({ length: 300 }, (_, i) => (i * seed) & 0xff)]);
const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

/**
 * Several pictures go in as comma-joined paths with isMultipleImage 1; a single path or Base64
 * text goes in alone with 0.
 */
function post(id: number, createdAt: string, text: string, imagePath = '', isMultipleImage = 0): Post {
  return new Post({ id, text, createdAt, diaryId: 1, imagePath, isMultipleImage });
}

async function exportZip(posts: Post[], files: MemoryFileStore, diaryName = 'Travel', yieldToPage = async () => undefined) {
  const stream = new TransformStream<Uint8Array, Uint8Array>();
  // Reading has to start before the writer runs. The stream holds writes back until someone reads,
  // so awaiting the writer first would never finish.
  const archive = new Response(stream.readable).blob();
  const progress: number[] = [];
  const result = await writeMarkdownZip(diaryName, posts, stream.writable, {
    files,
    documentsPath: '/Documents',
    language: 'en',
    format: formatDateBySkeleton,
    yieldToPage,
    // The total is the number of distinct photos plus one for the text, so four photos report 0.2,
    // 0.4, 0.6, 0.8 and then 1.
    onProgress: (done, total) => progress.push(done / total),
  });
  // The blob is complete only once the writer has closed the target, so it is awaited after the
  // writer returned.
  const reader = new ZipReader(new BlobReader(await archive));
  const entries = new Map<string, Uint8Array>();
  for (const entry of await reader.getEntries()) {
    if (entry.directory) continue;
    const blob = await entry.getData!(new BlobWriter());
    entries.set(entry.filename, new Uint8Array(await blob.arrayBuffer()));
  }
  await reader.close();
  return { result, entries, progress };
}

describe('Markdown with photos', () => {
  it('holds the text byte for byte and every photo unchanged, in reading order', async () => {
    const files = new MemoryFileStore();
    const [a, b, c] = [png(3), png(5), png(7)];
    await files.write('/Documents/beach.png', a);
    await files.write('/Documents/a:b.png', b);
    const other = '/var/mobile/OLD/Documents/beach.png'; // another device's path: resolves by file name
    // Given out of date order on purpose: the writer must sort them to ids 1, 2, 3, 4.
    const posts = [
      post(3, '2024-05-02T08:00:00.000', '# not a heading of ours\nline two', base64(c)),
      post(1, '2024-05-01T09:30:00.000', 'Morning swim 🏊', ['/Documents/beach.png', '/Documents/a:b.png'].join(','), 1),
      post(2, '2024-05-01T21:05:00.000', 'Same beach again', other),
      post(4, '2024-05-03T10:00:00.000', 'A lost photo', '/Documents/gone.png'),
    ];
    const { result, entries, progress } = await exportZip(posts, files);

    // Five references give three entries: beach.png is named by two posts but stored once, the
    // colon in a:b.png becomes an underscore, and the missing file gets no entry.
    expect([...entries.keys()].sort()).toEqual(['Travel.md', 'photos/a_b.png', 'photos/beach.png', 'photos/photo-3-1.png']);
    expect(sha(entries.get('photos/beach.png')!)).toBe(sha(a));
    expect(sha(entries.get('photos/a_b.png')!)).toBe(sha(b));
    expect(sha(entries.get('photos/photo-3-1.png')!)).toBe(sha(c));
    expect(result).toEqual({ photos: 3, leftOut: 1 });
    // The two posts of May 1 share one day heading. The post whose photo is gone keeps its text
    // but has no link.
    expect(new TextDecoder().decode(entries.get('Travel.md'))).toBe(
      [
        '# Travel',
        '',
        '## Wed, May 1, 2024',
        '',
        '### 9:30 AM',
        '',
        'Morning swim 🏊',
        '',
        '![](photos/beach.png)',
        '',
        '![](photos/a_b.png)',
        '',
        '### 9:05 PM',
        '',
        'Same beach again',
        '',
        '![](photos/beach.png)',
        '',
        '## Thu, May 2, 2024',
        '',
        '### 8:00 AM',
        '',
        '# not a heading of ours',
        'line two',
        '',
        '![](photos/photo-3-1.png)',
        '',
        '## Fri, May 3, 2024',
        '',
        '### 10:00 AM',
        '',
        'A lost photo',
        '',
      ].join('\n'),
    );
    expect(progress.at(-1)).toBe(1);
    // Equal to its own sorted copy means progress never steps back.
    expect(progress).toEqual([...progress].sort((x, y) => x - y));
  });

  // The store keeps both files apart, but names are compared in lower case, so the second one gets
  // -2. In the link the space is percent-encoded while the slash stays.
  it('names follow the safe-name rule and never collide', async () => {
    const files = new MemoryFileStore();
    await files.write('/Documents/IMG 1.PNG', png(1));
    await files.write('/Documents/img 1.png', png(2));
    const posts = [
      post(
        1,
        '2024-05-01T09:30:00.000',
        'two names that differ only in case',
        ['/Documents/IMG 1.PNG', '/Documents/img 1.png'].join(','),
        1,
      ),
    ];
    const { entries } = await exportZip(posts, files, 'Trips/2024: "best"');
    expect([...entries.keys()].sort()).toEqual(['Trips_2024_ _best_.md', 'photos/IMG 1.PNG', 'photos/img 1-2.png']);
    expect(new TextDecoder().decode(entries.get('Trips_2024_ _best_.md'))).toContain('![](photos/img%201-2.png)');
  });

  it('reads one photo at a time, to its end, and gives the page a turn after each', async () => {
    const files = new MemoryFileStore();
    const paths = [1, 2, 3, 4, 5].map((n) => `/Documents/p${n}.png`);
    for (const [i, path] of paths.entries()) await files.write(path, png(i + 2));
    let open = 0;
    let most = 0;
    // Inherits everything from the real store and replaces only read.
    const counting = Object.assign(Object.create(files) as MemoryFileStore, {
      read: async (path: string) => {
        const source = (await files.read(path)).stream();
        open++;
        most = Math.max(most, open);
        // flush runs only after the source has been read to its end, so a photo counts as open
        // until its last byte has passed through.
        return { stream: () => source.pipeThrough(new TransformStream({ flush: () => void open-- })) } as unknown as Blob;
      },
    });
    const openAtTurns: number[] = [];
    const posts = paths.map((path, i) => post(i + 1, `2024-05-0${i + 1}T09:00:00.000`, `day ${i + 1}`, path));
    // Notes how many photos are open at each turn given to the page; the checks below want 0 every
    // time.
    const { entries, progress } = await exportZip(posts, counting, 'Travel', async () => void openAtTurns.push(open));
    expect(entries.size).toBe(6);
    expect(most).toBe(1);
    // At least, not exactly, because building the text may yield as well when a slice runs long.
    expect(openAtTurns.length).toBeGreaterThanOrEqual(paths.length);
    expect(openAtTurns.every((n) => n === 0)).toBe(true);
    expect(new Set(progress).size).toBeGreaterThanOrEqual(paths.length);
  });

  it('a file that fails while being read ends the export with the target aborted', async () => {
    const files = new MemoryFileStore();
    await files.write('/Documents/p.png', png(1));
    // The file is there, but its bytes cannot be read (a damaged disk, a file gone mid-read).
    const failing = Object.assign(Object.create(files) as MemoryFileStore, {
      // Opening succeeds and the first pull fails. The writer counts a photo as left out only when
      // opening it fails, so this error surfaces while the entry is being added and ends the
      // export.
      read: async () => ({ stream: () => new ReadableStream({ pull: (ctl) => ctl.error(new Error('disk')) }) }) as unknown as Blob,
    });
    const stream = new TransformStream<Uint8Array, Uint8Array>();
    const archive = new Response(stream.readable).blob();
    await expect(
      writeMarkdownZip('D', [post(1, '2024-05-01T09:30:00.000', 't', '/Documents/p.png')], stream.writable, {
        files: failing,
        documentsPath: '/Documents',
        language: 'en',
        format: formatDateBySkeleton,
        yieldToPage: async () => undefined,
      }),
    ).rejects.toThrow();
    // Aborting the target errors the readable side too, so whoever collects the archive gets a
    // rejection and not a truncated zip.
    await expect(archive).rejects.toThrow();
  });
});
