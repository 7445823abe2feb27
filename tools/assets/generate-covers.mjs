#!/usr/bin/env node
// Draws the built-in cover pictures and the application icons, and writes them under public/.
// Every picture is drawn here as SVG and rendered with sharp; nothing comes from elsewhere.
// The outputs are committed, so a build never needs this script.
//
//   node tools/assets/generate-covers.mjs            everything
//   node tools/assets/generate-covers.mjs autumn.jpg only outputs whose path contains a word
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { snowForest } from './covers/snowForest.mjs';
import { shiba } from './covers/shiba.mjs';
import { dogwood } from './covers/dogwood.mjs';
import { geometric, argyle, polkaDots, waves } from './covers/patterns.mjs';
import { mountains, stars, solarSystem } from './covers/sky.mjs';
import { tropicalFlowers, twigs, autumn, cherryBlossoms } from './covers/botanical.mjs';
import { trellis, bokeh, shoestring, plainLinen } from './covers/more.mjs';
import { iconSvg } from './icons.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public');

/** Each picture must stay light on disk: the whole set is cached for offline use. */
export const byteBudget = 150_000;

/** The preset covers, under the exact paths that diaries store, and the plain cover. */
export const covers = [
  ['assets/images/snow_forest.png', snowForest],
  ['assets/images/shiba_feb-05_SS2_generated.jpg', shiba],
  ['assets/images/vector-dogwood-seamless-pattern-on-blue-background.jpg', dogwood],
  ['assets/images/Seamless_Pattern_Geometric_06__Converted__generated.jpg', geometric],
  ['assets/images/tropical_flowers.jpg', tropicalFlowers],
  ['assets/images/solar_system.jpg', solarSystem],
  ['assets/images/beautiful_star.jpg', stars],
  ['assets/images/twigs.jpg', twigs],
  ['assets/images/autumn.jpg', autumn],
  ['assets/images/mountains.jpg', mountains],
  ['assets/images/seamless-2109397_640.jpg', waves],
  ['assets/images/seamless-1315299_640.jpg', trellis],
  ['assets/images/background-1141892_640.jpg', bokeh],
  ['assets/images/argyle-909253_640.jpg', argyle],
  ['assets/images/polka-dot-pattern-4519886_640.jpg', polkaDots],
  ['assets/images/Shoestring Pattern Vector_Shoestring-Pattern-Vector.jpg', shoestring],
  ['assets/images/2014_R0lVIERBTiA0NjYtMDE.jpg', cherryBlossoms],
  ['assets/images/concept.png', plainLinen],
];

/** The best JPEG quality that fits the budget (binary search; quality only grows the file). */
async function jpegWithin(pixels, budget) {
  let lo = 40;
  let hi = 88;
  let best = await sharp(pixels).jpeg({ quality: lo, mozjpeg: true }).toBuffer();
  while (lo <= hi) {
    const q = Math.floor((lo + hi) / 2);
    const out = await sharp(pixels).jpeg({ quality: q, mozjpeg: true }).toBuffer();
    if (out.length <= budget) {
      best = out;
      lo = q + 1;
    } else {
      hi = q - 1;
    }
  }
  return best;
}

/** A palette PNG with as much dithering (smoother gradients) as the budget allows. */
async function pngWithin(pixels, budget) {
  let last;
  for (const colours of [256, 192, 128]) {
    for (const dither of [1, 0.8, 0.6, 0.45, 0.3, 0.15, 0]) {
      last = await sharp(pixels).png({ palette: true, colours, dither, compressionLevel: 9, effort: 10 }).toBuffer();
      if (last.length <= budget) return last;
    }
  }
  return last;
}

export async function renderCover(draw, path) {
  const pixels = await sharp(Buffer.from(draw())).flatten({ background: '#FFFFFF' }).png().toBuffer();
  return path.endsWith('.png') ? pngWithin(pixels, byteBudget) : jpegWithin(pixels, byteBudget);
}

/** A .ico holding PNG images (understood by every current browser). */
function icoOf(pngs) {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, data }, i) => {
    const e = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, e);
    header.writeUInt8(size >= 256 ? 0 : size, e + 1);
    header.writeUInt8(0, e + 2);
    header.writeUInt8(0, e + 3);
    header.writeUInt16LE(1, e + 4);
    header.writeUInt16LE(32, e + 6);
    header.writeUInt32LE(data.length, e + 8);
    header.writeUInt32LE(offset, e + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...pngs.map((p) => p.data)]);
}

const png = (svg, size) => sharp(Buffer.from(svg)).resize(size, size).png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();

export const icons = [
  // The icon shown on the version page; the page rounds its corners itself.
  ['assets/images/512_512.png', () => png(iconSvg(), 512)],
  ['icons/icon-192.png', () => png(iconSvg({ shape: 'rounded' }), 192)],
  ['icons/icon-512.png', () => png(iconSvg({ shape: 'rounded' }), 512)],
  // Launchers crop maskable icons to their own shape: keep the notebook in the safe circle.
  ['icons/maskable-512.png', () => png(iconSvg({ scale: 0.78 }), 512)],
  // iOS rounds the corners and shows no transparency.
  ['icons/apple-touch-icon.png', () => sharp(Buffer.from(iconSvg())).resize(180, 180).flatten({ background: '#35C3E5' }).png().toBuffer()],
  ['icons/favicon.svg', async () => Buffer.from(iconSvg({ shape: 'rounded' }))],
  [
    'icons/favicon.ico',
    async () =>
      icoOf(
        await Promise.all(
          [16, 32, 48].map(async (size) => ({ size, data: await png(iconSvg({ shape: 'rounded', detail: size > 32 }), size) })),
        ),
      ),
  ],
];

async function main() {
  const words = process.argv.slice(2);
  const wanted = (path) => words.length === 0 || words.some((w) => path.includes(w));
  for (const [path, draw] of covers) {
    if (!wanted(path)) continue;
    const data = await renderCover(draw, path);
    await write(path, data);
  }
  for (const [path, make] of icons) {
    if (!wanted(path)) continue;
    await write(path, await make());
  }
}

async function write(path, data) {
  const file = join(root, path);
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, data);
  const flag = data.length > byteBudget ? '  OVER BUDGET' : '';
  console.log(`${String(data.length).padStart(7)}  ${path}${flag}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
