/*
 * A backup file handed straight to the browser's downloads: the page transfers the archive's
 * stream here with a port, gets back a one-time address, and opens it; the answer to that
 * address is the stream itself, so the archive is written once, by the browser, into the
 * downloads, never copied into the site's storage first (src/platform/backupFiles.ts).
 *
 * The port hears "started" when the browser asked for the address and "taken" once the
 * browser has read the last byte; a stream that fails midway fails the download with it.
 * An address that is not asked for within a minute is forgotten and its stream cancelled.
 */
(() => {
  const folder = 'backup-download/';
  const unclaimedMs = 60_000;
  const waiting = new Map();

  /** A header value naming the file: the plain form for old readers, the UTF-8 one for the rest. */
  const disposition = (name) => {
    const plain = String(name).replace(/[^\x20-\x7e]|["\\%;]/g, '_');
    return `attachment; filename="${plain}"; filename*=UTF-8''${encodeURIComponent(name)}`;
  };

  self.addEventListener('message', (event) => {
    const data = event.data;
    if (!data || data.type !== 'backup-download') return;
    const [port] = event.ports;
    if (!port || !(data.stream instanceof ReadableStream) || typeof data.name !== 'string') return;
    const id = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
    const forget = setTimeout(() => {
      waiting.delete(id);
      void data.stream.cancel(new Error('The download was never asked for')).catch(() => undefined);
    }, unclaimedMs);
    waiting.set(id, { stream: data.stream, name: data.name, port, forget });
    const url = new URL(`./${folder}${id}/${encodeURIComponent(data.name)}`, self.registration.scope);
    port.postMessage({ type: 'ready', url: url.href });
  });

  self.addEventListener('fetch', (event) => {
    const base = new URL(`./${folder}`, self.registration.scope);
    const url = new URL(event.request.url);
    if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname) || event.request.method !== 'GET') return;
    const id = url.pathname.slice(base.pathname.length).split('/')[0];
    const entry = waiting.get(id);
    if (!entry) {
      event.respondWith(new Response('This download has gone.', { status: 404, headers: { 'Content-Type': 'text/plain' } }));
      return;
    }
    waiting.delete(id);
    clearTimeout(entry.forget);
    const { stream, name, port } = entry;
    port.postMessage({ type: 'started' });
    const reader = stream.getReader();
    let settle;
    const finished = new Promise((resolve) => (settle = resolve));
    // Pulled by the browser as it writes, so "taken" means the browser has every byte.
    const body = new ReadableStream(
      {
        async pull(controller) {
          try {
            const { value, done } = await reader.read();
            if (done) {
              controller.close();
              port.postMessage({ type: 'taken' });
              settle();
            } else {
              controller.enqueue(value);
            }
          } catch (error) {
            controller.error(error);
            port.postMessage({ type: 'failed', message: String(error && error.message ? error.message : error) });
            settle();
          }
        },
        cancel(reason) {
          port.postMessage({ type: 'failed', message: 'The download was cancelled' });
          settle();
          return reader.cancel(reason);
        },
      },
      { highWaterMark: 0 },
    );
    event.respondWith(
      new Response(body, {
        headers: {
          'Content-Type': 'application/zip',
          'Content-Disposition': disposition(name),
          'Cache-Control': 'no-store',
          'X-Content-Type-Options': 'nosniff',
        },
      }),
    );
    // The worker stays up while the browser reads.
    event.waitUntil(finished);
  });
})();
