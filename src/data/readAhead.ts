/*
 * Read-ahead for the database pool's access handles. SQLite reads one 4 KiB page per call, and
 * each access-handle call has a fixed cost that dominates a full-table read at start-up (about
 * half a millisecond per call in Chromium, against a dozen milliseconds for the whole file in
 * one read). Small reads are served from 1 MiB blocks read in one call each, the last few kept
 * so a scan going back to a table's interior pages does not read a block again; any write,
 * truncate or close of that handle drops its blocks, and only this worker touches these files,
 * so a block never outlives the bytes it copied.
 */

export const readAheadBlockSize = 1 << 20;
const smallRead = 64 * 1024;
/** Blocks kept per handle: a table's interior pages sit far from its leaves. */
export const keptBlocks = 4;

export interface SyncReadable {
  read(buffer: AllowSharedBufferSource, options?: FileSystemReadWriteOptions): number;
  write(buffer: AllowSharedBufferSource, options?: FileSystemReadWriteOptions): number;
  truncate(newSize: number): void;
  close(): void;
}

function bytesOf(buffer: AllowSharedBufferSource): Uint8Array {
  return ArrayBuffer.isView(buffer) ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength) : new Uint8Array(buffer);
}

/** Wraps the access-handle methods of a prototype (the real one in the worker, a fake in tests). */
export function installReadAhead(proto: SyncReadable, blockSize = readAheadBlockSize): void {
  // Per handle, block start to bytes, least recently used first.
  const cached = new WeakMap<object, Map<number, Uint8Array>>();
  const { read, write, truncate, close } = proto;

  proto.read = function (this: SyncReadable, buffer, options) {
    const at = options?.at;
    const target = bytesOf(buffer);
    if (at === undefined || target.byteLength > smallRead || target.byteLength === 0) return read.call(this, buffer, options);
    const start = Math.floor(at / blockSize) * blockSize;
    let blocks = cached.get(this);
    if (!blocks) cached.set(this, (blocks = new Map()));
    let data = blocks.get(start);
    if (data) {
      blocks.delete(start);
    } else {
      const fresh = new Uint8Array(blockSize);
      data = fresh.subarray(0, read.call(this, fresh, { at: start }));
      if (blocks.size >= keptBlocks) blocks.delete(blocks.keys().next().value!);
    }
    blocks.set(start, data);
    const offset = at - start;
    // A read across the block's end while the file goes on: read it directly.
    if (offset + target.byteLength > blockSize && data.byteLength === blockSize) return read.call(this, buffer, options);
    const available = Math.max(0, Math.min(target.byteLength, data.byteLength - offset));
    if (available > 0) target.set(data.subarray(offset, offset + available));
    return available;
  };
  proto.write = function (this: SyncReadable, buffer, options) {
    cached.delete(this);
    return write.call(this, buffer, options);
  };
  proto.truncate = function (this: SyncReadable, newSize) {
    cached.delete(this);
    return truncate.call(this, newSize);
  };
  proto.close = function (this: SyncReadable) {
    cached.delete(this);
    return close.call(this);
  };
}
