import { createReadStream, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Built files sent compressed: the SQLite engine (the preview server compresses text only) and the scripts. */
const compressed = /\.(wasm|js)$/;

const contentTypes: Record<string, string> = { wasm: 'application/wasm', js: 'text/javascript' };

/**
 * The SQLite engine is about 900 KB of wasm, and the preview server only compresses text
 * types, and those only with gzip, so on a phone's network the engine and the scripts were
 * most of the first visit's wait. The build writes Brotli and gzip copies beside them (Brotli
 * is a sixth smaller for the scripts); `npm start`'s server sends the best one the browser
 * accepts, cacheable for good (a deployment's own server would do the same).
 */
export function precompressedAssets(): Plugin {
  let outDir = 'dist';
  return {
    name: 'diary-precompressed-assets',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle(options, bundle) {
      const dir = options.dir ?? outDir;
      for (const file of Object.keys(bundle).filter((f) => compressed.test(f))) {
        const bytes = readFileSync(join(dir, file));
        writeFileSync(
          join(dir, `${file}.br`),
          brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
        );
        writeFileSync(join(dir, `${file}.gz`), gzipSync(bytes, { level: 9 }));
      }
    },
    configurePreviewServer(server) {
      const dir = resolve(server.config.root, server.config.build.outDir);
      const headers = server.config.preview.headers ?? {};
      server.middlewares.use((req, res, next) => {
        const path = decodeURIComponent((req.url ?? '').split('?')[0]);
        const type = compressed.exec(path)?.[1];
        if (!type || !path.startsWith('/assets/') || path.includes('..') || req.method !== 'GET') return next();
        const accepts = String(req.headers['accept-encoding'] ?? '');
        const encoding = /\bbr\b/.test(accepts) ? 'br' : /\bgzip\b/.test(accepts) ? 'gzip' : undefined;
        const file = encoding && join(dir, `${path}.${encoding === 'br' ? 'br' : 'gz'}`);
        if (!file || !existsSync(file)) return next();
        const stat = statSync(file);
        const etag = `W/"${encoding}-${stat.size}-${stat.mtimeMs}"`;
        for (const [name, value] of Object.entries(headers)) if (value !== undefined) res.setHeader(name, value);
        res.setHeader('Vary', 'Accept-Encoding');
        // The name carries the content's hash: the worker's own fetch after the page's preload
        // then comes from the HTTP cache instead of asking the server again.
        res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
        res.setHeader('ETag', etag);
        if (req.headers['if-none-match'] === etag) {
          res.statusCode = 304;
          return res.end();
        }
        res.setHeader('Content-Type', contentTypes[type]);
        res.setHeader('Content-Encoding', encoding);
        res.setHeader('Content-Length', stat.size);
        createReadStream(file).pipe(res);
      });
    },
  };
}
