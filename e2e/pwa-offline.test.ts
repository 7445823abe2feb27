import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { imageList, plainCoverPath } from '../src/components/covers/coverTable';
import { startApp } from './support/app';
import { baseUrl, sharedBrowser, snap, tablet } from './support/browser';
import { awaitedLater } from './support/settle';

const browser = sharedBrowser();

const coverPaths = [...imageList, plainCoverPath];

/** Address of a bundled file; each segment encoded, as a space is in one cover's name. */
function assetAddress(path: string): string {
  return new URL(path.split('/').map(encodeURIComponent).join('/'), baseUrl()).href;
}

interface Loaded {
  url: string;
  status: number;
  type: string;
  width: number;
  height: number;
}

/** Fetches each picture from inside the page and decodes it with `new Image()`. */
function loadPictures(page: Page, urls: string[]): Promise<Loaded[]> {
  return page.evaluate(
    (list) =>
      Promise.all(
        list.map(async (url) => {
          const response = await fetch(url);
          const image = new Image();
          image.src = url;
          const decoded = await image.decode().then(
            () => true,
            () => false,
          );
          return {
            url,
            status: response.status,
            type: response.headers.get('content-type') ?? '',
            width: decoded ? image.naturalWidth : 0,
            height: decoded ? image.naturalHeight : 0,
          };
        }),
      ),
    urls,
  );
}

function expectPictures(loaded: Loaded[]): void {
  for (const l of loaded) {
    expect(l.status, l.url).toBe(200);
    expect(l.type, l.url).toMatch(/^image\/(jpeg|png)$/);
    expect(l.width, l.url).toBeGreaterThan(0);
    expect(l.height, l.url).toBeGreaterThan(0);
  }
  expect(loaded).toHaveLength(coverPaths.length);
}

/** Waits until the service worker is activated, which is after it has filled its cache. */
async function waitForServiceWorker(page: Page): Promise<void> {
  const state = await page.evaluate(() => {
    const activated = navigator.serviceWorker.ready.then(
      ({ active }) =>
        new Promise<string>((resolve) => {
          if (!active || active.state === 'activated') resolve(active?.state ?? 'none');
          else active.addEventListener('statechange', () => active.state === 'activated' && resolve(active.state));
        }),
    );
    const timeout = new Promise<string>((resolve) => setTimeout(() => resolve('no service worker became active'), 30_000));
    return Promise.race([activated, timeout]);
  });
  expect(state).toBe('activated');
}

it('the first visit is offline-ready without a reload: a new tab starts offline, with what was seen', async () => {
  const { page, context } = await startApp(browser(), { viewport: tablet, until: 'load' });
  await page.getByRole('tablist').waitFor({ state: 'visible' });
  // Seen once: every cover (the diary list shows them all).
  expectPictures(await loadPictures(page, coverPaths.map(assetAddress)));
  await waitForServiceWorker(page);
  // Controlled at once, and what the page fetched before the worker existed is handed to it.
  await page.locator('html[data-offline-ready="true"]').waitFor({ state: 'attached', timeout: 30_000 });
  await expect(page.evaluate(() => navigator.serviceWorker.controller !== null)).resolves.toBe(true);

  await context.setOffline(true);
  const offline = await context.newPage();
  const failed: string[] = [];
  const errors: string[] = [];
  // Requests of the page's workers too: the database worker must fetch nothing uncached.
  context.on('requestfailed', (r) => failed.push(`${r.url()} ${r.failure()?.errorText ?? ''}`));
  offline.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  // Only the SAH pool is used: the library's own OPFS VFS and its proxy worker stay out.
  const workers: string[] = [];
  context.on('request', (r) => r.url().includes('opfs-async-proxy') && workers.push(r.url()));
  offline.on('worker', (w) => w.on('console', (m) => m.type() === 'error' && errors.push(`[worker] ${m.text()}`)));
  await page.close();
  const response = await offline.goto(baseUrl());
  expect(response?.fromServiceWorker()).toBe(true);
  await expect(offline.title()).resolves.toBe('Tessaly');
  // The tab shell only appears once start-up (database engine, language table) has run.
  const started = await offline
    .getByRole('tablist')
    .waitFor({ state: 'visible', timeout: 20_000 })
    .then(
      () => true,
      () => false,
    );
  // Anything missing from the cache shows up here first, by name.
  expect(failed).toEqual([]);
  expect(started).toBe(true);
  await expect(offline.locator('[data-screen="home"]').isVisible()).resolves.toBe(true);
  expectPictures(await loadPictures(offline, coverPaths.map(assetAddress)));
  await offline.evaluate(() => document.fonts.ready);
  expect(failed).toEqual([]);
  expect(errors).toEqual([]);
  expect(workers).toEqual([]);
  await snap(offline, 'pwa-offline-tablet');
  await context.close();
});

it('a page loaded past the worker (still loading as it took over, or a hard reload) asks to be taken over, and is offline-ready', async () => {
  const { page, context } = await startApp(browser(), { viewport: tablet });
  await waitForServiceWorker(page);
  await page.locator('html[data-offline-ready="true"]').waitFor({ state: 'attached', timeout: 30_000 });
  const cdp = await context.newCDPSession(page);
  // A reload that bypasses the cache loads the page without the worker, as a page that was
  // loading while the worker took over is left.
  const loaded = awaitedLater(page.waitForEvent('load'));
  await cdp.send('Page.reload', { ignoreCache: true });
  await loaded;
  await page.locator('html[data-offline-ready="true"]').waitFor({ state: 'attached', timeout: 30_000 });
  await expect(page.evaluate(() => navigator.serviceWorker.controller?.state)).resolves.toBe('activated');
  // Its own requests now go through the worker: offline, its address still answers.
  await context.setOffline(true);
  await expect(page.evaluate(async () => (await fetch(location.href)).status)).resolves.toBe(200);
  await cdp.detach();
  await context.close();
});

it('the manifest describes an installable app with its icons, free to turn (no orientation lock)', async () => {
  const { page, context } = await startApp(browser(), { until: 'load' });
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const manifestUrl = new URL(href ?? '', baseUrl()).href;
  const manifest = await page.evaluate(async (url) => (await fetch(url)).json(), manifestUrl);
  expect(manifest).toMatchObject({
    name: 'Tessaly',
    display: 'standalone',
    theme_color: '#35C3E5',
    background_color: '#FFF2EC',
  });
  expect(manifest.orientation).toBeUndefined();
  expect(manifest.description).toBeTruthy();
  const icons = manifest.icons as { src: string; purpose: string }[];
  expect(icons.map((i) => i.purpose)).toEqual(expect.arrayContaining(['any', 'maskable']));
  const statuses = await page.evaluate(
    (list) => Promise.all(list.map(async (src) => (await fetch(src)).status)),
    icons.map((i) => new URL(i.src, manifestUrl).href),
  );
  expect(statuses).toEqual(icons.map(() => 200));
  await context.close();
});
