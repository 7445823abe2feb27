import { defineConfig, type Connect, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa';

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
    // No description: it would be one untranslated sentence in the install sheet.
    description: undefined,
    lang: 'ja',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    // The default theme colour and the light page background of the palette.
    theme_color: '#35C3E5',
    background_color: '#FFF2EC',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    // The shell and its chunks, the SQLite engine, the self-hosted fonts (woff2 only: every
    // browser with service workers reads it), the language tables and licence list, the
    // covers and icons.
    globPatterns: ['**/*.{html,js,css,wasm,woff2,json,png,jpg,svg,ico}'],
    // The SQLite engine is close to 1 MB; leave room for it and for large chunks.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: 'index.html',
    cleanupOutdatedCaches: true,
  },
};

/**
 * The page keeps the Google sign-in popup it opens (same-origin-allow-popups): under
 * "same-origin" the popup would be cut off at once, its answer lost and its closing invisible.
 */
export const pageHeaders = {
  'Cross-Origin-Opener-Policy': 'same-origin-allow-popups',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

/**
 * The sign-in callback page is served without an opener policy: one would separate the popup
 * from the page that opened it, and the answer could not be posted back.
 */
function oauthCallbackHeaders(): Plugin {
  const withoutOpenerPolicy: Connect.NextHandleFunction = (req, res, next) => {
    if (req.url?.split('?')[0].endsWith('/oauth-callback.html')) {
      const setHeader = res.setHeader.bind(res);
      res.setHeader = (name, value) => (name.toLowerCase() === 'cross-origin-opener-policy' ? res : setHeader(name, value));
    }
    next();
  };
  return {
    name: 'oauth-callback-headers',
    configureServer: (server) => void server.middlewares.use(withoutOpenerPolicy),
    configurePreviewServer: (server) => void server.middlewares.use(withoutOpenerPolicy),
  };
}

export default defineConfig({
  plugins: [oauthCallbackHeaders(), react(), VitePWA(pwaOptions)],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  server: { headers: pageHeaders },
  preview: { headers: pageHeaders },
  build: { target: 'es2022' },
});
