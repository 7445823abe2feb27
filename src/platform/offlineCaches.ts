/**
 * The caches the service worker fills at first use, shared by the build (which writes the
 * worker's routes) and the page (which hands over what it fetched before the worker existed).
 */
export const offlineCaches = {
  fonts: { name: 'fonts', maxEntries: 400, matches: (pathname: string) => /\.woff2?$/.test(pathname) },
  covers: { name: 'covers', maxEntries: 40, matches: (pathname: string) => pathname.includes('/assets/images/') },
} as const;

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
