import { describe, expect, it } from 'vitest';
import { backupSubtitle, restoreSubtitle } from './backupSubtitles';

const t = (key: string) => ({ backupNotCreated: 'No backup yet', lastBackupCreatedDate: 'Last backup: ' })[key] ?? key;
// 21:05 local time, so the 24-hour form shows whatever the locale's usual clock.
const evening = new Date(2026, 11, 20, 21, 5);

describe('backup screen subtitles', () => {
  it.each([
    ['en', 'Last backup: Sun, Dec 20, 2026 21:05'],
    ['ja', 'Last backup: 2026年12月20日(日) 21:05'],
    ['de', 'Last backup: So., 20. Dez. 2026 21:05'],
  ])('%s: the date by yMMMEd, one space, the time by Hm', (language, text) => {
    expect(backupSubtitle(evening, language, t)).toBe(text);
  });

  it('says there is no backup before the first listing with a file', () => {
    expect(backupSubtitle(null, 'en', t)).toBe('No backup yet');
  });

  it('counts every file of the backup, and leaves the number out without a listing', () => {
    const file = { id: '1', name: 'a.png', modifiedTime: '' };
    expect(restoreSubtitle([file, file, file])).toBe('写真の枚数: 3枚');
    expect(restoreSubtitle([])).toBe('写真の枚数: 0枚');
    expect(restoreSubtitle(null)).toBe('写真の枚数: 枚');
  });
});
