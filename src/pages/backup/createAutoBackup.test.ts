import { describe, expect, it } from 'vitest';
import { streamLater } from './createAutoBackup';

describe('a stream made at its first read', () => {
  it('makes its source only when read, and passes every chunk on', async () => {
    let made = 0;
    const stream = streamLater(async () => {
      made++;
      return new Blob([new Uint8Array([1, 2]), new Uint8Array([3])]).stream();
    });
    await Promise.resolve();
    expect(made).toBe(0);
    expect([...new Uint8Array(await new Response(stream).arrayBuffer())]).toEqual([1, 2, 3]);
    expect(made).toBe(1);
  });

  it('fails the read when its source cannot be made', async () => {
    const stream = streamLater(() => Promise.reject(new Error('no writer')));
    await expect(new Response(stream).arrayBuffer()).rejects.toThrow('no writer');
  });
});
