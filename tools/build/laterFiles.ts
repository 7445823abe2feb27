import type { Plugin } from 'vite';
import { laterFilesName, offlineCaches } from '../../src/platform/offlineCaches.ts';

/**
 * Writes the list of the built files the service worker leaves out of its install (the HEIC
 * decoder) for the page to fetch into their cache once it is idle: their names carry hashes
 * only the build knows.
 */
export function laterFiles(): Plugin {
  return {
    name: 'diary-later-files',
    apply: 'build',
    enforce: 'post',
    generateBundle(_, bundle) {
      const files = Object.keys(bundle).filter((name) => offlineCaches.decoders.matches(`/${name}`));
      this.emitFile({ type: 'asset', fileName: laterFilesName, source: JSON.stringify(files) });
    },
  };
}
