import { describe, expect, it } from 'vitest';
import { installReadAhead, keptBlocks, type SyncReadable } from './readAhead';

/** An access handle over a byte array that counts the calls reaching it. */
class FakeHandle implements SyncReadable {
  calls = 0;
  constructor(public bytes: Uint8Array) {}
  read(buffer: AllowSharedBufferSource, options?: FileSystemReadWriteOptions): number {
    this.calls++;
    const target = ArrayBuffer.isView(buffer)
      ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength)
      : new Uint8Array(buffer);
    const at = options?.at ?? 0;
    const part = this.bytes.subarray(Math.min(at, this.bytes.length), Math.min(at + target.length, this.bytes.length));
    target.set(part);
    return part.length;
  }
  write(buffer: AllowSharedBufferSource, options?: FileSystemReadWriteOptions): number {
    const data = ArrayBuffer.isView(buffer) ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength) : new Uint8Array(buffer);
    const at = options?.at ?? 0;
    if (at + data.length > this.bytes.length) {
      const grown = new Uint8Array(at + data.length);
      grown.set(this.bytes);
      this.bytes = grown;
    }
    this.bytes.set(data, at);
    return data.length;
  }
  truncate(size: number): void {
    this.bytes = this.bytes.slice(0, size);
  }
  close(): void {}
}

class CachedHandle extends FakeHandle {}
installReadAhead(CachedHandle.prototype, 4096);

const content = Uint8Array.from({ length: 10_000 }, (_, i) => (i * 7) % 256);

function readBoth(at: number, length: number) {
  const plain = new FakeHandle(content.slice());
  const cached = new CachedHandle(content.slice());
  const a = new Uint8Array(length).fill(0xee);
  const b = new Uint8Array(length).fill(0xee);
  return { plain: [plain.read(a, { at }), [...a]], cached: [cached.read(b, { at }), [...b]] };
}

describe('read-ahead', () => {
  it.each([
    ['inside the first block', 100, 512],
    ['across a block boundary', 4000, 512],
    ['ending at the end of the file', 9_500, 500],
    ['partly past the end of the file', 9_800, 512],
    ['wholly past the end of the file', 12_000, 512],
    ['larger than a small read', 0, 70_000],
  ])('reads the same bytes as the handle itself, %s', (_case, at, length) => {
    const { plain, cached } = readBoth(at, length);
    expect(cached).toEqual(plain);
  });

  it('serves neighbouring pages from one call', () => {
    const handle = new CachedHandle(content.slice());
    const page = new Uint8Array(512);
    for (let at = 0; at < 4096; at += 512) handle.read(page, { at });
    expect(handle.calls).toBe(1);
  });

  it('keeps the last few blocks', () => {
    const handle = new CachedHandle(new Uint8Array(4096 * (keptBlocks + 1)));
    const page = new Uint8Array(512);
    for (let b = 0; b < keptBlocks; b++) handle.read(page, { at: b * 4096 });
    for (let b = 0; b < keptBlocks; b++) handle.read(page, { at: b * 4096 + 512 });
    expect(handle.calls).toBe(keptBlocks);
    handle.read(page, { at: keptBlocks * 4096 });
    handle.read(page, { at: 0 });
    expect(handle.calls).toBe(keptBlocks + 2);
  });

  it.each([
    ['write', (h: CachedHandle) => h.write(new Uint8Array([1, 2, 3]), { at: 10 })],
    ['truncate', (h: CachedHandle) => h.truncate(11)],
  ])('a %s is seen by the next read', (_case, change) => {
    const handle = new CachedHandle(content.slice());
    const out = new Uint8Array(4);
    handle.read(out, { at: 10 });
    change(handle);
    out.fill(0);
    const n = handle.read(out, { at: 10 });
    const expected = new FakeHandle(handle.bytes.slice());
    const want = new Uint8Array(4);
    expect([n, [...out]]).toEqual([expected.read(want, { at: 10 }), [...want]]);
  });
});
