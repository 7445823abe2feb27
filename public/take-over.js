/*
 * The worker takes over the open pages of the app when it starts (clientsClaim). A page that
 * was still loading at that moment, or that a hard reload loaded past the worker, stays
 * without it (no offline start of its own parts, nothing kept for offline); such a page asks
 * with this message (src/platform/serviceWorker.ts) and is taken over too.
 */
self.addEventListener('message', (event) => {
  if (event.data?.type !== 'TAKE_OVER_PAGES') return;
  event.waitUntil(self.clients.claim());
});
