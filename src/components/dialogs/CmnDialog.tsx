import { greyText } from '../../state/palette';
import type { NavigatorApi } from '../../navigation/NavigatorController';
import { useTranslate } from '../../i18n/LocalizationsProvider';
import type { ClipboardService } from '../../platform/clipboard';
import type { AppSettingsService } from '../../platform/appSettings';
import { debugPrint, errorText } from '../../platform/debugPrint';
import { useAppScope } from '../../app/scope';
import { useNotifier } from '../../state/useNotifier';
import type { YesNoDialogOptions } from '../../state/ports';
import { DialogButton, DialogFrame, DialogGap, DialogMessage, DialogTitle } from './DialogParts';
import { dialogDarkBackground, messageColor, negativeLightBackground } from './dialogStyle';

/** The theme colour in force, as CSS (the app root keeps the variable up to date). */
export const themeColorVar = 'var(--theme-color, #35C3E5)';

export const defaultPositiveLabel = 'はい';
export const defaultNegativeLabel = 'キャンセル';

export interface ConfirmDialogOptions {
  isLightTheme?: boolean;
  msgStr?: string | null;
  titleColor?: string | null;
}

export type { YesNoDialogOptions };

/** The resolved texts of a yes/no dialog: absent button labels take the fixed defaults, empty ones stay empty. */
export function yesNoLabels(options: Pick<YesNoDialogOptions, 'positiveBtnStr' | 'negativeBtnStr'>): {
  positive: string;
  negative: string;
} {
  return {
    positive: options.positiveBtnStr ?? defaultPositiveLabel,
    negative: options.negativeBtnStr ?? defaultNegativeLabel,
  };
}

export interface CmnDialogServices {
  clipboard: ClipboardService;
  appSettings: AppSettingsService;
  /** The text of a key in the table in force. */
  translate: (key: string) => string;
  /** Opens the share sheet with the app's store address; the sharing feature brings it. */
  shareWithSns?: () => unknown;
}

/** What translate returns, as the table object the dialogs read. */
function table(translate: (key: string) => string) {
  return { translate };
}

/**
 * The app's dialogs, opened as popup routes on a navigator (the root one unless told).
 * `showConfirmDialog` and `showYesNoDialog` return as soon as the dialog is open; their
 * results come through the callbacks only.
 */
export class CmnDialog {
  constructor(
    private readonly navigator: NavigatorApi,
    private readonly services: CmnDialogServices,
  ) {}

  showConfirmDialog(
    btnColor: string,
    btnStr: string | null | undefined,
    onPressedCallback: (() => void) | null | undefined,
    title: string | null | undefined,
    { isLightTheme = false, msgStr, titleColor }: ConfirmDialogOptions = {},
  ): Promise<void> {
    const navigator = this.navigator;
    void navigator.showDialog(() => (
      <DialogFrame isLightTheme={isLightTheme}>
        <DialogTitle title={title} color={titleColor} />
        <DialogMessage message={msgStr} color={messageColor(isLightTheme)} />
        {msgStr != null && <DialogGap />}
        <DialogButton
          navigator={navigator}
          background={btnColor}
          label={btnStr ?? ''}
          labelColor="#FFFFFF"
          onPressedCallback={onPressedCallback}
        />
      </DialogFrame>
    ));
    return Promise.resolve();
  }

  showYesNoDialog(onPositive: (() => void) | null | undefined, options: YesNoDialogOptions = {}): Promise<void> {
    const navigator = this.navigator;
    const { titleStr, msgStr, onNegativeCallback, isLightTheme = true, titleColor } = options;
    const { positive, negative } = yesNoLabels(options);
    void navigator.showDialog(() => (
      <YesNoContent
        navigator={navigator}
        titleStr={titleStr}
        msgStr={msgStr}
        positive={positive}
        negative={negative}
        onPositive={onPositive}
        onNegative={onNegativeCallback}
        isLightTheme={isLightTheme}
        titleColor={titleColor}
      />
    ));
    return Promise.resolve();
  }

  /** One button, no message; tapping outside does not close it. Completes when it is closed. */
  async showConfirmDialogSingleButton(
    isLightTheme: boolean,
    btnStr: string,
    color: string,
    title: string | null | undefined,
  ): Promise<void> {
    const navigator = this.navigator;
    await navigator.showDialog(
      () => (
        <DialogFrame isLightTheme={isLightTheme}>
          <DialogTitle title={title} color={color} />
          <DialogGap />
          <DialogButton navigator={navigator} background={color} label={btnStr} labelColor="#FFFFFF" />
        </DialogFrame>
      ),
      { barrierDismissible: false },
    );
  }

  /** A post would be saved with neither text nor picture. */
  showNoteEmptyDialog(): Promise<void> {
    const navigator = this.navigator;
    void navigator.showDialog(() => <NoteEmptyContent navigator={navigator} />);
    return Promise.resolve();
  }

  /**
   * Camera access is refused for good. "Set up" opens the system's settings page for the app;
   * a browser has none, so the dialog then explains where site permissions are changed.
   */
  showDeviceSettingDialog(): Promise<void> {
    const t = table(this.services.translate);
    const themeColor = themeColorVar;
    return this.showYesNoDialog(null, {
      titleStr: t.translate('cameraAccessNotPermitted'),
      titleColor: themeColor,
      positiveBtnStr: t.translate('okay'),
      negativeBtnStr: t.translate('setUp'),
      onNegativeCallback: () => void this.openAppSettings(),
    });
  }

  private async openAppSettings(): Promise<void> {
    const settings = this.services.appSettings;
    let opened = false;
    try {
      opened = await settings.openAppSettings();
    } catch (e) {
      debugPrint(`openAppSettings failed: ${errorText(e)}`);
    }
    if (opened) return;
    const t = table(this.services.translate);
    const themeColor = themeColorVar;
    await this.showConfirmDialog(themeColor, t.translate('confirm'), null, t.translate('cameraAccessNotPermitted'), {
      isLightTheme: true,
      msgStr: t.translate('allowAccessInBrowserSettings'),
      titleColor: themeColor,
    });
  }

  /** Puts `text` on the clipboard, then tells the user; completes when that dialog is closed. */
  async copyIdToClipBoard(color: string, isLightTheme: boolean, text: string): Promise<void> {
    const clipboard = this.services.clipboard;
    await clipboard.setText(text);
    const t = table(this.services.translate);
    await this.showConfirmDialogSingleButton(isLightTheme, t.translate('confirmation'), color, t.translate('copiedText'));
  }

  showConfirmDeletePostDialog(titleColor: string, isLightTheme: boolean, onDelete: () => void): Promise<void> {
    const t = table(this.services.translate);
    return this.showYesNoDialog(onDelete, {
      titleStr: t.translate('confirmDeletePost'),
      titleColor,
      msgStr: t.translate('operationCannotReverted'),
      positiveBtnStr: t.translate('doDelete'),
      negativeBtnStr: t.translate('cancel'),
      isLightTheme,
    });
  }

  /** The share prompt. Its texts are fixed Japanese literals apart from "later". */
  showShareWithFriendsDialog(): Promise<void> {
    return this.showYesNoDialog(() => void (this.services.shareWithSns ?? (() => debugPrint('shareWithSNS is not set up')))(), {
      titleStr: 'SNSで友達に共有してみませんか？',
      msgStr:
        '少しでも気に入っていただけましたら、是非お友達にも共有いただけますと嬉しいです。利用者のコミュニティが広がることで今後の機能追加、テーマ追加などの開発スピードも早めることができます！',
      positiveBtnStr: 'シェアする',
      negativeBtnStr: this.services.translate('later'),
    });
  }
}

function YesNoContent({
  navigator,
  titleStr,
  msgStr,
  positive,
  negative,
  onPositive,
  onNegative,
  isLightTheme,
  titleColor,
}: {
  navigator: NavigatorApi;
  titleStr?: string | null;
  msgStr?: string | null;
  positive: string;
  negative: string;
  onPositive?: (() => void) | null;
  onNegative?: (() => void) | null;
  isLightTheme: boolean;
  titleColor?: string | null;
}) {
  const { switchAppThemeNotifier } = useAppScope().holders;
  useNotifier(switchAppThemeNotifier);
  return (
    <DialogFrame isLightTheme={isLightTheme}>
      <DialogTitle title={titleStr} color={titleColor} />
      {titleStr != null && <DialogGap />}
      <DialogMessage message={msgStr} color={messageColor(isLightTheme)} />
      {msgStr != null && <DialogGap />}
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <DialogButton
          navigator={navigator}
          background={switchAppThemeNotifier.themeColor}
          label={positive}
          labelColor="#FFFFFF"
          onPressedCallback={onPositive}
        />
        <DialogButton
          navigator={navigator}
          background={isLightTheme ? negativeLightBackground : dialogDarkBackground}
          label={negative}
          labelColor={greyText(isLightTheme)}
          onPressedCallback={onNegative}
        />
      </div>
    </DialogFrame>
  );
}

function NoteEmptyContent({ navigator }: { navigator: NavigatorApi }) {
  const { switchAppThemeNotifier, themeNotifier } = useAppScope().holders;
  useNotifier(switchAppThemeNotifier, themeNotifier);
  const t = useTranslate();
  const color = switchAppThemeNotifier.themeColor;
  const isLightTheme = themeNotifier.isLightTheme;
  return (
    <DialogFrame isLightTheme={isLightTheme}>
      <DialogTitle title={t('diaryContentEmpty')} color={color} />
      <DialogMessage message={t('diaryContentSuggestion')} color={messageColor(isLightTheme)} />
      <DialogGap />
      <DialogButton navigator={navigator} background={color} label={t('confirm')} labelColor="#FFFFFF" />
    </DialogFrame>
  );
}
