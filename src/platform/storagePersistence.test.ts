/*
 * Checks that reading the persistence state gives true, false or undefined, and never triggers the
 * request for persistence. A stub storage manager supplies the answer and counts requests, while
 * debug output is captured around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugPrint } from './debugPrint';
import { WebStoragePersistence } from './storagePersistence';

describe('WebStoragePersistence.persisted', () => {
  let debug: ReturnType<typeof captureDebugPrint>;
  beforeEach(() => {
    debug = captureDebugPrint();
  });
  afterEach(() => debug.restore());

  const granted = async (): Promise<boolean> => true;
  const notGranted = async (): Promise<boolean> => false;
  // A rejection must come out as undefined, "cannot tell", rather than as false or a thrown error.
  const failing = async (): Promise<boolean> => Promise.reject(new Error('denied'));
  it.each<[string, () => Promise<boolean>, boolean | undefined]>([
    ['granted', granted, true],
    ['not granted', notGranted, false],
    ['a failing browser', failing, undefined],
  ])('%s', async (_case, persisted, answer) => {
    // Counts calls to `persist`, which would succeed here, so an unwanted request shows up only in
    // this number.
    let asked = 0;
    const manager = {
      persisted,
      persist: async () => {
        asked++;
        return true;
      },
    } as unknown as StorageManager;
    expect(await new WebStoragePersistence(manager).persisted()).toBe(answer);
    // Only read: the question itself is asked after the first post.
    expect(asked).toBe(0);
  });

  it('cannot tell without the API', async () => {
    expect(await new WebStoragePersistence(undefined).persisted()).toBeUndefined();
    expect(await new WebStoragePersistence({} as StorageManager).persisted()).toBeUndefined();
  });
});
