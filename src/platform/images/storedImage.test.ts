/*
 * Pins down how a stored picture element becomes something to draw, and which text counts as
 * Base64 picture data. Each resolution test starts from a fresh in-memory store holding just the
 * files it wants present, passes `/Documents` as the current documents directory and compares the
 * whole result object. What the files contain is irrelevant, because resolution asks the store
 * only whether a path exists. The Base64 helpers are tested on strings alone.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../memoryFileStore';
import { base64DataUrl, isBase64Image, resolveFilePair, resolveStoredImage } from './storedImage';

// Base64 of JPEG bytes that happens to contain "data": the substring test calls it a path.
const base64WithData = '/9j/4AAQdata' + 'AAAA'.repeat(10);

async function storeWith(...paths: string[]): Promise<MemoryFileStore> {
  const store = new MemoryFileStore();
  for (const p of paths) await store.write(p, 'x');
  return store;
}

describe('resolveStoredImage', () => {
  // The earlier-installation case puts a file at both paths, so it passes only if the name under
  // `/Documents` is tried before the stored path.
  it.each([
    {
      case: 'empty value: no picture',
      value: '',
      files: [],
      expected: { kind: 'none' },
    },
    {
      case: 'file name found under the current documents directory',
      value: '/Documents/1712345678901.png',
      files: ['/Documents/1712345678901.png'],
      expected: { kind: 'file', path: '/Documents/1712345678901.png' },
    },
    {
      case: 'a path of an earlier installation resolves by its name',
      value: '/var/mobile/Containers/Data/Application/OLD/Documents/17-0.png',
      files: ['/Documents/17-0.png', '/var/mobile/Containers/Data/Application/OLD/Documents/17-0.png'],
      expected: { kind: 'file', path: '/Documents/17-0.png' },
    },
    {
      // Only the documents directory holds pictures: a file elsewhere is never drawn.
      case: 'name missing under documents, a file at the stored path outside them: missing',
      value: '/data/user/0/app/files/17-1.png',
      files: ['/data/user/0/app/files/17-1.png'],
      expected: { kind: 'missing' },
    },
    {
      case: 'neither exists: missing (broken picture)',
      value: '/Documents/gone.png',
      files: [],
      expected: { kind: 'missing' },
    },
    {
      case: 'no "data" and no "Documents": Base64 even if a file of that name exists',
      value: 'iVBORw0KGgoAAAANSUhEUg==',
      files: ['/Documents/iVBORw0KGgoAAAANSUhEUg=='],
      expected: { kind: 'base64', value: 'iVBORw0KGgoAAAANSUhEUg==' },
    },
  ])('$case', async ({ value, files, expected }) => {
    const store = await storeWith(...files);
    await expect(resolveStoredImage(value, '/Documents', store)).resolves.toEqual(expected);
  });

  // These 52 characters contain "data", so they are first looked up as a path. The empty store has
  // no such file, and only then do the leading bytes get checked and recognised as a picture.
  it('draws Base64 picture text that contains "data" by chance instead of a broken picture', async () => {
    // Guards the premise: without "data" in it the text would count as Base64 at once, and the
    // fallback would go untested.
    expect(base64WithData).toContain('data');
    expect(base64WithData.startsWith('/9j/')).toBe(true);
    await expect(resolveStoredImage(base64WithData, '/Documents', new MemoryFileStore())).resolves.toEqual({
      kind: 'base64',
      value: base64WithData,
    });
  });

  // A throwing `exists` counts as "not there", and the dot in the value rules out Base64, so
  // `missing` is all that remains.
  it('treats a path the store refuses as naming no file', async () => {
    const refusing = new MemoryFileStore();
    refusing.exists = async () => {
      throw new Error('Invalid path');
    };
    await expect(resolveStoredImage('/Documents//x.png', '/Documents', refusing)).resolves.toEqual({ kind: 'missing' });
  });
});

describe('resolveFilePair', () => {
  it.each([
    [['/Documents/a.png', '/cache/a.png'], { kind: 'file', path: '/Documents/a.png' }],
    [['/cache/a.png'], { kind: 'file', path: '/cache/a.png' }],
    [[], { kind: 'missing' }],
  ])('with %j present', async (files, expected) => {
    const store = await storeWith(...files);
    await expect(resolveFilePair('/Documents/a.png', '/cache/a.png', store)).resolves.toEqual(expected);
  });
});

describe('Base64 picture text', () => {
  it.each([
    ['/9j/4AAQSkZJRgABAQAAAQABAAD', true],
    ['iVBORw0KGgoAAAANSUhEUgAAAAEAAAAB', true],
    ['aGVsbG8gd29ybGQgaGVsbG8=', false], // "hello world hello": Base64, not a picture
    ['/Documents/1.png', false],
    ['', false],
  ])('%j is a picture: %s', (value, expected) => {
    // The first sample has 27 characters; decoding trims it to 24, so a length that is no multiple
    // of four still passes.
    expect(isBase64Image(value)).toBe(expected);
  });

  it('falls back to JPEG as the type of unknown bytes', () => {
    expect(base64DataUrl('aGVsbG8=')).toBe('data:image/jpeg;base64,aGVsbG8=');
  });
});
