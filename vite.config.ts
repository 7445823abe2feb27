import { defineConfig, loadEnv, type Connect, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa';
import { readConfig } from './src/config.ts';
import { offlineCaches } from './src/platform/offlineCaches.ts';
import { callbackPagePolicy, contentSecurityPolicy } from './tools/build/contentSecurityPolicy.ts';
import { precompressedAssets } from './tools/build/precompressedAssets.ts';
import { hashedAssetCaching } from './tools/build/assetCaching.ts';
import { startupFrame } from './tools/build/startupFrame.ts';
import { startupHints } from './tools/build/startupHints.ts';
import { licenseList } from './tools/build/licenses.ts';
import { buildNumber } from './tools/build/buildInfo.ts';
import { woff2Only } from './tools/build/woff2Only.ts';
import { laterFiles } from './tools/build/laterFiles.ts';

const build = buildNumber(import.meta.dirname);

/**
 * The web app manifest and the service worker: everything the app ever loads from its own
 * origin is precached, so after the first visit it starts and works with no network.
 */
export const pwaOptions: Partial<VitePWAOptions> = {
  // Registration lives in src/platform/serviceWorker.ts, called by the entry.
  injectRegister: false,
  // Never reload a running page behind the user's back; a new version waits for a fresh start.
  registerType: 'prompt',
  // The name registerServiceWorker() asks for.
  filename: 'sw.js',
  // The icons are in the glob below already.
  includeManifestIcons: false,
  manifest: {
    id: './',
    name: 'Tessaly',
    short_name: 'Tessaly',
    description: 'A private diary with photos that stays on your device and works offline.',
    lang: 'ja',
    start_url: './',
    scope: './',
    display: 'standalone',
    // No orientation lock: tablets are used in landscape too.
    // The default theme colour and the light page background of the palette.
    theme_color: '#35C3E5',
    background_color: '#FFF2EC',
    // Photos and text shared from other apps: handled by the worker (public/share-target.js).
    share_target: {
      action: './share-target',
      method: 'POST',
      enctype: 'multipart/form-data',
      params: {
        title: 'title',
        text: 'text',
        url: 'url',
        files: [{ name: 'photos', accept: ['image/*', '.heic', '.heif', '.jpg', '.jpeg', '.png', '.webp', '.gif'] }],
      },
    },
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    // Only what the first screen needs is fetched up front: the shell and its route chunks, the
    // SQLite engine, the language tables and licence list, the icons and the plain cover. Font
    // subsets and the other covers are cached the first time they are drawn (below), so whatever
    // a person has seen keeps working offline without a 10 MB first visit.
    globPatterns: ['**/*.{html,js,css,wasm,json,ico,svg}', 'icons/*.png', 'assets/images/concept.png'],
    // The HEIC decoder is cached after the install, when the page is idle (offlineCaches.decoders).
    globIgnores: ['**/libheif-bundle-*.js'],
    // The SQLite engine is close to 1 MB; leave room for it and for large chunks.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: 'index.html',
    // Before the worker's own routes: the POST of a share from another app; then a page's
    // request to be taken over; the files cached after the install, fetched when the page asks;
    // and backup files streamed to the downloads.
    importScripts: ['share-target.js', 'take-over.js', 'later-cache.js', 'backup-download.js'],
    cleanupOutdatedCaches: true,
    // The first visit is served by the worker at once, so it works offline without a reload. An
    // update still waits (no skipWaiting): it takes over only when every window has closed.
    clientsClaim: true,
    runtimeCaching: [
      // The page hands over what it fetched before the worker existed (src/platform/serviceWorker.ts),
      // without the Origin header a font request carries: hence ignoreVary (servers send Vary: Origin).
      {
        urlPattern: ({ sameOrigin, url }) => sameOrigin && /\.woff2?$/.test(url.pathname),
        handler: 'CacheFirst',
        options: {
          cacheName: offlineCaches.fonts.name,
          expiration: { maxEntries: offlineCaches.fonts.maxEntries },
          matchOptions: { ignoreVary: true },
        },
      },
      {
        // Written out: the worker gets this function's text, not what it refers to (offlineCaches.decoders).
        urlPattern: ({ sameOrigin, url }) => sameOrigin && /\/assets\/libheif-bundle-[^/]*\.js$/.test(url.pathname),
        handler: 'CacheFirst',
        options: { cacheName: offlineCaches.decoders.name, expiration: { maxEntries: offlineCaches.decoders.maxEntries } },
      },
      {
        urlPattern: ({ sameOrigin, url }) => sameOrigin && url.pathname.includes('/assets/images/'),
        handler: 'CacheFirst',
        options: {
          cacheName: offlineCaches.covers.name,
          expiration: { maxEntries: offlineCaches.covers.maxEntries },
          matchOptions: { ignoreVary: true },
        },
      },
    ],
  },
};

/**
 * The page keeps the Google sign-in popup it opens (same-origin-allow-popups): under
 * "same-origin" the popup would be cut off at once, its answer lost and its closing invisible.
 * No Cross-Origin-Embedder-Policy: nothing here needs cross-origin isolation (the database's
 * pool needs no SharedArrayBuffer), and under one the browser refuses the sign-in's redirect in
 * the hidden renewal frame, as Google's redirect carries no Cross-Origin-Resource-Policy.
 */
export const pageHeaders = {
  'Cross-Origin-Opener-Policy': 'same-origin-allow-popups',
  // A file is never run as another type than the one it is served as, and no address leaves with a request.
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/**
 * The sign-in callback page is served without an opener policy: one would separate the popup
 * from the page that opened it, and the answer could not be posted back. Our own pages may frame
 * it (the hidden renewal frame lands there); no other page may.
 */
function oauthCallbackHeaders(): Plugin {
  const withoutOpenerPolicy: Connect.NextHandleFunction = (req, res, next) => {
    if (req.url?.split('?')[0].endsWith('/oauth-callback.html')) {
      const setHeader = res.setHeader.bind(res);
      res.setHeader = (name, value) => {
        const header = name.toLowerCase();
        if (header === 'cross-origin-opener-policy') return res;
        return setHeader(name, header === 'content-security-policy' ? callbackPagePolicy(String(value)) : value);
      };
    }
    next();
  };
  return {
    name: 'oauth-callback-headers',
    configureServer: (server) => void server.middlewares.use(withoutOpenerPolicy),
    configurePreviewServer: (server) => void server.middlewares.use(withoutOpenerPolicy),
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const csp = readConfig(env);
  const headers = pageHeaders;
  const licenses = licenseList();
  return {
    plugins: [
      oauthCallbackHeaders(),
      woff2Only(),
      react(),
      licenses.app,
      VitePWA(pwaOptions),
      startupFrame(),
      startupHints(contentSecurityPolicy(csp)),
      precompressedAssets(),
      hashedAssetCaching(),
      laterFiles(),
    ],
    // Shown on the version page; null reads as "Unknown" there.
    define: { __BUILD_NUMBER__: JSON.stringify(build) },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es', plugins: () => [licenses.worker()], rolldownOptions: { checks: { bundlerTimings: false } } },
    // The dev server injects inline scripts for hot reload, so only built pages carry the policy.
    server: { headers },
    preview: { headers: { ...headers, 'Content-Security-Policy': contentSecurityPolicy(csp, true) } },
    // The bundler's timing report is for profiling a slow build, not for every build's output.
    build: { target: 'es2022', rolldownOptions: { checks: { bundlerTimings: false } } },
  };
});
