import type { Plugin } from 'vite';

/** A built file whose name carries its content's hash (name-HASH.ext, as the build names them). */
export const hashedAsset = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/**
 * `npm start`'s server lets the browser keep the hashed build files for good: the preview
 * server would have it ask again for each one (a round trip of a slow network each), even
 * for the worker script the page has just fetched ahead. A deployment's own server would do
 * the same. index.html, the service worker and the language tables keep their names and are
 * asked for again as before.
 */
export function hashedAssetCaching(): Plugin {
  return {
    name: 'diary-hashed-asset-caching',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0];
        if ((req.method === 'GET' || req.method === 'HEAD') && hashedAsset.test(path)) {
          res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
          // The file is the same whoever asks. Kept varying by Origin, the copy the page
          // fetched ahead (which sends one) would not serve the worker's own request (which
          // does not), and the worker would wait for the server to confirm it.
          const vary = String(res.getHeader('Vary') ?? '')
            .split(',')
            .map((v) => v.trim())
            .filter((v) => v && v.toLowerCase() !== 'origin');
          if (vary.length) res.setHeader('Vary', vary.join(', '));
          else res.removeHeader('Vary');
        }
        next();
      });
    },
  };
}
