import { Workbox } from 'workbox-window';
import { debugPrint, errorText } from './debugPrint';
import { firstUseCacheOf, laterFilesName, offlineCaches } from './offlineCaches';

/** Name of the worker script the build writes next to index.html. */
export const serviceWorkerFile = 'sw.js';

/** The message the worker answers by taking over every open page of the app (public/take-over.js). */
export const takeOverMessage = { type: 'TAKE_OVER_PAGES' } as const;

function controlled(): Promise<unknown> {
  const sw = navigator.serviceWorker;
  if (sw.controller) return Promise.resolve(sw.controller);
  const taken = new Promise((resolve) =>
    sw.addEventListener('controllerchange', () => sw.controller && resolve(sw.controller), { once: true }),
  );
  // The worker takes over the open pages once, as it starts. A page still loading then (a new
  // tab opened meanwhile), or loaded past the worker (a hard reload), is left out; it asks.
  void sw.ready.then((registration) => {
    if (!sw.controller) registration.active?.postMessage(takeOverMessage);
  });
  return taken;
}

/** Stores what the page fetched before the worker controlled it, each file in its first-use cache. */
async function keepForOffline(urls: string[]): Promise<void> {
  const byCache = new Map<string, string[]>();
  for (const url of new Set(urls)) {
    const name = firstUseCacheOf(url, location.origin);
    if (name) byCache.set(name, [...(byCache.get(name) ?? []), url]);
  }
  for (const [name, list] of byCache) {
    const cache = await caches.open(name);
    const missing = (await Promise.all(list.map(async (url) => ((await cache.match(url)) ? undefined : url)))).filter(
      (u) => u !== undefined,
    );
    await cache.addAll(missing);
  }
}

function idle(): Promise<void> {
  return new Promise((resolve) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve(), { timeout: 10_000 }) : setTimeout(resolve, 2000),
  );
}

/**
 * Has the worker fetch the files its install leaves out (the HEIC decoder) into their cache
 * (public/later-cache.js), once the page is idle: a HEIC then opens offline too. Resolves once
 * every one of them is in the cache.
 */
export async function cacheLater(
  base: string,
  worker: Pick<ServiceWorker, 'postMessage'>,
  fetchFile: typeof fetch = fetch,
  cacheStorage: CacheStorage = caches,
): Promise<void> {
  await idle();
  const listed: unknown = await (await fetchFile(`${base}${laterFilesName}`)).json();
  const files = Array.isArray(listed)
    ? listed.filter((f): f is string => typeof f === 'string' && offlineCaches.decoders.matches(`/${f}`))
    : [];
  if (files.length === 0) return;
  worker.postMessage({ type: 'cache-later', files });
  const cache = await cacheStorage.open(offlineCaches.decoders.name);
  const missing = async () =>
    (await Promise.all(files.map(async (f) => !(await cache.match(new URL(`${base}${f}`, location.href).href))))).some(Boolean);
  for (let wait = 0; await missing(); wait++) {
    if (wait >= 600) throw new Error('not in the cache after 2 minutes');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * Registers the service worker that keeps the app (shell, route chunks, language tables, the
 * SQLite engine) in the browser's cache, so it starts without a network after the first visit.
 * Only production builds have a worker; the dev server has none.
 *
 * The worker controls the first visit at once, but the page fetched its first fonts and
 * pictures before the worker existed; those are handed to it, so what has been seen works
 * offline without a reload. The root element's `data-offline-ready` says when that is done.
 *
 * An update never reloads an open page: a new version waits until every window of the app
 * has been closed, so nobody loses a half-written post to a silent reload.
 */
export async function registerServiceWorker(): Promise<ServiceWorkerRegistration | undefined> {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  const base = import.meta.env.BASE_URL;
  try {
    const workbox = new Workbox(`${base}${serviceWorkerFile}`, { scope: base });
    workbox.addEventListener('waiting', () => debugPrint('A new version is ready; it starts when every window of the app is closed.'));
    // Workbox waits for the page's `load` event (and the entry calls this only once the first
    // screen is up), so filling the cache never slows the first start.
    const registration = await workbox.register();
    await controlled();
    // The first texts' font subsets are fetched once the font rules have loaded and applied.
    await document.fonts.ready;
    await keepForOffline(performance.getEntriesByType('resource').map((entry) => entry.name));
    document.documentElement.dataset.offlineReady = 'true';
    // Online only: offline the list and the files could not be had anyway.
    const worker = navigator.serviceWorker.controller;
    if (navigator.onLine && worker) {
      void cacheLater(base, worker).then(
        () => (document.documentElement.dataset.decodersReady = 'true'),
        (e: unknown) => debugPrint(`The HEIC decoder was not kept for offline use: ${errorText(e)}`),
      );
    }
    return registration;
  } catch (e) {
    debugPrint(`Service worker registration failed: ${errorText(e)}`);
    return undefined;
  }
}
