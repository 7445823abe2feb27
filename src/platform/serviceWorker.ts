import { Workbox } from 'workbox-window';
import { debugPrint, errorText } from './debugPrint';

/** Name of the worker script the build writes next to index.html. */
export const serviceWorkerFile = 'sw.js';

/**
 * Registers the service worker that keeps the whole app (shell, fonts, language tables,
 * cover pictures, the SQLite engine) in the browser's cache, so it starts without a network
 * after the first visit. Only production builds have a worker; the dev server has none.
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
    // Workbox waits for the page's `load` event, so filling the cache never slows the first start.
    return await workbox.register();
  } catch (e) {
    debugPrint(`Service worker registration failed: ${errorText(e)}`);
    return undefined;
  }
}
