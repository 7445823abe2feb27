/*
 * Checks the size arithmetic for grid thumbnails and the queue that limits how many decodes run at
 * once. The size functions are pure and tested by table. The decoder gets a fake decode function
 * whose promises the test settles by hand, so no real picture is decoded.
 */
import { describe, expect, it } from 'vitest';
import { coverSquare, thumbnailSize, WebThumbnailDecoder } from './thumbnails';

describe('thumbnail sizes', () => {
  // In the first row the shorter side 1440 shrinks to 390, so 1920 becomes 1920 × 390 / 1440 =
  // 520; null means no scaling.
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

describe('WebThumbnailDecoder', () => {
  it('runs a few decodes at a time and drops the ones no longer wanted', async () => {
    const started: number[] = [];
    const finish: (() => void)[] = [];
    const decoder = new WebThumbnailDecoder(2, (picture) => {
      // The byte count serves as the picture's identity: `blob(3)` is recorded as 3.
      started.push(picture.size);
      return new Promise((resolve) => finish.push(() => resolve({ width: picture.size } as unknown as ImageBitmap)));
    });
    const blob = (n: number) => new Blob([new Uint8Array(n)]);
    const gone = new AbortController();
    const results = [
      decoder.decode(blob(1), 100),
      decoder.decode(blob(2), 100),
      decoder.decode(blob(3), 100, gone.signal),
      decoder.decode(blob(4), 100),
    ];
    await Promise.resolve();
    expect(started).toEqual([1, 2]);
    gone.abort();
    await expect(results[2]).rejects.toMatchObject({ name: 'AbortError' });
    finish[0]();
    await results[0];
    await new Promise((r) => setTimeout(r, 0));
    // The aborted one never started; the next waiting one took its place.
    expect(started).toEqual([1, 2, 4]);
    // Resolvers are stored in start order, so index 2 belongs to the four-byte blob, not to the
    // aborted one.
    finish[1]();
    finish[2]();
    expect((await results[3]).width).toBe(4);
  });
});
