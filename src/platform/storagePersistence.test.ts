import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugPrint } from './debugPrint';
import { WebStoragePersistence } from './storagePersistence';

describe('WebStoragePersistence.state', () => {
  let debug: ReturnType<typeof captureDebugPrint>;
  beforeEach(() => {
    debug = captureDebugPrint();
  });
  afterEach(() => debug.restore());

  const granted = async (): Promise<boolean> => true;
  const notGranted = async (): Promise<boolean> => false;
  const failing = async (): Promise<boolean> => Promise.reject(new Error('denied'));
  it.each<[string, () => Promise<boolean>, string]>([
    ['granted', granted, 'granted'],
    ['not granted', notGranted, 'notGranted'],
    ['a failing browser', failing, 'unknown'],
  ])('%s', async (_case, persisted, answer) => {
    let asked = 0;
    const manager = {
      persisted,
      persist: async () => {
        asked++;
        return true;
      },
    } as unknown as StorageManager;
    expect(await new WebStoragePersistence(manager).state()).toBe(answer);
    // Only read: the question itself is asked after the first post.
    expect(asked).toBe(0);
  });

  it('is unknown without the API', async () => {
    expect(await new WebStoragePersistence(undefined).state()).toBe('unknown');
    expect(await new WebStoragePersistence({} as StorageManager).state()).toBe('unknown');
  });
});
