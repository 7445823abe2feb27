import { useSyncExternalStore } from 'react';
import backupIcon from '@material-symbols/svg-400/rounded/backup.svg';
import type { AutomaticBackups } from '../../state/scope';
import type { Safekeeping } from '../../state/Safekeeping';
import { useIsTablet } from '../../platform/screenSize';
import { Icon } from '../../components/icons/Icon';
import type { LocalizationKey } from '../../i18n/keys';
import { useTranslate } from '../../i18n/LocalizationsProvider';

/**
 * What the bar says, if anything: the automatic backup failed twice, or cannot renew its
 * sign-in; else the reminder when it is due. "Later" hides it for a week.
 */
export function backupNotice(safekeeping: Safekeeping, autoBackup: AutomaticBackups | null): LocalizationKey | null {
  if (!safekeeping.reminderLaterPassed) return null;
  if (autoBackup?.failedTwice) return 'autoBackupFailedNotice';
  if (autoBackup?.enabled && autoBackup.needsSignIn) return 'autoBackupSignInAgain';
  return safekeeping.reminderDue ? 'backupReminder' : null;
}

/** Redraws when the automatic backup's state changes. */
export function useAutoBackupVersion(autoBackup: AutomaticBackups | null): void {
  useSyncExternalStore(
    (changed) => autoBackup?.subscribe(changed) ?? (() => undefined),
    () => (autoBackup ? `${autoBackup.failedTwice}${autoBackup.needsSignIn}${autoBackup.enabled}` : ''),
  );
}

/**
 * A bar on the timeline, never a dialog: the diary has enough posts and no recent backup.
 * "Back up" opens the backup screen, "Later" hides the bar for a week.
 */
export function BackupReminderBar({
  message,
  light,
  themeColor,
  onBackUp,
  onLater,
}: {
  message: LocalizationKey;
  light: boolean;
  themeColor: string;
  onBackUp: () => void;
  onLater: () => void;
}) {
  const t = useTranslate();
  const isTablet = useIsTablet();
  const button = {
    flex: 'none',
    minHeight: isTablet ? 44 : 36,
    padding: `0 ${isTablet ? 16 : 10}px`,
    border: 'none',
    borderRadius: 18,
    fontSize: isTablet ? 18 : 14,
    fontWeight: 700,
    cursor: 'pointer',
  } as const;
  return (
    <div
      role="status"
      data-part="backup-reminder"
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: `${isTablet ? 10 : 6}px ${isTablet ? 24 : 12}px`,
        background: light ? '#FFFFFF' : '#272933',
        borderBottom: `0.5px solid ${light ? 'rgba(0, 0, 0, 0.2)' : 'rgba(255, 255, 255, 0.2)'}`,
        fontSize: isTablet ? 20 : 14,
        color: light ? '#272933' : '#FFFFFF',
      }}
    >
      <Icon src={backupIcon} size={isTablet ? 30 : 20} color={themeColor} />
      <span style={{ flex: '1 1 auto', minWidth: 0 }}>{t(message)}</span>
      <button type="button" onClick={onLater} style={{ ...button, background: 'transparent', color: light ? '#5F5F5F' : '#D0D0D0' }}>
        {t('backupReminderLater')}
      </button>
      <button type="button" onClick={onBackUp} style={{ ...button, background: themeColor, color: '#FFFFFF' }}>
        {t('backupReminderBackUp')}
      </button>
    </div>
  );
}
