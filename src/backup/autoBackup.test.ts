import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../platform/preferences';
import { AutoBackup, autoBackupKeys } from './autoBackup';
import type { DriveFiles } from './driveFiles';

function setup(
  options: { enabled?: string; signedIn?: boolean; online?: boolean; changed?: boolean; token?: boolean; backupOk?: boolean } = {},
) {
  const preferences = new MemoryPreferenceStore();
  if (options.enabled !== undefined) void preferences.setString(autoBackupKeys.enabled, options.enabled);
  let now = new Date(2026, 11, 30, 9, 0);
  const noted: Date[] = [];
  const safekeeping = {
    changed: options.changed ?? true,
    get changedSinceBackup() {
      return this.changed;
    },
    lastChange: null,
    noteBackup(at: Date) {
      noted.push(at);
      this.changed = false;
    },
  };
  let backups = 0;
  const drive = {} as DriveFiles;
  let backupOk = options.backupOk ?? true;
  const auto = new AutoBackup({
    preferences,
    safekeeping,
    online: () => options.online ?? true,
    now: () => now,
    signedInBefore: () => options.signedIn ?? true,
    drive: async () => ((options.token ?? true) ? drive : null),
    backUp: async () => {
      backups++;
      return backupOk;
    },
    debugPrint: () => undefined,
  });
  return {
    auto,
    safekeeping,
    noted,
    get backups() {
      return backups;
    },
    setNow: (d: Date) => (now = d),
    failBackups: (fail: boolean) => (backupOk = !fail),
  };
}

describe('AutoBackup', () => {
  it.each([
    ['never signed in, switch untouched', { signedIn: false }, 'off'],
    ['switched off', { enabled: 'false' }, 'off'],
    ['offline', { online: false }, 'offline'],
    ['no change since the last backup', { changed: false }, 'unchanged'],
    ['no token and no way to renew it', { token: false }, 'signIn'],
    ['signed in before, a change, online', {}, 'done'],
  ] as const)('%s: %s', async (_name, options, result) => {
    const t = setup(options);
    expect(await t.auto.check()).toBe(result);
    expect(t.backups).toBe(result === 'done' ? 1 : 0);
    expect(t.auto.needsSignIn).toBe(result === 'signIn');
  });

  it('runs once on a day with a change, not again that day, and again the next day after a new change', async () => {
    const t = setup();
    expect(await t.auto.check()).toBe('done');
    t.safekeeping.changed = true;
    t.setNow(new Date(2026, 11, 30, 23, 59));
    expect(await t.auto.check()).toBe('today');
    t.setNow(new Date(2026, 11, 31, 0, 1));
    expect(await t.auto.check()).toBe('done');
    expect(await t.auto.check()).toBe('unchanged');
    expect(t.backups).toBe(2);
    expect(t.noted.map((d) => d.getDate())).toEqual([30, 31]);
  });

  it('says it failed only after two failures in a row; a success clears that', async () => {
    const t = setup({ backupOk: false });
    expect(await t.auto.check()).toBe('failed');
    expect(t.auto.failedTwice).toBe(false);
    expect(await t.auto.check()).toBe('failed');
    expect(t.auto.failedTwice).toBe(true);
    t.failBackups(false);
    expect(await t.auto.check()).toBe('done');
    expect(t.auto.failedTwice).toBe(false);
    expect(t.noted).toHaveLength(1);
  });
});

describe('AutoBackup to a folder', () => {
  function folderSetup(permission: PermissionState = 'granted') {
    const preferences = new MemoryPreferenceStore();
    let now = new Date(2026, 11, 30, 9, 0);
    const safekeeping = { changedSinceBackup: false, lastChange: null as Date | null, noteBackup: () => undefined };
    const written: { name: string; keep: number }[] = [];
    const folder = { name: 'Backups', permission };
    const auto = new AutoBackup({
      preferences,
      safekeeping,
      online: () => true,
      now: () => now,
      signedInBefore: () => false,
      driveAvailable: false,
      drive: async () => null,
      backUp: async () => false,
      debugPrint: () => undefined,
      folder: {
        current: async () => folder,
        write: async (name, data, keep) => {
          await data.cancel();
          written.push({ name, keep });
        },
        archive: () => new ReadableStream(),
      },
    });
    return {
      auto,
      written,
      folder,
      change: (at: Date) => (safekeeping.lastChange = at),
      setNow: (d: Date) => (now = d),
    };
  }

  it('writes after a change at most once a calendar day, keeping the last 7', async () => {
    const t = folderSetup();
    expect(await t.auto.checkFolder()).toBe('unchanged');
    t.change(new Date(2026, 11, 30, 8, 0));
    expect(await t.auto.checkFolder()).toBe('done');
    t.change(new Date(2026, 11, 30, 10, 0));
    t.setNow(new Date(2026, 11, 30, 23, 59));
    expect(await t.auto.checkFolder()).toBe('today');
    t.setNow(new Date(2026, 11, 31, 0, 1));
    expect(await t.auto.checkFolder()).toBe('done');
    expect(await t.auto.checkFolder()).toBe('unchanged');
    expect(t.written).toEqual([
      { name: 'diary-backup-2026-12-30.zip', keep: 7 },
      { name: 'diary-backup-2026-12-31.zip', keep: 7 },
    ]);
  });

  it('writes nothing while the browser has dropped the permission, and says so', async () => {
    const t = folderSetup('prompt');
    t.change(new Date(2026, 11, 30, 8, 0));
    expect(await t.auto.checkFolder()).toBe('permission');
    expect(t.auto.folderNeedsPermission).toBe(true);
    t.folder.permission = 'granted';
    expect(await t.auto.checkFolder()).toBe('done');
    expect(t.auto.folderNeedsPermission).toBe(false);
    expect(t.written).toHaveLength(1);
  });
});
