import sharp from 'sharp';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sharedBrowser, phone, snap, tablet } from './support/browser';
import { openHarness, startHarnessServer, type Fixtures } from './support/harness';
import { awaitedLater } from './support/settle';

// Raw pixels: left half red, right half blue. With EXIF orientation 6 a viewer turns the
// picture a quarter clockwise, so upright the red half is on top.
function halves(width: number, height: number) {
  return sharp({ create: { width, height, channels: 3, background: '#0000ff' } }).composite([
    { input: { create: { width: width / 2, height, channels: 3, background: '#ff0000' } }, left: 0, top: 0 },
  ]);
}

// Four coloured quarters (red, green / blue, white), so every turn and mirror of EXIF shows.
function quarters(width: number, height: number) {
  const quarter = (background: string, left: number, top: number) => ({
    input: { create: { width: width / 2, height: height / 2, channels: 3 as const, background } },
    left,
    top,
  });
  return sharp({ create: { width, height, channels: 3, background: '#fff' } }).composite([
    quarter('#f00', 0, 0),
    quarter('#0f0', width / 2, 0),
    quarter('#00f', 0, height / 2),
  ]);
}

/** The colours at the middle of each quarter of a picture as shown (orientation applied). */
async function quarterColours(buffer: Buffer): Promise<{ width: number; height: number; colours: string[] }> {
  const { data, info } = await sharp(buffer).rotate().raw().toBuffer({ resolveWithObject: true });
  const colours = [
    [0.25, 0.25],
    [0.75, 0.25],
    [0.25, 0.75],
    [0.75, 0.75],
  ].map(([fx, fy]) => {
    const i = (Math.floor(fy * info.height) * info.width + Math.floor(fx * info.width)) * info.channels;
    return [data[i], data[i + 1], data[i + 2]].map((v) => (v > 128 ? 1 : 0)).join('');
  });
  return { width: info.width, height: info.height, colours };
}

const fixtures: Fixtures = {};
const browser = sharedBrowser();
let server: ViteDevServer;
let url: string;
let page: Page;

beforeAll(async () => {
  const [rotatedSmall, rotatedLarge, huge, plain] = await Promise.all([
    halves(1200, 800).jpeg().withMetadata({ orientation: 6 }).toBuffer(),
    halves(4000, 3000).jpeg().withMetadata({ orientation: 6 }).toBuffer(),
    // 7744 x 5163 = 40 megapixels with real detail, made here rather than kept in the repository.
    sharp({ create: { width: 7744, height: 5163, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 40 } } })
      .jpeg({ quality: 85 })
      .toBuffer(),
    halves(1600, 1200).jpeg({ quality: 90 }).toBuffer(),
  ]);
  for (let orientation = 1; orientation <= 8; orientation++) {
    fixtures[`quarters-${orientation}.jpg`] = await quarters(4000, 3000).jpeg({ quality: 90 }).withMetadata({ orientation }).toBuffer();
  }
  Object.assign(fixtures, {
    'rotated-small.jpg': rotatedSmall,
    'rotated-large.jpg': rotatedLarge,
    'huge.jpg': huge,
    'plain.jpg': plain,
    'notes.jpg': Buffer.from('Dear diary, this is text with a picture name.'),
    'empty.jpg': Buffer.alloc(0),
    'corrupt.jpg': Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2000, 7)]),
  });
  ({ server, url } = await startHarnessServer());
  page = await openHarness(browser(), url, fixtures);
});

afterAll(async () => {
  await server?.close();
});

/** Compresses a fixture with the post settings in the page; size and colours of the result, read back in Node. */
async function compressFixture(name: string) {
  const result = await page.evaluate(async (fixture) => {
    const { compressor } = window.imagesHarness;
    const data = await (await fetch(`/fixtures/${fixture}`)).blob();
    try {
      const out = await compressor.compress(data, { quality: 0.2, minWidth: 1920, minHeight: 1080 });
      return {
        ok: true as const,
        width: out.width,
        height: out.height,
        type: out.blob.type,
        bytes: [...new Uint8Array(await out.blob.arrayBuffer())],
      };
    } catch (e) {
      const error = e as Error & { kind?: string };
      return { ok: false as const, name: error.name, kind: error.kind, message: error.message };
    }
  }, name);
  return result;
}

async function describeJpeg(bytes: number[]) {
  const buffer = Buffer.from(bytes);
  const meta = await sharp(buffer).metadata();
  const { data, info } = await sharp(buffer).raw().toBuffer({ resolveWithObject: true });
  const at = (fx: number, fy: number) => {
    const i = (Math.round(fy * (info.height - 1)) * info.width + Math.round(fx * (info.width - 1))) * info.channels;
    return data[i] > 200 && data[i + 2] < 60 ? 'red' : data[i + 2] > 200 && data[i] < 60 ? 'blue' : 'other';
  };
  return {
    format: meta.format,
    width: meta.width,
    height: meta.height,
    orientation: meta.orientation,
    exif: meta.exif,
    top: at(0.5, 0.1),
    bottom: at(0.5, 0.9),
  };
}

describe('the compressor worker in Chromium', () => {
  it.each([
    // Upright 800 x 1200 is below the bounds: kept in size, only turned.
    ['rotated-small.jpg', 800, 1200],
    // Upright 3000 x 4000: divisor min(3000/1920, 4000/1080) = 1.5625.
    ['rotated-large.jpg', 1920, 2560],
  ])('turns %s upright, swapping its sides, and drops the metadata', async (name, width, height) => {
    const result = await compressFixture(name);
    expect(result.ok).toBe(true);
    if (!result.ok) return;
    expect({ width: result.width, height: result.height, type: result.type }).toEqual({ width, height, type: 'image/jpeg' });
    expect(await describeJpeg(result.bytes)).toMatchObject({
      format: 'jpeg',
      width,
      height,
      orientation: undefined,
      exif: undefined,
      top: 'red',
      bottom: 'blue',
    });
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8])('honours EXIF orientation %i of a 12-megapixel photo as a viewer shows it', async (orientation) => {
    const name = `quarters-${orientation}.jpg`;
    const result = await compressFixture(name);
    expect(result.ok).toBe(true);
    if (!result.ok) return;
    const shown = await quarterColours(fixtures[name]);
    const size = orientation >= 5 ? { width: 1920, height: 2560 } : { width: 1920, height: 1440 };
    expect({ width: result.width, height: result.height }).toEqual(size);
    expect(await describeJpeg(result.bytes)).toMatchObject({ ...size, orientation: undefined, exif: undefined });
    expect((await quarterColours(Buffer.from(result.bytes))).colours).toEqual(shown.colours);
  });

  it('finishes a 40-megapixel photo, scaled by the divisor rule', async () => {
    const result = await compressFixture('huge.jpg');
    expect(result).toMatchObject({ ok: true, width: 1920, height: 1280 });
    // Quality 20 on noise: far smaller than the source.
    if (result.ok) expect(result.bytes.length).toBeLessThan(fixtures['huge.jpg'].length / 10);
  });

  it.each(['notes.jpg', 'empty.jpg', 'corrupt.jpg'])('rejects %s with the typed decode error', async (name) => {
    expect(await compressFixture(name)).toMatchObject({ ok: false, name: 'ImageDecodeError', kind: 'decode-failed' });
  });
});

describe('the file store over OPFS', () => {
  it('writes, reads, lists and deletes real files, and refuses paths that leave their directory', async () => {
    const outcome = await page.evaluate(async () => {
      const { store } = window.imagesHarness;
      const attempt = async (f: () => Promise<unknown>) => {
        try {
          await f();
          return 'ok';
        } catch (e) {
          return (e as Error).name;
        }
      };
      const big = new Blob([new Uint8Array(5 * 1024 * 1024).fill(7)]);
      await store.write('/Documents/t/1.png', big);
      await store.write('/Documents/t/1.png', 'replaced');
      await store.write('/Documents/t/deeper/2.png', new Uint8Array([1, 2, 3]));
      const listing = (await store.list('/Documents/t', { recursive: true })).map((e) => `${e.kind}:${e.path}`).sort();
      const direct = (await store.list('/Documents/t')).map((e) => e.path).sort();
      const text = await (await store.read('/Documents/t/1.png')).text();
      const length = await store.length('/Documents/t/deeper/2.png');
      const refused = {
        parent: await attempt(() => store.write('/Documents/../x.png', 'x')),
        dot: await attempt(() => store.read('/Documents/./1.png')),
        empty: await attempt(() => store.write('/Documents//x.png', 'x')),
        relative: await attempt(() => store.write('Documents/x.png', 'x')),
        database: await attempt(() => store.write('/databases/zobrin_database.db', 'x')),
      };
      const notEmpty = await attempt(() => store.delete('/Documents/t/deeper'));
      await store.delete('/Documents/t/deeper/2.png');
      await store.delete('/Documents/t/deeper');
      const missing = await attempt(() => store.delete('/Documents/t/none.png'));
      const exists = [
        await store.exists('/Documents/t/1.png'),
        await store.exists('/Documents/t'),
        await store.exists('/Documents/t/deeper'),
        await store.exists('/nowhere/x'),
      ];
      return { listing, direct, text, length, refused, notEmpty, missing, exists };
    });
    expect(outcome).toEqual({
      listing: ['directory:/Documents/t/deeper', 'file:/Documents/t/1.png', 'file:/Documents/t/deeper/2.png'],
      direct: ['/Documents/t/1.png', '/Documents/t/deeper'],
      text: 'replaced',
      length: 3,
      refused: {
        parent: 'InvalidPathError',
        dot: 'InvalidPathError',
        empty: 'InvalidPathError',
        relative: 'InvalidPathError',
        database: 'InvalidPathError',
      },
      notEmpty: 'InvalidModificationError',
      missing: 'NotFoundError',
      exists: [true, true, false, false],
    });
  });
});

describe('choosing pictures in the file dialog', () => {
  /** Taps a button that starts the pick (the file dialog needs a tap), then answers the dialog. */
  async function choose(names: string[], kind: 'single' | 'multiple') {
    await page.evaluate((k) => {
      const button = document.createElement('button');
      button.id = 'pick';
      button.textContent = 'pick';
      button.style.cssText = 'position:fixed;top:0;left:0;z-index:10';
      button.onclick = () => {
        button.remove();
        const { ImageHelper, store, inspect } = window.imagesHarness;
        const run = async () => {
          try {
            let paths: string[] = [];
            if (k === 'single') await ImageHelper.pickSingleImage((p) => void (paths = [p]));
            else await ImageHelper.loadMultipleImages((images) => void (paths = images.map((i) => i.path)));
            const sizes = [];
            for (const p of paths) {
              const shown = await inspect(await store.read(p), [
                [0.5, 0.1],
                [0.5, 0.9],
              ]);
              sizes.push([shown.width, shown.height]);
            }
            return { ok: true as const, paths, sizes };
          } catch (e) {
            return { ok: false as const, name: (e as Error).name, files: (e as { fileNames?: string[] }).fileNames };
          }
        };
        (window as unknown as { picking: Promise<unknown> }).picking = run();
      };
      document.body.append(button);
    }, kind);
    const chooser = awaitedLater(page.waitForEvent('filechooser'));
    await page.click('#pick');
    await (await chooser).setFiles(names.map((name) => ({ name, mimeType: 'image/jpeg', buffer: fixtures[name] })));
    return page.evaluate(() => (window as unknown as { picking: Promise<unknown> }).picking) as Promise<
      { ok: true; paths: string[]; sizes: number[][] } | { ok: false; name: string; files?: string[] }
    >;
  }

  async function temporaryFiles(): Promise<string[]> {
    return page.evaluate(async () => {
      const { store } = window.imagesHarness;
      return (await store.exists('/cache')) ? (await store.list('/cache')).map((e) => e.path).sort() : [];
    });
  }

  it('copies one chosen photo into the temporary directory, compressed and upright', async () => {
    const result = await choose(['rotated-large.jpg'], 'single');
    expect(result).toMatchObject({ ok: true, sizes: [[1920, 2560]] });
    if (result.ok) expect(result.paths[0]).toMatch(/^\/cache\/image_picker_.+\.jpg$/);
  });

  it('keeps several in the order chosen, copied as they are', async () => {
    const result = await choose(['plain.jpg', 'rotated-small.jpg'], 'multiple');
    expect(result).toMatchObject({
      ok: true,
      sizes: [
        [1600, 1200],
        [800, 1200],
      ],
    });
  });

  it.each([
    [['notes.jpg'], 'single', ['notes.jpg']],
    [['empty.jpg'], 'single', ['empty.jpg']],
    [['notes.jpg', 'empty.jpg'], 'multiple', ['notes.jpg', 'empty.jpg']],
  ] as const)('refuses %j (%s) as not pictures and copies nothing', async (names, kind, refused) => {
    const before = await temporaryFiles();
    expect(await choose([...names], kind)).toEqual({ ok: false, name: 'NotAnImageError', files: refused });
    expect(await temporaryFiles()).toEqual(before);
  });

  it('stores several as "<t>-<i>.png" in the documents directory and the sweep clears the temporaries', async () => {
    const result = await choose(['rotated-small.jpg', 'plain.jpg'], 'multiple');
    if (!result.ok) throw new Error(result.name);
    const outcome = await page.evaluate(async (picked) => {
      const { FileHelper, store, inspect, captureDebugPrint } = window.imagesHarness;
      const images = picked.map((path) => ({ path, originalName: '', format: 'jpeg' as const }));
      const stored = [];
      for (let i = 0; i < images.length; i++) stored.push(await FileHelper.convertAssetImageToFilePath(images, i));
      const sizes = [];
      for (const p of stored) {
        const shown = await inspect(await store.read(p));
        sizes.push([shown.width, shown.height]);
      }
      await store.write('/cache/keep.txt', 'not ours');
      const capture = captureDebugPrint();
      const { cacheManager } = window.imagesHarness;
      await (
        await cacheManager.deleteCacheFiles()
      ).finished;
      capture.restore();
      const left = (await store.list('/cache')).map((e) => e.path);
      return { stored, sizes, left, lines: capture.lines.length, stillStored: await Promise.all(stored.map((p) => store.exists(p))) };
    }, result.paths);
    expect(outcome.stored.every((p) => /^\/Documents\/\d{13}-[01]\.png$/.test(p))).toBe(true);
    expect(outcome.sizes).toEqual([
      [800, 1200],
      [1600, 1200],
    ]);
    expect(outcome.left).toEqual(['/cache/keep.txt']);
    expect(outcome.lines).toBeGreaterThanOrEqual(2);
    expect(outcome.stillStored).toEqual([true, true]);
  });
});

describe('the crop page', () => {
  async function openCrop(target: Page, preset: string | null, language = 'en') {
    await target.evaluate(async (code) => {
      const { store, useLanguage, ImageHelper } = window.imagesHarness;
      await useLanguage(code);
      const data = await (await fetch('/fixtures/plain.jpg')).blob();
      await store.write('/cache/image_picker_crop.jpg', data);
      (window as unknown as { cropping: Promise<string | null> }).cropping = new Promise((resolve) => {
        void ImageHelper.cropImage('#35C3E5', (p) => resolve(p), '/cache/image_picker_crop.jpg').then(() => resolve(null));
      });
    }, language);
    await target.waitForSelector('[data-testid="crop-page"] img[src^="blob:"]');
    await target.waitForFunction(() => !document.querySelector('[data-testid="crop-page"] nav button[disabled]'));
    if (preset) await target.getByRole('button', { name: preset, exact: true }).click();
  }

  async function finish(target: Page, label: string) {
    await target.getByRole('button', { name: label }).click();
    return target.evaluate(async () => {
      const path = await (window as unknown as { cropping: Promise<string | null> }).cropping;
      if (!path) return null;
      const { store, inspect } = window.imagesHarness;
      const shown = await inspect(await store.read(path));
      return { path, width: shown.width, height: shown.height };
    });
  }

  it.each([
    ['Free', 1600, 1200], // the free frame covers the whole picture
    ['1:1', 1200, 1200],
    ['16:9', 1600, 900],
    ['Original', 1600, 1200],
  ])('crops with preset %s to %d x %d', async (preset, width, height) => {
    await openCrop(page, preset);
    const result = await finish(page, 'Done');
    expect(result).toMatchObject({ width, height });
    expect(result!.path).toMatch(/^\/cache\/image_cropper_.+\.jpg$/);
  });

  it('resolves null when cancelled', async () => {
    await openCrop(page, '4:3');
    expect(await finish(page, 'Cancel')).toBeNull();
  });

  it.each([
    ['phone', phone],
    ['tablet', tablet],
  ])('looks right on a %s', async (name, viewport) => {
    const view = await openHarness(browser(), url, fixtures, { viewport });
    await openCrop(view, '3:2', 'ja');
    await snap(view, `images-crop-${name}`);
    await view.context().close();
  });
});

describe('drawing stored pictures', () => {
  async function tiles() {
    return page.$$eval('#tiles img', (imgs) =>
      imgs.map((i) => ({ status: i.getAttribute('data-status'), src: i.getAttribute('src') ?? '' })),
    );
  }

  it('shares one object URL among tiles of the same file, keeps it for the next tiles and revokes it once the file changes', async () => {
    await page.evaluate(async () => {
      const { store, showTiles, urls } = window.imagesHarness;
      await store.write('/Documents/shared.png', await (await fetch('/fixtures/plain.jpg')).blob());
      urls.created.length = 0;
      urls.revoked.length = 0;
      // Four by the current path, two by the path of an earlier installation.
      showTiles([...Array(4).fill('/Documents/shared.png'), ...Array(2).fill('/var/mobile/OLD/Documents/shared.png')]);
    });
    const ready = () =>
      page.waitForFunction(() => {
        const imgs = [...document.querySelectorAll('#tiles img')];
        return imgs.length > 0 && imgs.every((i) => i.getAttribute('data-status') === 'ready');
      });
    await ready();
    const shown = await tiles();
    expect(shown).toHaveLength(6);
    expect(new Set(shown.map((t) => t.src)).size).toBe(1);
    expect(shown[0].src).toMatch(/^blob:/);
    expect(await page.evaluate(() => window.imagesHarness.urls.created.length)).toBe(1);
    // The decoded picture is really there.
    const width = () => page.$eval('#tiles img', (i) => (i as HTMLImageElement).decode().then(() => (i as HTMLImageElement).naturalWidth));
    expect(await width()).toBe(1600);

    // Tiles gone and back (a list scrolled away and back): the same URL, none made or revoked.
    await page.evaluate(() => window.imagesHarness.showTiles(null));
    await page.waitForFunction(() => document.querySelectorAll('#tiles img').length === 0);
    await page.evaluate(() => window.imagesHarness.showTiles(['/Documents/shared.png', '/Documents/shared.png']));
    await ready();
    expect((await tiles()).map((t) => t.src)).toEqual([shown[0].src, shown[0].src]);
    expect(await page.evaluate(() => window.imagesHarness.urls)).toEqual({ created: [shown[0].src], revoked: [] });

    // The file rewritten while no tile holds it: the next tile shows the new picture, and the
    // old URL is revoked.
    await page.evaluate(async () => {
      const { store, showTiles } = window.imagesHarness;
      showTiles(null);
      await store.write('/Documents/shared.png', await (await fetch('/fixtures/rotated-small.jpg')).blob());
      showTiles(['/Documents/shared.png']);
    });
    await ready();
    const [fresh] = await tiles();
    expect(fresh.src).not.toBe(shown[0].src);
    expect(await width()).toBe(800);
    expect(await page.evaluate(() => window.imagesHarness.urls.revoked)).toEqual([shown[0].src]);
    await page.evaluate(() => window.imagesHarness.showTiles(null));
  });

  it('draws Base64 text as a data address and a lost file as missing', async () => {
    const base64 = fixtures['plain.jpg'].toString('base64');
    await page.evaluate((b) => window.imagesHarness.showTiles([b, '/Documents/lost.png']), base64);
    await page.waitForFunction(() =>
      [...document.querySelectorAll('#tiles img')].every((i) => i.getAttribute('data-status') !== 'loading'),
    );
    const [inline, lost] = await tiles();
    expect(inline).toEqual({ status: 'ready', src: `data:image/jpeg;base64,${base64}` });
    expect(lost).toEqual({ status: 'missing', src: '' });
    await page.evaluate(() => window.imagesHarness.showTiles(null));
  });
});
