import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugPrint } from './debugPrint';
import { storagePersistence } from './storagePersistence';

describe('storagePersistence', () => {
  let debug: ReturnType<typeof captureDebugPrint>;
  beforeEach(() => (debug = captureDebugPrint()));
  afterEach(() => debug.restore());

  it.each([
    ['granted', async () => true, 'granted'],
    ['not granted', async () => false, 'notGranted'],
    ['a failing browser', async () => Promise.reject(new Error('denied')), 'unknown'],
  ] as const)('%s', async (_case, persisted, answer) => {
    let asked = 0;
    const manager = { persisted, persist: async () => (asked++, true) } as unknown as StorageManager;
    expect(await storagePersistence(manager)).toBe(answer);
    // Only read: the question itself is asked after the first post.
    expect(asked).toBe(0);
  });

  it('is unknown without the API', async () => {
    expect(await storagePersistence(undefined)).toBe('unknown');
    expect(await storagePersistence({} as StorageManager)).toBe('unknown');
  });
});
