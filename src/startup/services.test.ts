import { describe, expect, it } from 'vitest';
import { WebStoragePersistence } from '../platform/storagePersistence';
import { Locator } from './locator';

describe('locator', () => {
  class Service {
    static made = 0;
    constructor() {
      Service.made++;
    }
  }

  it('creates a lazy single instance on the first request only', () => {
    const locator = new Locator();
    locator.registerLazySingleton(Service, () => new Service());
    expect(Service.made).toBe(0);
    expect(locator.get(Service)).toBe(locator.get(Service));
    expect(Service.made).toBe(1);
    expect(() => locator.registerLazySingleton(Service, () => new Service())).toThrow(/already/);
    expect(() => new Locator().get(Service)).toThrow(/not registered/);
  });
});

describe('WebStoragePersistence', () => {
  function storage(persisted: boolean, grant: boolean | Error) {
    const calls = { persist: 0 };
    const manager = {
      persisted: async () => persisted,
      persist: async () => {
        calls.persist++;
        if (grant instanceof Error) throw grant;
        return grant;
      },
    } as unknown as StorageManager;
    return { manager, calls };
  }

  it.each([
    ['already persistent', true, false, true, 0],
    ['granted', false, true, true, 1],
    ['refused', false, false, false, 1],
    ['failing', false, new Error('no'), false, 1],
  ])('%s', async (_case, persisted, grant, result, asks) => {
    const { manager, calls } = storage(persisted, grant);
    const persistence = new WebStoragePersistence(manager);
    expect(await persistence.requestOnce()).toBe(result);
    expect(await persistence.requestOnce()).toBe(result);
    expect(calls.persist).toBe(asks);
  });

  it('without the API it answers false', async () => {
    expect(await new WebStoragePersistence(undefined).requestOnce()).toBe(false);
  });
});
