/*
 * Photos and text shared from another app arrive as a POST of a multipart form at
 * "./share-target" (the manifest's share_target). The service worker keeps them in the
 * temporary folder, cache/shared-<id>/, and sends the app to "./?share=<id>": no network is
 * needed, so sharing works offline, and the app opens the compose screen on them once it is
 * unlocked. Nothing here is trusted: the app checks every file as it checks a picked one.
 */
(() => {
  const maxFiles = 30;
  const maxText = 100_000;
  const safeName = (name, index) => {
    const cleaned = String(name || '').replace(/[\u0000-\u001f/\\:*?"<>|]/g, '_').slice(-80);
    return `${String(index).padStart(2, '0')}-${cleaned || 'shared'}`;
  };

  async function keep(request) {
    const form = await request.formData();
    const files = form.getAll('photos').filter((f) => typeof f === 'object' && f !== null && 'arrayBuffer' in f);
    const texts = ['title', 'text', 'url'].map((k) => form.get(k)).filter((v) => typeof v === 'string' && v.trim() !== '');
    const id = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
    const root = await navigator.storage.getDirectory();
    const cache = await root.getDirectoryHandle('cache', { create: true });
    const folder = await cache.getDirectoryHandle(`shared-${id}`, { create: true });
    const write = async (name, data) => {
      const handle = await folder.getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      await writable.write(data);
      await writable.close();
    };
    const names = [];
    for (const [i, file] of files.slice(0, maxFiles).entries()) {
      const stored = safeName(file.name, i);
      await write(stored, file);
      names.push({ stored, name: String(file.name || stored) });
    }
    const text = [...new Set(texts)].join('\n').slice(0, maxText);
    // Written last: the app takes a share only once its list is complete.
    // Files beyond the cap are not kept, only named, so the app can say they were left out.
    const notKept = files.slice(maxFiles).map((f, i) => String(f.name || safeName('', maxFiles + i)));
    await write('share.json', JSON.stringify({ text, files: names, notKept }));
    return id;
  }

  self.addEventListener('fetch', (event) => {
    const request = event.request;
    if (request.method !== 'POST') return;
    const url = new URL(request.url);
    const target = new URL('./share-target', self.registration.scope);
    if (url.origin !== target.origin || url.pathname !== target.pathname) return;
    event.respondWith(
      keep(request).then(
        (id) => Response.redirect(new URL(`./?share=${id}`, self.registration.scope).href, 303),
        () => Response.redirect(new URL('./?share=failed', self.registration.scope).href, 303),
      ),
    );
  });
})();
