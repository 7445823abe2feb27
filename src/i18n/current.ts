import { AppLocalizations } from './AppLocalizations';
import type { LocalizationKey } from './keys';
import { fallbackLocale } from './locales';

/**
 * The table in force, for view models and other plain classes outside React. The app scope
 * owns one; the localizations provider puts each table it loads in it.
 */
export class LocalizationsInForce {
  // Until a table is loaded, lookups show their keys; the app renders nothing before that.
  localizations: AppLocalizations = AppLocalizations.fromTable(fallbackLocale, {});

  readonly translate = (key: LocalizationKey): string => this.localizations.translate(key);

  /** A text holding a count, in the plural form of the language in force. */
  readonly plural = (base: string, count: number, values?: Readonly<Record<string, string>>): string =>
    this.localizations.plural(base, count, values);
}
