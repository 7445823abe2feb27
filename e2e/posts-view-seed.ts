import sharp from 'sharp';
import type { Page } from 'playwright-core';
import type { PostFields } from '../src/data/records';

/* Posts, photos and a zoom probe for the timeline journeys. */

/** A small JPEG of one colour with a big number on it. */
export async function photo(n: number, rgb: [number, number, number], size = { width: 800, height: 600 }): Promise<Uint8Array> {
  const [r, g, b] = rgb;
  const buffer = await sharp({ create: { ...size, channels: 3, background: { r, g, b } } })
    .composite([{ input: Buffer.from(`<svg width="${size.width}" height="${size.height}"><text x="40%" y="70%" font-size="${size.height / 2}" fill="white">${n}</text></svg>`) }])
    .jpeg({ quality: 80 })
    .toBuffer();
  return new Uint8Array(buffer);
}

let nextId = 1_700_000_000_000;

export function post(fields: Partial<PostFields> & { createdAt: string }): PostFields {
  return { id: nextId++, text: '', diaryId: 0, isMultipleImage: 0, imagePath: '', ...fields };
}

/** The transform scale of the zoomed photo. */
export async function zoomScale(page: Page): Promise<number> {
  return page.evaluate(() => {
    const content = document.querySelector('[data-zoom-photo]')?.parentElement;
    if (!content) return Number.NaN;
    const m = new DOMMatrixReadOnly(getComputedStyle(content).transform);
    return m.a;
  });
}
