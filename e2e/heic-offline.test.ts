import { join } from 'node:path';
import { expect, it } from 'vitest';
import { startApp } from './support/app';
import { baseUrl, sharedBrowser } from './support/browser';
import { chooseFiles, composeAction, composeField, openCompose } from './support/composeIn';
import { inspectStoredPicture } from './support/pictures';
import { documentFiles } from './support/seed';
import { texts } from './support/texts';

/* The HEIC decoder is not part of the install; it is kept once the app has been idle online. */

const browser = sharedBrowser();
const heicPath = join(__dirname, 'fixtures', 'heic-4032x3024.heic');

it('a HEIC photo is saved offline once the app has been used online, the decoder left out of the install', async () => {
  const { context, page } = await startApp(browser(), { locale: 'en-US' });
  const t = texts('en');
  await page.locator('html[data-offline-ready="true"]').waitFor({ state: 'attached', timeout: 30_000 });
  await page.locator('html[data-decoders-ready="true"]').waitFor({ state: 'attached', timeout: 60_000 });
  const kept = await page.evaluate(async () => {
    const byCache: Record<string, string[]> = {};
    for (const name of await caches.keys())
      byCache[name] = (await (await caches.open(name)).keys()).map((r) => r.url).filter((u) => /libheif/.test(u));
    return byCache;
  });
  const holding = Object.entries(kept).filter(([, urls]) => urls.length > 0);
  // Only in the cache filled after the install, not in the install's own.
  expect(holding.map(([name]) => name)).toEqual(['decoders']);

  await context.setOffline(true);
  await page.close();
  const offline = await context.newPage();
  const response = await offline.goto(baseUrl());
  expect(response?.fromServiceWorker()).toBe(true);
  await offline.getByRole('tablist').waitFor({ state: 'visible', timeout: 20_000 });
  await openCompose(offline, t);
  await chooseFiles(offline, t, 'several', [heicPath]);
  const preview = offline.locator('[data-screen="add-post"] [data-part="picture-slider"] img').first();
  await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { timeout: 30_000 }).toBe(4032);
  await composeField(offline).fill('From an iPhone, offline');
  await composeAction(offline, 'save').click();
  await offline.locator('[data-screen="add-post"]').waitFor({ state: 'detached', timeout: 30_000 });
  const names = (await documentFiles(offline)).filter((n) => /^\d+-0\.png$/.test(n));
  expect(names).toHaveLength(1);
  await expect(inspectStoredPicture(offline, names[0])).resolves.toMatchObject({ isJpeg: true, width: 2560, height: 1920 });
  await context.close();
});
