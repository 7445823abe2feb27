import { ChangeNotifier } from '../../state/ChangeNotifier';
import type { Translate } from '../../state/ports';
import { VerificationStream } from '../../state/VerificationStream';
import { fontSizeList } from '../../data/defaultInstance';
import type { Setting } from '../../data/records';
import type { OtherApp } from '../../config';
import { debugPrint, errorText } from '../../platform/debugPrint';
import type { PasscodePreferences, PasswordLockStatus } from '../password';
import { maxLinesList, setFontSizeIndex, setMaxDiaryLinesIndex } from './pickerIndexes';
import type { SettingStore } from '../../state/ports';
import type { PhotoQuality } from '../../platform/images/photoQuality';
import { RouteNames } from '../../navigation/routeMap';
import type { SettingsDestinations, SettingsDialogs, SupportActions, UrlOpener } from './ports';

export interface SettingsScreenPorts {
  settingNotifier: Pick<SettingStore, 'setting' | 'updateSetting'>;
  themeNotifier: { readonly isLightTheme: boolean; updateTheme(isDark: boolean): void };
  switchAppThemeNotifier: { readonly themeColor: string };
  passwordStatus: PasswordLockStatus;
  preferences: Pick<PasscodePreferences, 'setPasswordLockStatus'>;
  destinations: SettingsDestinations;
  dialogs: SettingsDialogs;
  translate: Translate;
  /** The sweep of temporary picture files. */
  deleteTemporaryFiles: () => Promise<void>;
  urls: UrlOpener;
  support: SupportActions;
  helpPageUrl: string;
  supportMail: string;
  isIos: boolean;
  /** The photo quality, kept with the preferences. */
  photoQuality: { read(): PhotoQuality; write(quality: PhotoQuality): Promise<void> };
  /** The "On this day" strip of the timeline. */
  onThisDay?: { readonly isShown: boolean; setShown(value: boolean): Promise<void> };
}

/** The photo quality wheel's rows, in this order. */
export const photoQualities: readonly PhotoQuality[] = ['high', 'standard'];
const photoQualityLabel = { high: 'photoQualityHigh', standard: 'photoQualityStandard' } as const;

type ToggledField = 'isPostOrderAscending' | 'isDisplayFirstLineAsBold' | 'isDisplayDiaryTime' | 'isPhotoOptimizedStyle' | 'isDarkMode';

/** A stored real as the picker writes it: 15 → "15.0". */
function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The settings tab: display options, the passcode switch, and the entry points to other screens. */
export class SettingsScreenNotifier extends ChangeNotifier {
  fontSizeText = '';
  fontSizeIndex = 0;
  maxLinesText = '';
  maxLinesIndex = 0;
  readonly maxLinesList = maxLinesList;
  /** Handed to the set-passcode keypad; it never emits, since that page is replaced on entry. */
  readonly verification = new VerificationStream();

  constructor(private readonly ports: SettingsScreenPorts) {
    super();
    this.initialize();
  }

  private get setting(): Setting {
    return this.ports.settingNotifier.setting;
  }

  /**
   * The texts start from the rows the pickers open on, so a stored 21.0 that opens on "20.0"
   * stores 20.0 when done is pressed, as shown, and never the hidden 21.0.
   */
  initialize(): void {
    this.fontSizeIndex = setFontSizeIndex(this.setting.fontSize);
    this.maxLinesIndex = setMaxDiaryLinesIndex(this.setting.maxDiaryLines);
    this.fontSizeText = fontSizeList[this.fontSizeIndex] ?? realText(this.setting.fontSize);
    this.maxLinesText = maxLinesList[this.maxLinesIndex] ?? String(this.setting.maxDiaryLines);
  }

  // ---- pickers

  onFontSizeChanged(index: number): void {
    this.fontSizeText = fontSizeList[index];
    this.fontSizeIndex = index;
    this.notifyListeners();
  }

  onMemoFontSizeChanged(index: number): void {
    this.maxLinesText = this.maxLinesList[index];
    this.maxLinesIndex = index;
    this.notifyListeners();
  }

  /** Done stores the chosen size; closing the sheet otherwise stores nothing but keeps the wheel's row. */
  async showFontSizeModalPicker(): Promise<void> {
    const done = await this.ports.destinations.showWheelPicker({
      label: this.ports.translate('fontSize'),
      items: fontSizeList,
      initialIndex: this.fontSizeIndex,
      onChanged: (i) => this.onFontSizeChanged(i),
    });
    if (done) await this.ports.settingNotifier.updateSetting(this.setting.copyWith({ fontSize: Number(this.fontSizeText) }));
  }

  async showModalPicker(): Promise<void> {
    const done = await this.ports.destinations.showWheelPicker({
      label: this.ports.translate('diaryMaxLines'),
      items: this.maxLinesList,
      initialIndex: this.maxLinesIndex,
      onChanged: (i) => this.onMemoFontSizeChanged(i),
    });
    if (done) await this.ports.settingNotifier.updateSetting(this.setting.copyWith({ maxDiaryLines: parseInt(this.maxLinesText, 10) }));
  }

  /** The row's value: the label of the quality in force. */
  get photoQualityText(): string {
    return this.ports.translate(photoQualityLabel[this.ports.photoQuality.read()]);
  }

  /** Done stores the row the wheel stands on; closing the sheet otherwise changes nothing. */
  async showPhotoQualityPicker(): Promise<void> {
    let index = photoQualities.indexOf(this.ports.photoQuality.read());
    const done = await this.ports.destinations.showWheelPicker({
      label: this.ports.translate('photoQuality'),
      items: photoQualities.map((q) => this.ports.translate(photoQualityLabel[q])),
      initialIndex: index,
      onChanged: (i) => {
        index = i;
      },
    });
    const chosen = photoQualities[index];
    if (!done || !chosen) return;
    try {
      await this.ports.photoQuality.write(chosen);
    } catch (e) {
      debugPrint(errorText(e));
    }
    this.notifyListeners();
  }

  // ---- switches: the stored value is toggled whatever the switch reports

  private toggled(field: ToggledField): Setting {
    return this.setting.copyWith({ [field]: this.setting[field] === 0 ? 1 : 0 });
  }

  toggleSetting(field: Exclude<ToggledField, 'isDarkMode'>): Promise<void> {
    return this.ports.settingNotifier.updateSetting(this.toggled(field));
  }

  /** The light flag follows the stored value it is toggled to, so the two never disagree. */
  async onDarkModeChanged(): Promise<void> {
    const next = this.toggled('isDarkMode');
    this.ports.themeNotifier.updateTheme(next.isDarkMode === 1);
    await this.ports.settingNotifier.updateSetting(next);
  }

  /** Shows or hides the timeline's strip of this day in earlier years; a refused write leaves it as it was. */
  async toggleOnThisDay(): Promise<void> {
    const onThisDay = this.ports.onThisDay;
    if (!onThisDay) return;
    await onThisDay.setShown(!onThisDay.isShown).catch((e: unknown) => debugPrint(errorText(e)));
  }

  onPasswordSwitchChanged(): void {
    if (this.ports.passwordStatus.passwordLockEnabled) this.unlockPasswordLock();
    else this.showLockScreen();
  }

  // ---- passcode

  showLockScreen(): void {
    this.ports.destinations.showSetPasscode({
      onEntered: (code) => this.onPasswordEntered(code),
      onCancelled: () => this.onPasswordCancelled(),
    });
  }

  onPasswordEntered(first: string): void {
    this.ports.destinations.replaceWithConfirmPasscode(first);
  }

  onPasswordCancelled(): void {
    if (this.ports.destinations.canPop()) this.ports.destinations.pop();
  }

  /** No passcode is asked; the stored verifier stays and is replaced when the lock is next set. */
  unlockPasswordLock(): void {
    this.ports.passwordStatus.setPasswordLockStatus(false);
    void this.ports.preferences.setPasswordLockStatus(false).catch((e: unknown) => debugPrint(errorText(e)));
    this.notifyListeners();
  }

  // ---- other rows

  async showDeleteTemporaryDataDialog(): Promise<void> {
    const t = this.ports.translate;
    const answer = await this.ports.dialogs.confirm({
      message: t('settingDeleteTemporaryDataMessage'),
      confirmLabel: 'OK',
      cancelLabel: t('cancel'),
    });
    if (answer === true) await this.ports.deleteTemporaryFiles();
  }

  navigateSwitchAppThemeScreen(): void {
    this.ports.destinations.pushNamed(RouteNames.switchApplicationThemePage);
  }

  navigateGoogleDriveBackUpScreen(): void {
    this.ports.destinations.pushNamed(RouteNames.googleDriveBackupPage, this.ports.translate('backUp'));
  }

  navigateExportScreen(): void {
    this.ports.destinations.pushNamed(RouteNames.exportPage);
  }

  navigateLanguageSettingsScreen(): void {
    this.ports.destinations.pushNamed(RouteNames.switchLanguagePage);
  }

  navigateApplicationInfoScreen(): void {
    this.ports.destinations.pushNamed(RouteNames.applicationInformationPage);
  }

  launchStore(): void {
    void Promise.resolve(this.ports.support.launchStore()).catch((e: unknown) => debugPrint(errorText(e)));
  }

  shareWithSns(): void {
    void Promise.resolve(this.ports.support.shareWithSns()).catch((e: unknown) => debugPrint(errorText(e)));
  }

  openHelpPage(): Promise<void> {
    return this.launchUrl(this.ports.helpPageUrl);
  }

  async showConfirmationDialog(): Promise<void> {
    const answer = await this.ports.dialogs.confirm({
      title: 'お問い合わせ',
      message: 'お問い合わせへ進みますか？\n(「はい」をタップすると、メールの作成画面が起動します)',
    });
    if (answer === true) await this.openMailApp();
  }

  mailAddress(): string {
    const subject = this.ports.isIos ? 'オルヴェルからのお問い合わせ' : 'テサリーからのお問い合わせ';
    return `mailto:${this.ports.supportMail}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent('')}`;
  }

  openMailApp(): Promise<void> {
    return this.launchUrl(this.mailAddress());
  }

  async launchUrl(address: string): Promise<void> {
    let opened: boolean;
    try {
      opened = await this.ports.urls.launch(address);
    } catch (e) {
      debugPrint(errorText(e));
      opened = false;
    }
    if (!opened) this.showErrorDialog();
  }

  /** The one-button dialog: title in the theme colour, the button only closes it. */
  showErrorDialog(): void {
    void this.ports.dialogs.notice({
      title: 'メールが設定されていません',
      message:
        '端末にメールアドレスが設定されていないため、メールの作成画面を開けませんでした。端末のメールアプリの設定を再度ご確認ください。',
      buttonLabel: '閉じる',
    });
  }

  /** A sibling app's store page; failures are logged and ignored. */
  async openStorePage(app: OtherApp): Promise<void> {
    try {
      await this.ports.support.openStorePage(app);
    } catch (e) {
      debugPrint(errorText(e));
    }
  }

  override dispose(): void {
    this.verification.close();
    super.dispose();
  }
}
