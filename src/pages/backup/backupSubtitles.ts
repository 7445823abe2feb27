import { formatDateBySkeleton } from '../../i18n/dateFormat';
import type { Translate } from '../../state/ports';
import type { DriveFileEntry } from '../../backup/driveFiles';

/** The backup entry's subtitle: "no backup yet", or the last backup's date and 24-hour time. */
export function backupSubtitle(lastBackupDate: Date | null, languageCode: string, translate: Translate): string {
  if (!lastBackupDate) return translate('backupNotCreated');
  const date = formatDateBySkeleton(lastBackupDate, 'yMMMEd', languageCode);
  const time = formatDateBySkeleton(lastBackupDate, 'Hm', languageCode);
  return `${translate('lastBackupCreatedDate')}${date} ${time}`;
}

/** The Japanese-only count of the restore entry; every file of the backup counts. */
export function restoreSubtitle(driveFileList: readonly DriveFileEntry[] | null): string {
  return `写真の枚数: ${driveFileList ? driveFileList.length : ''}枚`;
}

export const helpLinkText = '使い方・注意事項を確認する';
