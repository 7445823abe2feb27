import type { Plugin } from 'vite';

// `url(./files/x.woff) format('woff')` after a woff2 source, with the comma that joins them.
const woffSource = /,\s*url\([^)]*\.woff\)\s*format\(['"]woff['"]\)/g;

/** A font-face rule's sources without the woff fallback: every browser the app runs in reads woff2. */
export function withoutWoff(css: string): string {
  return css.replace(woffSource, '');
}

/**
 * The font packages name a woff file beside each woff2; left in, the build ships both (about
 * 260 files of each). Only the woff2 ones are kept.
 */
export function woff2Only(): Plugin {
  return {
    name: 'diary-woff2-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]@fontsource[\\/][^?]*\.css(\?|$)/.test(id)) return null;
      return { code: withoutWoff(code), map: null };
    },
  };
}
