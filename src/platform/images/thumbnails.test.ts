import { describe, expect, it } from 'vitest';
import { coverSquare, thumbnailSize } from './thumbnails';

describe('thumbnail sizes', () => {
  it.each([
    // [width, height, side, decoded]
    [1920, 1440, 390, { width: 520, height: 390 }],
    [1440, 1920, 390, { width: 390, height: 520 }],
    [4000, 1000, 250, { width: 1000, height: 250 }],
    [300, 200, 390, null],
    [390, 390, 390, null],
    [1920, 1440, 0, null],
  ])('%ix%i for a %ipx cell decodes at %o', (w, h, side, size) => {
    expect(thumbnailSize(w, h, side)).toEqual(size);
  });

  it.each([
    [520, 390, { x: 65, y: 0, side: 390 }],
    [390, 520, { x: 0, y: 65, side: 390 }],
    [100, 100, { x: 0, y: 0, side: 100 }],
  ])('a %ix%i bitmap shows its centred square %o', (w, h, square) => {
    expect(coverSquare(w, h)).toEqual(square);
  });
});
