import { describe, expect, it, vi } from 'vitest';
import { checkStorageSupport, retryKeepingFirstError, unsupportedByPool, type StorageScope } from './storageSupport';

/** A worker scope with every piece the diary needs; each case takes one away. */
function fullScope(): StorageScope {
  return {
    navigator: { storage: { getDirectory: async () => ({}) }, locks: { request: () => undefined } },
    FileSystemSyncAccessHandle: function FileSystemSyncAccessHandle() {},
    FileSystemFileHandle: { prototype: { createSyncAccessHandle: () => undefined } },
  };
}

describe('checkStorageSupport', () => {
  it('passes a browser with every piece', async () => {
    expect(await checkStorageSupport(fullScope())).toBeUndefined();
  });

  it.each<[string, (s: StorageScope) => void, string[], string | undefined]>([
    ['no private file system', (s) => delete s.navigator!.storage, ['privateFiles'], undefined],
    [
      'a private file system refused at use (a private window)',
      (s) => (s.navigator!.storage!.getDirectory = () => Promise.reject(new DOMException('The operation is insecure.', 'SecurityError'))),
      ['privateFiles'],
      'SecurityError: The operation is insecure.',
    ],
    ['no sync access handles in a worker', (s) => delete s.FileSystemSyncAccessHandle, ['syncAccessHandles'], undefined],
    [
      'file handles without createSyncAccessHandle',
      (s) => delete s.FileSystemFileHandle!.prototype!.createSyncAccessHandle,
      ['syncAccessHandles'],
      undefined,
    ],
    ['no Web Locks', (s) => delete s.navigator!.locks, ['webLocks'], undefined],
    [
      'nothing at all',
      (s) => (delete s.navigator, delete s.FileSystemSyncAccessHandle),
      ['privateFiles', 'syncAccessHandles', 'webLocks'],
      undefined,
    ],
  ])('%s: names what is missing', async (_case, remove, missing, detail) => {
    const scope = fullScope();
    remove(scope);
    const error = await checkStorageSupport(scope);
    expect(error?.missing).toEqual(missing);
    expect(error?.detail).toBe(detail);
  });
});

describe('unsupportedByPool', () => {
  it.each([
    ['NotSupportedError', ['syncAccessHandles']],
    ['SecurityError', ['privateFiles']],
    ['InvalidStateError', undefined],
    ['NoModificationAllowedError', undefined],
    ['QuotaExceededError', undefined],
  ])('%s from the pool start -> %j', (name, missing) => {
    const error = unsupportedByPool(new DOMException('from the browser', name));
    expect(error?.missing).toEqual(missing);
    if (error) expect(error.detail).toBe(`${name}: from the browser`);
  });
});

describe('retryKeepingFirstError', () => {
  const pause = () => Promise.resolve();

  it('gives up with the first error, not the ones its own retries caused', async () => {
    const errors = [new DOMException('Backend does not support this operation', 'NotSupportedError')];
    const later = vi.fn();
    let calls = 0;
    const attempt = async () => {
      calls++;
      throw calls === 1 ? errors[0] : new DOMException('The object is in an invalid state.', 'InvalidStateError');
    };
    await expect(retryKeepingFirstError(5, attempt, { pause, later })).rejects.toBe(errors[0]);
    expect(calls).toBe(5);
    // Each different later failure is told once.
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('stops at a failure that no retry mends', async () => {
    let calls = 0;
    const attempt = async () => {
      calls++;
      throw new DOMException('no', calls === 1 ? 'InvalidStateError' : 'NotSupportedError');
    };
    await expect(
      retryKeepingFirstError(30, attempt, { pause, final: (e) => (e as DOMException).name === 'NotSupportedError' }),
    ).rejects.toMatchObject({
      name: 'InvalidStateError',
    });
    expect(calls).toBe(2);
  });

  it('answers the first attempt that succeeds', async () => {
    let calls = 0;
    const attempt = async (index: number) => {
      calls++;
      if (index < 2) throw new Error('busy');
      return index;
    };
    expect(await retryKeepingFirstError(30, attempt, { pause })).toBe(2);
    expect(calls).toBe(3);
  });
});
