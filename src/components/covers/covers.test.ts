import { describe, expect, it } from 'vitest';
import { isValidElement } from 'react';
import { imageList, plainCoverPath, simpleImageList } from './coverTable';
import {
  assetUrl,
  base64ImageSrc,
  bookCoverOf,
  findCurrentDiary,
  getDiaryCoverImagePath,
  listThumbnailOf,
  type CoverImage,
} from './covers';
import { getDiaryImage } from './CoverPicture';

const jpegBase64 = '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHR8eHR0=';
const preset = imageList[4];
const ownShown = `gallery:data:image/jpeg;base64,${jpegBase64}`;

function diary(id: number, imagePath = '', galleryImage = '') {
  return { id, name: `d${id}`, createdAt: '2024-01-01T00:00:00.000', imagePath, galleryImage };
}

/** What a cover draws, in a form that is easy to compare. */
function shown(cover: CoverImage | null): string | null {
  if (!cover) return null;
  return cover.kind === 'asset' ? `asset:${cover.path}` : `gallery:${cover.src}`;
}

describe('cover table', () => {
  it('keeps the stored paths and their order', () => {
    expect(imageList).toHaveLength(17);
    expect(imageList[0]).toBe('assets/images/snow_forest.png');
    expect(imageList[15]).toBe('assets/images/Shoestring Pattern Vector_Shoestring-Pattern-Vector.jpg');
    expect(imageList[16]).toBe('assets/images/2014_R0lVIERBTiA0NjYtMDE.jpg');
    expect(new Set(imageList).size).toBe(17);
    expect(simpleImageList).toEqual(['assets/images/concept.png']);
  });
});

describe('getDiaryCoverImagePath', () => {
  it.each([
    ['no cover', diary(0), null],
    ['a preset', diary(0, preset), `asset:${preset}`],
    ['the plain cover is drawn as none', diary(0, plainCoverPath), null],
    ['an own photo', diary(0, '', jpegBase64), ownShown],
    ['an own photo wins over a path', diary(0, preset, jpegBase64), ownShown],
    ['damaged own-photo text falls back to the preset', diary(0, preset, 'not base64 "); x'), `asset:${preset}`],
    ['damaged own-photo text alone draws nothing', diary(0, '', '%%%'), null],
  ])('%s', (_, d, expected) => {
    expect(shown(getDiaryCoverImagePath([diary(9, imageList[0]), d], { currentDiary: 0 }))).toBe(expected);
  });

  it('treats a current id that names no diary as a diary without cover', () => {
    const diaries = [diary(1, preset), diary(2, '', jpegBase64)];
    expect(getDiaryCoverImagePath(diaries, { currentDiary: 77 })).toBeNull();
    expect(findCurrentDiary(diaries, { currentDiary: 77 })).toMatchObject({ id: 0, name: '', imagePath: '', galleryImage: '' });
    expect(findCurrentDiary(diaries, { currentDiary: 2 })).toBe(diaries[1]);
  });

  it('getDiaryImage gives a picture element or an empty one', () => {
    const withCover = getDiaryImage([diary(3, preset)], { currentDiary: 3 });
    const without = getDiaryImage([diary(3, plainCoverPath)], { currentDiary: 3 });
    expect(isValidElement(withCover)).toBe(true);
    expect((withCover.props as { cover: CoverImage }).cover).toMatchObject({ kind: 'asset', path: preset });
    expect(without.props).toEqual({});
  });
});

describe('list thumbnails and book covers', () => {
  it.each([
    // diary, light-mode thumbnail, dark-mode thumbnail, book cover
    [diary(1), `asset:${plainCoverPath}`, null, `asset:${plainCoverPath}`],
    [diary(1, plainCoverPath), `asset:${plainCoverPath}`, null, `asset:${plainCoverPath}`],
    [diary(1, preset), `asset:${preset}`, `asset:${preset}`, `asset:${preset}`],
    [diary(1, '', jpegBase64), ownShown, ownShown, ownShown],
  ])('%o', (d, light, dark, book) => {
    expect(shown(listThumbnailOf(d, true))).toBe(light);
    expect(shown(listThumbnailOf(d, false))).toBe(dark);
    expect(shown(bookCoverOf(d))).toBe(book);
  });
});

describe('picture sources', () => {
  it.each([
    ['assets/images/autumn.jpg', '/assets/images/autumn.jpg'],
    [
      'assets/images/Shoestring Pattern Vector_Shoestring-Pattern-Vector.jpg',
      '/assets/images/Shoestring%20Pattern%20Vector_Shoestring-Pattern-Vector.jpg',
    ],
    // Stored values from elsewhere must not leave the app's own files.
    ['//evil.example/x.png', '/evil.example/x.png'],
    ['https://evil.example/x.png', '/https%3A/evil.example/x.png'],
    ['assets/../../secret', '/assets/secret'],
    ['a"b\\c).png', '/a%22b%5Cc).png'],
  ])('assetUrl(%j) = %j', (path, url) => {
    expect(assetUrl(path)).toBe(url);
  });

  it.each([
    [jpegBase64, `data:image/jpeg;base64,${jpegBase64}`],
    ['QUJD\nREVG', 'data:image/jpeg;base64,QUJDREVG'],
    ['', null],
    ['abc"', null],
    ['QUJDR', null],
    ['/Documents/1.png', null],
  ])('base64ImageSrc(%j)', (text, src) => {
    expect(base64ImageSrc(text)).toBe(src);
  });
});

describe('a stored cover path that is not a built-in picture', () => {
  it.each([
    ['a path out of the app', '../../etc/passwd'],
    ['an address', 'http://example.com/cover.jpg'],
    ['a script address', 'javascript:alert(1)'],
    ['a near miss', 'assets/images/snow_forest.png?x=1'],
    ['a very long name', `assets/images/${'a'.repeat(5000)}.jpg`],
  ])('%s is drawn as no cover and never becomes an address', (_case, imagePath) => {
    const diary = { imagePath, galleryImage: '' };
    expect(getDiaryCoverImagePath([{ id: 0, ...diary }], { currentDiary: 0 })).toBeNull();
    expect(listThumbnailOf(diary, false)).toBeNull();
    expect(listThumbnailOf(diary, true)).toEqual({ kind: 'asset', path: plainCoverPath, src: assetUrl(plainCoverPath) });
    expect(bookCoverOf(diary)).toEqual({ kind: 'asset', path: plainCoverPath, src: assetUrl(plainCoverPath) });
  });
});
