import { greyText } from '../../state/palette';
import type { Translate } from '../../state/ports';
import type { NavigatorApi } from '../../navigation/NavigatorController';
import { useTranslate } from '../../i18n/LocalizationsProvider';
import type { ClipboardService } from '../../platform/clipboard';
import type { AppSettingsService } from '../../platform/appSettings';
import { debugPrint, errorText } from '../../platform/debugPrint';
import { useAppScope } from '../../state/scope';
import { useNotifier } from '../../state/useNotifier';
import type { ConfirmAnswer, ConfirmOptions, Dialogs, NoticeOptions, TitleTone } from '../../state/ports';
import { DialogButton, DialogFrame, DialogGap, DialogMessage, DialogTitle } from './DialogParts';
import { dialogDarkBackground, messageColor, negativeLightBackground } from './dialogStyle';

/** The theme colour in force, as CSS (the app root keeps the variable up to date). */
export const themeColorVar = 'var(--theme-color, #35C3E5)';

export const defaultPositiveLabel = 'はい';
export const defaultNegativeLabel = 'キャンセル';

export type { ConfirmOptions, NoticeOptions };

/** The resolved texts of a confirm: absent button labels take the fixed defaults, empty ones stay empty. */
export function yesNoLabels(options: Pick<ConfirmOptions, 'confirmLabel' | 'cancelLabel'>): {
  positive: string;
  negative: string;
} {
  return {
    positive: options.confirmLabel ?? defaultPositiveLabel,
    negative: options.cancelLabel ?? defaultNegativeLabel,
  };
}

/** The theme in force, read each time a dialog opens. */
export interface DialogLook {
  themeColor(): string;
  isLightTheme(): boolean;
}

/** The look of the app's two appearance holders. */
export function dialogLookOf(holders: {
  themeNotifier: { isLightTheme: boolean };
  switchAppThemeNotifier: { themeColor: string };
}): DialogLook {
  return { themeColor: () => holders.switchAppThemeNotifier.themeColor, isLightTheme: () => holders.themeNotifier.isLightTheme };
}

export interface CmnDialogServices {
  clipboard: ClipboardService;
  appSettings: AppSettingsService;
  /** The text of a key in the table in force. */
  translate: Translate;
  look: DialogLook;
  /** Opens the share sheet with the app's store address; the sharing feature brings it. */
  shareWithSns?: () => unknown;
}

/**
 * The app's one dialog service: dialogs as popup routes on a navigator (the root one unless
 * told). Every call resolves when its dialog has left the stack, however it was closed.
 */
export class CmnDialog implements Dialogs {
  constructor(
    private readonly navigator: NavigatorApi,
    private readonly services: CmnDialogServices,
  ) {}

  private titleColor(tone: TitleTone, isLightTheme: boolean): string | null {
    if (tone === 'theme') return this.services.look.themeColor();
    if (tone === 'text') return messageColor(isLightTheme);
    return null;
  }

  async confirm(options: ConfirmOptions): Promise<ConfirmAnswer> {
    const navigator = this.navigator;
    const { title, message, titleTone = 'theme', alwaysLight = false } = options;
    const isLightTheme = alwaysLight || this.services.look.isLightTheme();
    const titleColor = this.titleColor(titleTone, isLightTheme);
    const { positive, negative } = yesNoLabels(options);
    const answer = await navigator.showDialog<boolean>(() => (
      <YesNoContent
        navigator={navigator}
        titleStr={title}
        msgStr={message}
        positive={positive}
        negative={negative}
        isLightTheme={isLightTheme}
        titleColor={titleColor}
      />
    ));
    return answer ?? null;
  }

  async notice({ title, message, buttonLabel, buttonOnly = false, alwaysLight = false }: NoticeOptions): Promise<void> {
    const navigator = this.navigator;
    const color = this.services.look.themeColor();
    const isLightTheme = alwaysLight || this.services.look.isLightTheme();
    // An empty message is no message: the title and the button close up.
    const shown = message === '' ? null : message;
    await navigator.showDialog(
      () => (
        <DialogFrame isLightTheme={isLightTheme}>
          <DialogTitle title={title} color={color} />
          {buttonOnly && <DialogGap />}
          <DialogMessage message={shown} color={messageColor(isLightTheme)} />
          {shown != null && <DialogGap />}
          <DialogButton navigator={navigator} background={color} label={buttonLabel} labelColor="#FFFFFF" />
        </DialogFrame>
      ),
      buttonOnly ? { barrierDismissible: false } : undefined,
    );
  }

  async noteEmpty(): Promise<void> {
    const navigator = this.navigator;
    await navigator.showDialog(() => <NoteEmptyContent navigator={navigator} />);
  }

  /**
   * Camera access is refused for good. "Set up" opens the system's settings page for the app;
   * a browser has none, so the dialog then explains where site permissions are changed.
   */
  async deviceSettings(): Promise<void> {
    const t = this.services.translate;
    const answer = await this.confirm({
      title: t('cameraAccessNotPermitted'),
      confirmLabel: t('okay'),
      cancelLabel: t('setUp'),
      alwaysLight: true,
    });
    if (answer === false) await this.openAppSettings();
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
    const t = this.services.translate;
    await this.notice({
      title: t('cameraAccessNotPermitted'),
      message: t('allowAccessInBrowserSettings'),
      buttonLabel: t('confirm'),
      alwaysLight: true,
    });
  }

  /** Puts `text` on the clipboard, then tells the user; completes when that dialog is closed. */
  async copyText(text: string): Promise<void> {
    await this.services.clipboard.setText(text);
    const t = this.services.translate;
    await this.notice({ title: t('copiedText'), buttonLabel: t('confirmation'), buttonOnly: true });
  }

  async confirmDeletePost(): Promise<boolean> {
    const t = this.services.translate;
    const answer = await this.confirm({
      title: t('confirmDeletePost'),
      message: t('operationCannotReverted'),
      confirmLabel: t('doDelete'),
      cancelLabel: t('cancel'),
    });
    return answer === true;
  }

  /** The share prompt. Its texts are fixed Japanese literals apart from "later". */
  async shareWithFriends(): Promise<void> {
    const answer = await this.confirm({
      title: 'SNSで友達に共有してみませんか？',
      message:
        '少しでも気に入っていただけましたら、是非お友達にも共有いただけますと嬉しいです。利用者のコミュニティが広がることで今後の機能追加、テーマ追加などの開発スピードも早めることができます！',
      confirmLabel: 'シェアする',
      cancelLabel: this.services.translate('later'),
      titleTone: 'plain',
      alwaysLight: true,
    });
    if (answer === true) void (this.services.shareWithSns ?? (() => debugPrint('shareWithSNS is not set up')))();
  }
}

function YesNoContent({
  navigator,
  titleStr,
  msgStr,
  positive,
  negative,
  isLightTheme,
  titleColor,
}: {
  navigator: NavigatorApi;
  titleStr?: string | null;
  msgStr?: string | null;
  positive: string;
  negative: string;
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
          result={true}
        />
        <DialogButton
          navigator={navigator}
          background={isLightTheme ? negativeLightBackground : dialogDarkBackground}
          label={negative}
          labelColor={greyText(isLightTheme)}
          result={false}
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
