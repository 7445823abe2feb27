/**
 * The caches the service worker fills at first use, shared by the build (which writes the
 * worker's routes) and the page (which hands over what it fetched before the worker existed).
 */
export const offlineCaches = {
  fonts: { name: 'fonts', maxEntries: 400, matches: (pathname: string) => /\.woff2?$/.test(pathname) },
  covers: { name: 'covers', maxEntries: 40, matches: (pathname: string) => pathname.includes('/assets/images/') },
  // The HEIC decoder (2 MB): left out of the install, fetched once the app is idle (see
  // laterFilesName) or at its first use, so a HEIC opens offline too once the app has been online.
  decoders: { name: 'decoders', maxEntries: 4, matches: (pathname: string) => /\/assets\/libheif-bundle-[^/]*\.js$/.test(pathname) },
} as const;

/** The build's list of the files the page caches when idle (offlineCaches.decoders), next to index.html. */
export const laterFilesName = 'later-files.json';

/** The first-use cache a same-origin address belongs in, if any. */
export function firstUseCacheOf(url: string, origin: string): string | undefined {
  try {
    const { origin: from, pathname } = new URL(url);
    if (from !== origin) return undefined;
    return Object.values(offlineCaches).find((c) => c.matches(pathname))?.name;
  } catch {
    return undefined;
  }
}
