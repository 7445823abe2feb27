import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import type { Translate } from '../../state/ports';
import type { LocalizationKey } from '../../i18n/keys';
import backupIcon from '@material-symbols/svg-400/rounded/backup.svg';
import restoreIcon from '@material-symbols/svg-400/rounded/settings_backup_restore.svg';
import saveFileIcon from '@material-symbols/svg-400/rounded/download.svg';
import restoreFileIcon from '@material-symbols/svg-400/rounded/upload_file.svg';
import folderIcon from '@material-symbols/svg-400/rounded/drive_folder_upload.svg';
import { Icon } from '../../components/icons/Icon';
import { backupSubtitle, helpLinkText, restoreSubtitle } from './backupSubtitles';
import type { GoogleDriveBackupPageViewModel } from './GoogleDriveBackupPageViewModel';

export interface GoogleDriveBackupViewProps {
  viewModel: GoogleDriveBackupPageViewModel;
  appBar: ReactNode;
  isLight: boolean;
  themeColor: string;
  isTablet: boolean;
  /** The chosen interface language; "ja" shows the count and the help link. */
  languageCode: string;
  translate: Translate;
  onBackup: () => void;
  onRestore: () => void;
  onOpenHelp: () => void;
  onSaveFile: () => void;
  onRestoreFile: () => void;
}

/** The words for whether the browser keeps the diary. */
const keepingKeys = {
  kept: ['storageKept'],
  mayClear: ['storageMayClear'],
  safariTab: ['storageSafariDeletes', 'storageSafariHomeScreen'],
} as const;

const inactiveGrey = '#C4C4C4';
const activeIconGrey = '#757575';
// On the dark page a dimmed entry goes darker, as it goes lighter on the light one.
const inactiveGreyOnDark = '#5C5C5C';
const activeIconGreyOnDark = '#9E9E9E';

function onEnterOrSpace(action: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    action();
  };
}

/** A whole-row tap target that is a button for keyboards and screen readers too. */
function TapRow({
  onTap,
  children,
  style,
  label,
  disabled,
}: {
  onTap: () => void;
  children: ReactNode;
  style?: CSSProperties;
  label?: string;
  disabled?: boolean;
}) {
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      aria-disabled={disabled || undefined}
      onClick={onTap}
      onKeyDown={onEnterOrSpace(onTap)}
      style={{ cursor: 'pointer', WebkitTapHighlightColor: 'transparent', ...style }}
    >
      {children}
    </div>
  );
}

function Divider({ isLight, width = '100%' }: { isLight: boolean; width?: string }) {
  return <div aria-hidden style={{ height: 1, width, background: isLight ? '#E0E0E0' : '#3A3A3A', flex: 'none' }} />;
}

/**
 * The backup and restore entries: icon and title, the subtitle when shown, a gap and a divider.
 * Dimmed while signed out, texts and icon, in light and in dark (their taps then do nothing).
 */
function LeadingIconList({
  icon,
  title,
  subtitle,
  isSubtitleShown = true,
  isTablet,
  isActive = true,
  isLight,
  onTap,
  testId,
}: {
  icon: string;
  title: string;
  subtitle: string;
  isSubtitleShown?: boolean;
  isTablet: boolean;
  isActive?: boolean;
  isLight: boolean;
  onTap: () => void;
  testId: string;
}) {
  const iconSize = isTablet ? 45 : 30;
  const textColor = isActive ? (isLight ? '#000000' : '#FFFFFF') : isLight ? inactiveGrey : inactiveGreyOnDark;
  const iconColor = isLight ? (isActive ? activeIconGrey : inactiveGrey) : isActive ? activeIconGreyOnDark : inactiveGreyOnDark;
  const gap = isTablet ? 18 : 12;
  return (
    <TapRow onTap={onTap} disabled={!isActive} style={{ display: 'flex', flexDirection: 'column' }}>
      <div data-testid={testId} data-active={isActive} style={{ padding: `${gap}px 0 0` }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: isTablet ? 20 : 14 }}>
          <Icon src={icon} size={iconSize} color={iconColor} />
          <span style={{ fontSize: isTablet ? 22 : 16, fontWeight: 600, color: textColor }}>{title}</span>
        </div>
        {isSubtitleShown && (
          <div
            style={{
              marginLeft: iconSize + (isTablet ? 20 : 14),
              marginTop: 4,
              fontSize: isTablet ? 18 : 13,
              color: textColor,
              textAlign: 'left',
            }}
          >
            {subtitle}
          </div>
        )}
      </div>
      <div style={{ height: gap }} />
      <Divider isLight={isLight} />
    </TapRow>
  );
}

/** The "Back up automatically" switch, the quiet line of the last one, and its notices. */
function AutoBackupRow({
  viewModel,
  isLight,
  isTablet,
  themeColor,
  languageCode,
  t,
}: {
  viewModel: GoogleDriveBackupPageViewModel;
  isLight: boolean;
  isTablet: boolean;
  themeColor: string;
  languageCode: string;
  t: Translate;
}) {
  const auto = viewModel.autoBackup!;
  const on = auto.enabled;
  const last = auto.lastRun;
  const textColor = isLight ? '#000000' : '#FFFFFF';
  const subColor = isLight ? '#5F5F5F' : '#D0D0D0';
  const small = isTablet ? 18 : 13;
  const notice: LocalizationKey | null = auto.failedTwice
    ? 'autoBackupFailedNotice'
    : on && auto.needsSignIn
      ? 'autoBackupSignInAgain'
      : null;
  return (
    <div style={{ alignSelf: 'stretch', display: 'flex', flexDirection: 'column' }}>
      <div
        role="switch"
        aria-checked={on}
        tabIndex={0}
        data-testid="auto-backup-switch"
        onClick={() => void viewModel.toggleAutoBackup()}
        onKeyDown={onEnterOrSpace(() => void viewModel.toggleAutoBackup())}
        style={{ display: 'flex', alignItems: 'center', gap: 12, padding: `${isTablet ? 18 : 12}px 0`, cursor: 'pointer' }}
      >
        <span style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0 }}>
          <span style={{ fontSize: isTablet ? 22 : 16, fontWeight: 600, color: textColor }}>{t('backUpAutomatically')}</span>
          <span style={{ fontSize: small, color: subColor }}>{t('backUpAutomaticallySubtitle')}</span>
          {last && (
            <span data-testid="auto-backup-last" style={{ fontSize: small, color: subColor }}>
              {backupSubtitle(last, languageCode, (key) => t(key === 'lastBackupCreatedDate' ? 'autoBackupLast' : key))}
            </span>
          )}
        </span>
        <span
          aria-hidden
          style={{
            flex: 'none',
            width: 46,
            height: 28,
            borderRadius: 14,
            background: on ? themeColor : isLight ? '#C4C4C4' : '#5A5A5A',
            position: 'relative',
            transition: 'background 0.2s',
          }}
        >
          <span
            style={{
              position: 'absolute',
              top: 3,
              left: on ? 21 : 3,
              width: 22,
              height: 22,
              borderRadius: 11,
              background: '#FFFFFF',
              transition: 'left 0.2s',
            }}
          />
        </span>
      </div>
      {notice && (
        <div
          role="status"
          data-testid="auto-backup-notice"
          style={{ fontSize: small, color: isLight ? '#B3261E' : '#F2B8B5', paddingBottom: 10 }}
        >
          {t(notice)}
        </div>
      )}
      <Divider isLight={isLight} />
    </div>
  );
}

/** The backup screen under its app bar: sign-in, sign-out, backup and restore. */
export function GoogleDriveBackupView({
  viewModel,
  appBar,
  isLight,
  themeColor,
  isTablet,
  languageCode,
  translate: t,
  onBackup,
  onRestore,
  onOpenHelp,
  onSaveFile,
  onRestoreFile,
}: GoogleDriveBackupViewProps) {
  const isJapanese = languageCode === 'ja';
  const textColor = isLight ? '#000000' : '#FFFFFF';
  const subColor = isLight ? '#5F5F5F' : '#D0D0D0';
  const mark = isTablet ? 90 : 60;
  const active = viewModel.isSignedIn;
  // The look every entry row takes from the page.
  const look = { isTablet, isLight };
  return (
    <div
      data-screen="google-drive-backup"
      style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      {appBar}
      <main
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          background: isLight ? '#FFFFFF' : '#010101',
          padding: `${isTablet ? 30 : 20}px ${isTablet ? 40 : 20}px calc(20px + env(safe-area-inset-bottom))`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div style={{ width: '100%', maxWidth: 900, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          {!viewModel.isGoogleAvailable && (
            <p
              role="status"
              data-testid="backup-not-set-up"
              style={{ margin: '0 0 16px', fontSize: isTablet ? 20 : 15, color: textColor, alignSelf: 'stretch' }}
            >
              {t('backupNotSetUp')}
            </p>
          )}
          <TapRow
            onTap={() => void viewModel.loginWithGoogle()}
            disabled={!viewModel.isGoogleAvailable}
            style={{
              alignSelf: 'stretch',
              display: 'flex',
              alignItems: 'center',
              gap: isTablet ? 24 : 16,
              padding: `${isTablet ? 16 : 10}px 0`,
            }}
          >
            <span
              aria-hidden
              style={{
                width: mark,
                height: mark,
                borderRadius: '50%',
                background: themeColor,
                color: '#FFFFFF',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: mark * 0.5,
                fontWeight: 700,
                flex: 'none',
              }}
            >
              G
            </span>
            <span style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0 }}>
              <span style={{ fontWeight: 700, fontSize: isTablet ? 24 : 17, color: textColor }}>{t('backupToGoogleDrive')}</span>
              {active && viewModel.currentAccount ? (
                <span data-testid="signed-in-account" style={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
                  <span style={{ fontSize: isTablet ? 18 : 13, color: subColor }}>{t('signedInStatus')}</span>
                  <span style={{ fontSize: isTablet ? 18 : 13, color: textColor, overflowWrap: 'anywhere' }}>
                    {viewModel.currentAccount.email}
                  </span>
                </span>
              ) : (
                <span style={{ fontSize: isTablet ? 18 : 13, color: subColor }}>{t('clickHereToLogin')}</span>
              )}
            </span>
          </TapRow>
          <Divider isLight={isLight} />
          <TapRow
            onTap={() => void viewModel.logoutFromGoogle()}
            disabled={!active}
            style={{
              width: '92%',
              padding: `${isTablet ? 20 : 14}px 0`,
              display: 'flex',
              flexDirection: 'column',
              gap: 4,
              // Dimmed while signed out; the tap still runs the sign-out, which then changes nothing.
              opacity: active ? 1 : 0.4,
            }}
          >
            <span
              data-testid="sign-out-row"
              data-active={active}
              style={{ fontWeight: 700, fontSize: isTablet ? 22 : 16, color: textColor }}
            >
              {t('logoutFromGoogleAccount')}
            </span>
            <span style={{ fontSize: isTablet ? 18 : 13, color: subColor }}>{t('clickHereToLogout')}</span>
          </TapRow>
          <Divider isLight={isLight} />
          <div style={{ alignSelf: 'stretch' }}>
            <LeadingIconList
              testId="backup-entry"
              icon={backupIcon}
              title={t('createBackup')}
              subtitle={backupSubtitle(viewModel.lastBackupDate, languageCode, t)}
              isActive={active}
              onTap={() => active && onBackup()}
              {...look}
            />
            <LeadingIconList
              testId="restore-entry"
              icon={restoreIcon}
              title={t('restoreBackup')}
              subtitle={restoreSubtitle(viewModel.driveFileList)}
              isSubtitleShown={isJapanese}
              isActive={active}
              onTap={() => active && onRestore()}
              {...look}
            />
            {/* A backup file needs no sign-in. */}
            <LeadingIconList
              testId="save-backup-file"
              icon={saveFileIcon}
              title={t('saveBackupFile')}
              subtitle={t('saveBackupFileSubtitle')}
              onTap={onSaveFile}
              {...look}
            />
            <LeadingIconList
              testId="restore-backup-file"
              icon={restoreFileIcon}
              title={t('restoreBackupFile')}
              subtitle={t('restoreBackupFileSubtitle')}
              onTap={onRestoreFile}
              {...look}
            />
          </div>
          {viewModel.folderSupported && (
            <div style={{ alignSelf: 'stretch' }}>
              <LeadingIconList
                testId="back-up-to-folder"
                icon={folderIcon}
                title={t('backUpToFolder')}
                subtitle={
                  !viewModel.folder
                    ? t('backUpToFolderSubtitle')
                    : viewModel.folder.permission !== 'granted'
                      ? t('folderBackupPermission')
                      : `${t('folderBackupTo')}${viewModel.folder.name}`
                }
                onTap={() => void viewModel.tapFolder()}
                {...look}
              />
            </div>
          )}
          {viewModel.autoBackup && viewModel.isGoogleAvailable && (
            <AutoBackupRow
              viewModel={viewModel}
              isLight={isLight}
              isTablet={isTablet}
              themeColor={themeColor}
              languageCode={languageCode}
              t={t}
            />
          )}
          {viewModel.storageKeeping && (
            <div
              role="note"
              data-testid="storage-keeping"
              data-keeping={viewModel.storageKeeping}
              style={{
                alignSelf: 'stretch',
                marginTop: isTablet ? 24 : 16,
                fontSize: isTablet ? 18 : 13,
                lineHeight: 1.5,
                color: subColor,
                display: 'flex',
                flexDirection: 'column',
                gap: 6,
              }}
            >
              {keepingKeys[viewModel.storageKeeping].map((key) => (
                <span key={key}>{t(key)}</span>
              ))}
            </div>
          )}
          {isJapanese && (
            <TapRow onTap={onOpenHelp} style={{ alignSelf: 'stretch', marginTop: isTablet ? 30 : 20, textAlign: 'left' }}>
              <span style={{ textDecoration: 'underline', fontSize: isTablet ? 20 : 14, color: textColor }}>{helpLinkText}</span>
            </TapRow>
          )}
        </div>
      </main>
    </div>
  );
}
