/*
 * Files the service worker's install leaves out (the HEIC decoder, 2 MB) are fetched by the
 * worker itself when the page, once idle, names them (message "cache-later"), into the cache
 * its route serves them from (src/platform/offlineCaches.ts, decoders). Only names of that
 * one kind are fetched, from this worker's own scope.
 */
(() => {
  const cacheName = 'decoders';
  const laterFile = /^assets\/libheif-bundle-[^/]*\.js$/;

  async function keep(files) {
    const cache = await caches.open(cacheName);
    for (const file of files) {
      if (typeof file !== 'string' || !laterFile.test(file)) continue;
      const url = new URL(file, self.registration.scope).href;
      if (await cache.match(url)) continue;
      const response = await fetch(url);
      if (response.ok) await cache.put(url, response);
    }
  }

  self.addEventListener('message', (event) => {
    const data = event.data;
    if (!data || data.type !== 'cache-later' || !Array.isArray(data.files)) return;
    event.waitUntil(keep(data.files.slice(0, 8)).catch(() => undefined));
  });
})();
