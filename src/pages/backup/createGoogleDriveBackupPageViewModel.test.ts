import { BlobReader, ZipReader } from '@zip.js/zip.js';
import { describe, expect, it } from 'vitest';
import { createTestScope } from '../../testing/testScope';
import { createGoogleDriveBackupPageViewModel } from './createGoogleDriveBackupPageViewModel';

describe('the backup screen of a build without Google', () => {
  it('saves a backup file all the same: a download of the database, counted as a backup', async () => {
    const t = await createTestScope();
    const database = {
      snapshotDatabaseFile: async (name: string) => (name === 'zobrin_database.db' ? new Uint8Array([1, 2, 3]) : null),
      installDatabase: async () => {
        throw new Error('not in this test');
      },
    };
    const vm = createGoogleDriveBackupPageViewModel({ ...t.scope, database }, 'Backup', null);
    expect(vm.isGoogleAvailable).toBe(false);
    expect(t.scope.safekeeping.lastBackup).toBeNull();
    await vm.saveBackupFile();
    const [download] = t.services.backupFiles.downloads;
    expect(download.name).toMatch(/^diary-backup-\d{4}-\d{2}-\d{2}\.zip$/);
    const entries = await new ZipReader(new BlobReader(download.file), { useWebWorkers: false }).getEntries();
    expect(entries.map((e) => e.filename)).toEqual(['zobrin_database.db']);
    expect(t.scope.safekeeping.lastBackup).not.toBeNull();
    vm.dispose();
  });
});
