/*
 * Draws the settings tab as rows grouped in rounded boxes and holds no state of its own. On each
 * render the props are turned into arrays of row descriptions, which one shared loop then draws.
 * Which rows exist depends on the store page flag, the interface language and the platform. Taps
 * and switches are passed to the notifier in vm, and a row shows its new value once the parent
 * renders again.
 */
import type { ReactNode } from 'react';
import type { Translate } from '../../state/ports';
import reviewsIcon from '@material-symbols/svg-400/rounded/reviews.svg';
import shareIcon from '@material-symbols/svg-400/rounded/share.svg';
import helpIcon from '@material-symbols/svg-400/rounded/help.svg';
import mailIcon from '@material-symbols/svg-400/rounded/mail.svg';
import paletteIcon from '@material-symbols/svg-400/rounded/palette.svg';
import backupIcon from '@material-symbols/svg-400/rounded/backup.svg';
import exportIcon from '@material-symbols/svg-400/rounded/ios_share.svg';
import fontSizeIcon from '@material-symbols/svg-400/rounded/format_size.svg';
import photoQualityIcon from '@material-symbols/svg-400/rounded/high_quality.svg';
import lockIcon from '@material-symbols/svg-400/rounded/lock.svg';
import bulbIcon from '@material-symbols/svg-400/rounded/lightbulb.svg';
import sortIcon from '@material-symbols/svg-400/rounded/sort.svg';
import titleIcon from '@material-symbols/svg-400/rounded/title.svg';
import timeIcon from '@material-symbols/svg-400/rounded/timelapse.svg';
import photoIcon from '@material-symbols/svg-400/rounded/photo.svg';
import linesIcon from '@material-symbols/svg-400/rounded/format_list_numbered.svg';
import historyIcon from '@material-symbols/svg-400/rounded/history.svg';
import cleaningIcon from '@material-symbols/svg-400/rounded/cleaning_services.svg';
import languageIcon from '@material-symbols/svg-400/rounded/language.svg';
import infoIcon from '@material-symbols/svg-400/rounded/info.svg';
import type { OtherApp } from '../../config';
import { SettingRow } from '../../components/SettingRow';
import { SettingTitle } from '../../components/SettingTitle';
import { DefaultAppBar } from '../../components/DefaultAppBar';
import type { SettingsScreenNotifier } from './SettingsScreenNotifier';

export interface SettingsScreenViewProps {
  vm: SettingsScreenNotifier;
  title: string;
  translate: Translate;
  /** The build names a store page: only then are the rate and share rows shown. */
  hasStorePage: boolean;
  /** The interface language in force; the help and mail rows are for Japanese only. */
  languageCode: string;
  isLightTheme: boolean;
  isTablet: boolean;
  passwordLockEnabled: boolean;
  /**
   * Flags stored as numbers. The switches below count 1 as on, except the order row, which is on
   * at 0.
   */
  setting: {
    isPostOrderAscending: number;
    isDisplayFirstLineAsBold: number;
    isDisplayDiaryTime: number;
    isPhotoOptimizedStyle: number;
    isDarkMode: number;
  };
  /** The timeline's strip of this day in earlier years is shown. */
  showOnThisDay?: boolean;
  otherApps: readonly OtherApp[];
  /** True on Android, where the apps marked so are listed. */
  isAndroid: boolean;
  /** The view is at most 375 units wide: long app names wrap. */
  isNarrow: boolean;
}

function Section({ children, isLightTheme }: { children: ReactNode; isLightTheme: boolean }) {
  return <section style={{ margin: '5px 15px', borderRadius: 15, background: isLightTheme ? '#FFFFFF' : '#272933' }}>{children}</section>;
}

/**
 * One row before it is drawn. The rows built here carry either onTap or the pair switchValue and
 * onSwitch, though the type does not enforce this. The key must be unique within its section, and
 * the first row's key also serves as the key of the whole section.
 */
interface RowSpec {
  key: string;
  title: string;
  icon?: string;
  leading?: ReactNode;
  onTap?: () => void;
  switchValue?: boolean;
  onSwitch?: () => void;
  isTitleExpanded?: boolean;
  value?: string;
  note?: string;
}

function Rows({ rows, isTablet }: { rows: RowSpec[]; isTablet: boolean }) {
  // The row's place in the array decides its ends: of three rows, index 0 is first and index 2 is
  // last, while a lone row is both. A row without onSwitch passes undefined rather than an empty
  // handler, and the value a switch reports is dropped, because the notifier works out the new
  // state from the stored one.
  return rows.map((row, i) => (
    <SettingRow
      key={row.key}
      title={row.title}
      icon={row.icon}
      leading={row.leading}
      onTap={row.onTap}
      switchValue={row.switchValue}
      onSwitchChanged={row.onSwitch ? () => row.onSwitch?.() : undefined}
      isTablet={isTablet}
      isTitleExpanded={row.isTitleExpanded}
      value={row.value}
      note={row.note}
      isFirst={i === 0}
      isLast={i === rows.length - 1}
    />
  ));
}

/** A name in the interface language, else English, else the first one given. */
export function appName(app: OtherApp, languageCode: string): string {
  // Only a missing name falls through, since ?? keeps an empty string. With names for en and ja,
  // the code fr gives the English one; with ja alone it gives the Japanese one; with no names at
  // all the title is empty.
  return app.names[languageCode] ?? app.names.en ?? Object.values(app.names)[0] ?? '';
}

/** The fourth tab: five sections of rows. */
export function SettingsScreenView(props: SettingsScreenViewProps) {
  const { vm, translate: t, languageCode, isLightTheme, isTablet, passwordLockEnabled, setting, otherApps, isAndroid, isNarrow } = props;
  // Left out, the strip counts as shown; an explicit false is kept.
  const showOnThisDay = props.showOnThisDay ?? true;
  // A new array is made on each render, so the push below cannot pile up rows from earlier
  // renders.
  const support: RowSpec[] = props.hasStorePage
    ? [
        { key: 'review', title: t('reviewSupport'), icon: reviewsIcon, onTap: () => vm.launchStore() },
        { key: 'share', title: t('shareWithSns'), icon: shareIcon, onTap: () => vm.shareWithSns() },
      ]
    : [];
  // These titles are written out instead of translated, as the rows exist in one language only.
  // They come after the store rows, or form the section alone when there is no store page.
  if (languageCode === 'ja') {
    support.push(
      { key: 'help', title: 'ヘルプ / よくある質問', icon: helpIcon, onTap: () => void vm.openHelpPage() },
      { key: 'mail', title: 'メールでお問い合わせ', icon: mailIcon, onTap: () => vm.showConfirmationDialog() },
    );
  }
  const application: RowSpec[] = [
    { key: 'theme', title: t('editAppTheme'), icon: paletteIcon, onTap: () => vm.navigateSwitchAppThemeScreen() },
    { key: 'backup', title: t('backUp'), icon: backupIcon, onTap: () => vm.navigateGoogleDriveBackUpScreen() },
    { key: 'export', title: t('exportNote'), icon: exportIcon, onTap: () => vm.navigateExportScreen() },
    { key: 'fontSize', title: t('fontSize'), icon: fontSizeIcon, onTap: () => void vm.showFontSizeModalPicker() },
    {
      key: 'photoQuality',
      title: t('photoQuality'),
      icon: photoQualityIcon,
      value: vm.photoQualityText,
      // The value above is read through a getter while rendering. The choice is kept with the
      // preferences and not in setting, so the row depends on the notifier telling its listeners
      // after the write.
      onTap: () => void vm.showPhotoQualityPicker(),
    },
    {
      key: 'password',
      title: t('password'),
      note: t('passcodeScope'),
      icon: lockIcon,
      switchValue: passwordLockEnabled,
      // Turning the lock on only opens the passcode entry. The switch follows passwordLockEnabled,
      // so it stays off until a passcode has really been set; turning it off takes effect at once.
      onSwitch: () => vm.onPasswordSwitchChanged(),
    },
    {
      key: 'darkMode',
      title: t('darkMode'),
      icon: bulbIcon,
      switchValue: setting.isDarkMode === 1,
      // Has its own method because the theme's light flag must change along with the stored value.
      onSwitch: () => void vm.onDarkModeChanged(),
    },
  ];
  const timeline: RowSpec[] = [
    {
      key: 'order',
      title: t('isSortByCreatedAt'),
      icon: sortIcon,
      switchValue: setting.isPostOrderAscending === 0,
      // Reversed against the other flags: a stored 0 shows the switch on and a stored 1 shows it
      // off. The tap still just flips the number, so on becomes 1 here.
      onSwitch: () => void vm.toggleSetting('isPostOrderAscending'),
    },
    {
      key: 'bold',
      title: t('showFirstLineAsBoldText'),
      icon: titleIcon,
      switchValue: setting.isDisplayFirstLineAsBold === 1,
      onSwitch: () => void vm.toggleSetting('isDisplayFirstLineAsBold'),
    },
    {
      key: 'time',
      title: t('isDisplayDiaryTime'),
      icon: timeIcon,
      switchValue: setting.isDisplayDiaryTime === 1,
      onSwitch: () => void vm.toggleSetting('isDisplayDiaryTime'),
    },
    {
      key: 'photoStyle',
      title: t('isPhotoOptimizedStyle'),
      icon: photoIcon,
      switchValue: setting.isPhotoOptimizedStyle === 1,
      onSwitch: () => void vm.toggleSetting('isPhotoOptimizedStyle'),
    },
    {
      key: 'onThisDay',
      title: t('onThisDay'),
      icon: historyIcon,
      switchValue: showOnThisDay,
      // This flag lives outside setting, which is why it does not go through toggleSetting.
      onSwitch: () => void vm.toggleOnThisDay(),
    },
    { key: 'lines', title: t('diaryMaxLines'), icon: linesIcon, onTap: () => void vm.showModalPicker() },
  ];
  // The sweep of temporary data asks for confirmation inside the notifier, so the row can call it
  // directly.
  const others: RowSpec[] = [
    { key: 'temporary', title: t('settingDeleteTemporaryDataTitle'), icon: cleaningIcon, onTap: () => vm.showDeleteTemporaryDataDialog() },
    { key: 'language', title: t('languageSettingsTitle'), icon: languageIcon, onTap: () => vm.navigateLanguageSettingsScreen() },
    { key: 'about', title: t('aboutApp'), icon: infoIcon, onTap: () => vm.navigateApplicationInfoScreen() },
  ];
  // Filtering comes before numbering, so the keys have no gaps: if the second of three apps is for
  // Android only, the third becomes app-1 elsewhere.
  const apps: RowSpec[] = otherApps
    .filter((app) => !app.androidOnly || isAndroid)
    .map((app, i) => ({
      key: `app-${i}`,
      title: appName(app, languageCode),
      leading: <img src={app.icon} alt="" width={30} height={30} style={{ borderRadius: 8, display: 'block', objectFit: 'cover' }} />,
      onTap: () => void vm.openStorePage(app),
      isTitleExpanded: isNarrow,
    }));

  // Both flex levels set minHeight to 0, because a flex item otherwise refuses to shrink below its
  // content and the list would grow instead of scrolling. The filter on length must stay ahead of
  // the map, which reads the key of rows[0].
  return (
    <div data-screen="settings" style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <DefaultAppBar title={props.title} isTablet={isTablet} />
      <div
        data-part="settings-list"
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          background: isLightTheme ? '#FFF2EC' : '#010101',
          paddingTop: 10,
          paddingBottom: 36,
        }}
      >
        {/* Without a store page and outside Japanese the support section has no rows: no empty box. */}
        {[support, application, timeline, others]
          .filter((rows) => rows.length > 0)
          .map((rows) => (
            <Section key={rows[0].key} isLightTheme={isLightTheme}>
              <Rows rows={rows} isTablet={isTablet} />
            </Section>
          ))}
        {apps.length > 0 && (
          <>
            <SettingTitle title={t('developersOtherApps')} isLightTheme={isLightTheme} />
            <Section isLightTheme={isLightTheme}>
              <Rows rows={apps} isTablet={isTablet} />
            </Section>
          </>
        )}
      </div>
    </div>
  );
}
