import type { SwapFiles } from '../restoreSwap';
import type { FileStore } from '../../platform/files';

/** A restore swap's plain files over a file store: a move is a copy, then the source removed. */
export function fileStoreSwapFiles(store: FileStore): SwapFiles {
  return {
    exists: (path) => store.exists(path),
    async move(from, to) {
      await store.write(to, await store.read(from));
      await store.delete(from);
    },
    async readText(path) {
      return (await store.exists(path)) ? (await store.read(path)).text() : null;
    },
    writeText: (path, text) => store.write(path, text),
    async remove(path) {
      if (await store.exists(path)) await store.delete(path);
    },
  };
}
