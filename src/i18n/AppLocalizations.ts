import { canonicalLanguageCode, supportedLanguageCodes, type AppLocale } from './locales';
import type { LocalizationKey } from './keys';
import { countText, localeTag } from './plural';

/** Reads a text asset; the default fetches it from the app's own origin. */
export type TextLoader = (url: string) => Promise<string>;

const fetchAssetText: TextLoader = async (url) => {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return response.text();
};

/** Address of a language table, relative to where the app is served from. */
export function languageTableUrl(languageCode: string): string {
  return `${import.meta.env.BASE_URL}languages/${languageCode}.json`;
}

function isSupportedCode(code: string): boolean {
  return (supportedLanguageCodes as readonly string[]).includes(code);
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The texts of one interface language. */
export class AppLocalizations {
  // A Map, so keys such as "constructor" can never hit an object prototype.
  readonly _localizedStrings = new Map<string, string>();

  constructor(
    readonly locale: AppLocale,
    private readonly loadText: TextLoader = fetchAssetText,
  ) {}

  /** A table built from given texts (tests, and the empty fallback). */
  static fromTable(locale: AppLocale, table: Readonly<Record<string, unknown>>): AppLocalizations {
    const localizations = new AppLocalizations(locale);
    localizations.fill(table);
    return localizations;
  }

  async load(): Promise<true> {
    const code = canonicalLanguageCode(this.locale.languageCode);
    // Only the bundled tables may be read: the code ends up in a URL.
    if (!isSupportedCode(code)) throw new Error(`no language table for "${code}"`);
    const decoded: unknown = JSON.parse(await this.loadText(languageTableUrl(code)));
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
      throw new Error(`language table "${code}" is not an object`);
    }
    this.fill(decoded as Record<string, unknown>);
    return true;
  }

  /** The text of the key; the key itself when the table lacks it, so a gap stays visible. */
  translate(key: LocalizationKey): string {
    return this._localizedStrings.get(key) ?? key;
  }

  /** A text holding a count, in the plural form the language's rules pick ("1 post", "2 posts"). */
  plural(base: string, count: number, values?: Readonly<Record<string, string>>): string {
    const tag = localeTag(canonicalLanguageCode(this.locale.languageCode), this.locale.countryCode);
    return countText((key) => this._localizedStrings.get(key), tag, base, count, values);
  }

  private fill(table: Readonly<Record<string, unknown>>): void {
    this._localizedStrings.clear();
    for (const [key, value] of Object.entries(table)) this._localizedStrings.set(key, textOf(value));
  }
}

/** The translation source of the root view. */
export class _AppLocalizationsDelegate {
  constructor(private readonly loadText: TextLoader = fetchAssetText) {}

  isSupported(locale: AppLocale): boolean {
    return isSupportedCode(canonicalLanguageCode(locale.languageCode));
  }

  async load(locale: AppLocale): Promise<AppLocalizations> {
    const localizations = new AppLocalizations(locale, this.loadText);
    await localizations.load();
    return localizations;
  }

  shouldReload(): boolean {
    return false;
  }
}

export interface LocaleResolution {
  readonly locale: AppLocale;
  /** A code to pass to `updateLocale` after the first frame, or null to leave the choice alone. */
  readonly updateLocaleCode: string | null;
}

export const InitializeLanguage = {
  /**
   * Picks the interface locale from the stored choice, else from the device's language list
   * walked in order (the first supported one wins), else the first supported locale.
   */
  initialize(languageCode: string, deviceLocales: readonly AppLocale[], supportedLocales: readonly AppLocale[]): LocaleResolution {
    const first = supportedLocales[0];
    const withCode = (code: string) => supportedLocales.find((l) => canonicalLanguageCode(l.languageCode) === code);
    if (languageCode !== '') {
      return { locale: withCode(canonicalLanguageCode(languageCode)) ?? first, updateLocaleCode: null };
    }
    for (const deviceLocale of deviceLocales) {
      const match = withCode(canonicalLanguageCode(deviceLocale.languageCode));
      if (match) return { locale: match, updateLocaleCode: canonicalLanguageCode(match.languageCode) };
    }
    return { locale: first, updateLocaleCode: null };
  },
};
