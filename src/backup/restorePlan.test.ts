/*
 * Checks the choice of backup files as a pure function of a listing: names are first tested alone,
 * then small listings go through `planRestore` and its database, log, pictures and skipped entries
 * are compared. No file or Drive fake is needed, since the plan reads only ids, names and times.
 */
import { describe, expect, it } from 'vitest';
import { isSafeBaseName, planRestore } from './restorePlan';
import { NoBackupError } from './sequenceFailure';

/**
 * Equal default times matter: a log is dropped only when strictly older than the database, so here
 * it stays.
 */
const entry = (name: string, modifiedTime = '2025-01-01T00:00:00.000Z', id = name) => ({ id, name, modifiedTime });

describe('choosing the files of a backup', () => {
  it.each([
    ['1712000000000-0.png', true],
    ['cover image (1).png', true],
    ['写真.png', true],
    ['../x.png', false],
    ['a/b.png', false],
    ['a\\b.png', false],
    ['x..png', false],
    ['..', false],
    ['.', false],
    ['', false],
    ['tab\tname.png', false],
    ['nul\u0000.png', false],
  ])('%j is a plain file name: %s', (name, safe) => {
    expect(isSafeBaseName(name)).toBe(safe);
  });

  it('sorts the database, its log, the index and other database-like names', () => {
    const plan = planRestore([
      entry('zobrin_database.db'),
      entry('zobrin_database.db-wal'),
      entry('zobrin_database.db-shm'),
      entry('zobrin_database.db-journal'),
      entry('old_zobrin_database.db.bak'),
      entry('1.png'),
      entry('notes.txt'),
    ]);
    expect(plan.database.name).toBe('zobrin_database.db');
    expect(plan.wal?.name).toBe('zobrin_database.db-wal');
    expect(plan.pictures.map((p) => p.name)).toEqual(['1.png', 'notes.txt']);
    // Skipped entries follow the listing order; the ".bak" is caught because its name contains the
    // database name.
    expect(plan.skipped.map((s) => [s.entry.name, s.reason])).toEqual([
      ['zobrin_database.db-shm', 'notNeeded'],
      ['zobrin_database.db-journal', 'unknownDatabaseFile'],
      ['old_zobrin_database.db.bak', 'unknownDatabaseFile'],
    ]);
  });

  it('keeps the newest of a name, whatever the listing order; an unreadable time counts as oldest', () => {
    // 'a' parses to -Infinity, so 'b' replaces it; 'c' is a day older than 'b' and is skipped on
    // arrival.
    const plan = planRestore([
      entry('zobrin_database.db', 'not a time', 'a'),
      entry('zobrin_database.db', '2025-01-02T00:00:00.000Z', 'b'),
      entry('zobrin_database.db', '2025-01-01T00:00:00.000Z', 'c'),
    ]);
    expect(plan.database.id).toBe('b');
    expect(plan.skipped.map((s) => s.entry.id).sort()).toEqual(['a', 'c']);
  });

  it('refuses a listing without the database', () => {
    // A log alone cannot stand in for the database.
    expect(() => planRestore([entry('1.png'), entry('zobrin_database.db-wal')])).toThrow(NoBackupError);
  });
});
