import { debugPrint, errorText } from '../../platform/debugPrint';
import type { LocalizationKey } from '../../i18n/keys';
import type { Translate } from '../../state/ports';
import type { SupportedLanguageCode } from '../../i18n/locales';
import type { AppScope } from '../../state/scope';
import { ChangeNotifier } from '../../state/ChangeNotifier';
import type { Dialogs } from '../../state/ports';

/** The rows of the language page, in the order shown: label key and the code it chooses. */
export const languageRows: readonly { readonly labelKey: LocalizationKey; readonly code: SupportedLanguageCode }[] = [
  { labelKey: 'english', code: 'en' },
  { labelKey: 'japanese', code: 'ja' },
  { labelKey: 'indonesian', code: 'id' },
  { labelKey: 'hindi', code: 'hi' },
  { labelKey: 'portigeesBr', code: 'pt' },
  { labelKey: 'spanish', code: 'es' },
  { labelKey: 'russian', code: 'ru' },
  { labelKey: 'german', code: 'de' },
  { labelKey: 'italy', code: 'it' },
  { labelKey: 'ukraine', code: 'uk' },
  { labelKey: 'thai', code: 'th' },
];

export interface SwitchLanguageDependencies {
  currentLocaleNotifier: { languageCode: string; updateLocale(code: string): void };
  sharedPreferencesClient: { setStringByKey(value: string): Promise<void> };
  dialog: Pick<Dialogs, 'notice'>;
  translate: Translate;
}

/** The language page's one action: choosing a language. */
export class SwitchLanguagePageViewModel extends ChangeNotifier {
  constructor(private readonly deps: SwitchLanguageDependencies) {
    super();
  }

  isSelected(code: string): boolean {
    return this.deps.currentLocaleNotifier.languageCode === code;
  }

  /**
   * Either direction of a row's switch chooses that row's language: turning off the chosen
   * one stores and confirms it again. The write is not awaited, so the switches move at once.
   */
  onLanguageSwitched(code: string): void {
    const { currentLocaleNotifier, sharedPreferencesClient, dialog, translate } = this.deps;
    sharedPreferencesClient.setStringByKey(code).catch((e: unknown) => debugPrint(`LANGUAGE_CODE write failed: ${errorText(e)}`));
    currentLocaleNotifier.updateLocale(code);
    void dialog.notice({ title: translate('languageUpdated'), message: translate('languageUpdatedDescription'), buttonLabel: 'OK' });
  }
}

/** The language page's view model over the app scope. */
export function createSwitchLanguagePageViewModel(scope: AppScope): SwitchLanguagePageViewModel {
  const { currentLocaleNotifier, sharedPreferencesClient } = scope.holders;
  return new SwitchLanguagePageViewModel({
    currentLocaleNotifier,
    sharedPreferencesClient,
    dialog: scope.dialogs,
    translate: scope.translate,
  });
}
