/*
 * Read-ahead for the database pool's access handles. SQLite reads one 4 KiB page per call, and
 * each access-handle call has a fixed cost that dominates a full-table read at start-up (about
 * half a millisecond per call in Chromium, against a dozen milliseconds for the whole file in
 * one read). Small reads are served from a 1 MiB block read in one call; any write, truncate
 * or close of that handle drops its block, and only this worker touches these files, so a block
 * never outlives the bytes it copied.
 */

export const readAheadBlockSize = 1 << 20;
const smallRead = 64 * 1024;

export interface SyncReadable {
  read(buffer: AllowSharedBufferSource, options?: FileSystemReadWriteOptions): number;
  write(buffer: AllowSharedBufferSource, options?: FileSystemReadWriteOptions): number;
  truncate(newSize: number): void;
  close(): void;
}

function bytesOf(buffer: AllowSharedBufferSource): Uint8Array {
  return ArrayBuffer.isView(buffer)
    ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength)
    : new Uint8Array(buffer);
}

/** Wraps the access-handle methods of a prototype (the real one in the worker, a fake in tests). */
export function installReadAhead(proto: SyncReadable, blockSize = readAheadBlockSize): void {
  const blocks = new WeakMap<object, { start: number; data: Uint8Array }>();
  const { read, write, truncate, close } = proto;

  proto.read = function (this: SyncReadable, buffer, options) {
    const at = options?.at;
    const target = bytesOf(buffer);
    if (at === undefined || target.byteLength > smallRead || target.byteLength === 0) return read.call(this, buffer, options);
    let block = blocks.get(this);
    const inside = (b: { start: number; data: Uint8Array }) => at >= b.start && at + target.byteLength <= b.start + b.data.byteLength;
    if (!block || !inside(block)) {
      const start = Math.floor(at / blockSize) * blockSize;
      const data = new Uint8Array(blockSize);
      const n = read.call(this, data, { at: start });
      block = { start, data: data.subarray(0, n) };
      blocks.set(this, block);
      // A read across the block's end while the file goes on: read it directly.
      if (!inside(block) && n === blockSize) return read.call(this, buffer, options);
    }
    const offset = at - block.start;
    const available = Math.max(0, Math.min(target.byteLength, block.data.byteLength - offset));
    if (available > 0) target.set(block.data.subarray(offset, offset + available));
    return available;
  };
  proto.write = function (this: SyncReadable, buffer, options) {
    blocks.delete(this);
    return write.call(this, buffer, options);
  };
  proto.truncate = function (this: SyncReadable, newSize) {
    blocks.delete(this);
    return truncate.call(this, newSize);
  };
  proto.close = function (this: SyncReadable) {
    blocks.delete(this);
    return close.call(this);
  };
}
