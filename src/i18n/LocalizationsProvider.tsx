import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { LocalizationKey } from './keys';
import type { CurrentLocaleNotifier } from '../state/CurrentLocaleNotifier';
import { ChangeNotifier } from '../state/ChangeNotifier';
import { useNotifier } from '../state/useNotifier';
import { debugPrint, errorText } from '../platform/debugPrint';
import { deviceLanguageTags, onDeviceLocaleChange } from '../platform/deviceLocale';
import { AppLocalizations, InitializeLanguage, _AppLocalizationsDelegate, type LocaleResolution } from './AppLocalizations';
import { LocalizationsInForce } from './current';
import { dateLanguage } from './dateFormat';
import { canonicalLanguageCode, fallbackLocale, localeName, parseLocaleTag, supportedLocales, type AppLocale } from './locales';

export { LocalizationsInForce };

const LocalizationsContext = createContext<AppLocalizations | null>(null);
const LocaleNotifierContext = createContext<CurrentLocaleNotifier | null>(null);
// Outside any provider (a component drawn alone) lookups show their keys.
const noTable = AppLocalizations.fromTable(fallbackLocale, {});
const unchanging = new ChangeNotifier();

function resolveLocale(languageCode: string): LocaleResolution {
  return InitializeLanguage.initialize(
    languageCode,
    deviceLanguageTags().flatMap((tag) => parseLocaleTag(tag) ?? []),
    supportedLocales,
  );
}

const defaultDelegate = new _AppLocalizationsDelegate();

// Tables loaded this run, per delegate and locale: a table is read once and never reloaded.
const loadedTables = new WeakMap<_AppLocalizationsDelegate, Map<string, Promise<AppLocalizations>>>();
const readyTables = new WeakMap<_AppLocalizationsDelegate, Map<string, AppLocalizations>>();

function loadTable(delegate: _AppLocalizationsDelegate, locale: AppLocale): Promise<AppLocalizations> {
  const name = localeName(locale);
  let pending = loadedTables.get(delegate);
  if (!pending) loadedTables.set(delegate, (pending = new Map()));
  let table = pending.get(name);
  if (!table) {
    table = delegate.load(locale).then((loaded) => {
      let ready = readyTables.get(delegate);
      if (!ready) readyTables.set(delegate, (ready = new Map()));
      ready.set(name, loaded);
      return loaded;
    });
    // A failed read may be tried again later (for example after the device language changes).
    table.catch(() => pending.delete(name));
    pending.set(name, table);
  }
  return table;
}

function readyTable(delegate: _AppLocalizationsDelegate, locale: AppLocale): AppLocalizations | undefined {
  return readyTables.get(delegate)?.get(localeName(locale));
}

/**
 * Reads the table the provider is going to use, so that its first render already has it and
 * no blank frame shows between the start-up screen and the app. Never fails; the provider
 * reports a table that cannot be read.
 */
export async function preloadLocalizations(languageCode: string, delegate: _AppLocalizationsDelegate = defaultDelegate): Promise<void> {
  await loadLocalizations(languageCode, delegate).then(
    () => undefined,
    () => undefined,
  );
}

/** The table of the locale resolved for this language code, read once per run. */
export function loadLocalizations(languageCode: string, delegate: _AppLocalizationsDelegate = defaultDelegate): Promise<AppLocalizations> {
  return loadTable(delegate, resolveLocale(languageCode).locale);
}

/**
 * Resolves the interface locale, loads its table and renders the app inside it. Nothing is
 * rendered until the first table is in, so no raw key ever flashes on screen.
 */
export function LocalizationsProvider({
  children,
  currentLocaleNotifier,
  inForce,
  delegate = defaultDelegate,
}: {
  children: ReactNode;
  currentLocaleNotifier: CurrentLocaleNotifier;
  /** Where view models read the table; the provider puts each table it shows there. */
  inForce: LocalizationsInForce;
  delegate?: _AppLocalizationsDelegate;
}) {
  const [resolution, setResolution] = useState(() => resolveLocale(currentLocaleNotifier.languageCode));
  const [localizations, setLocalizations] = useState<AppLocalizations | null>(() => {
    const preloaded = readyTable(delegate, resolution.locale) ?? null;
    // Set before the children render: their view models read it while constructing.
    if (preloaded) inForce.localizations = preloaded;
    return preloaded;
  });

  // The device's language list can change while the app runs; resolve again then.
  useEffect(() => onDeviceLocaleChange(() => setResolution(resolveLocale(currentLocaleNotifier.languageCode))), [currentLocaleNotifier]);

  // A language found from the device becomes the current choice after the first frame
  // (in memory only: nothing is stored until the user picks one).
  useEffect(() => {
    const code = resolution.updateLocaleCode;
    if (code === null) return;
    const frame = requestAnimationFrame(() => currentLocaleNotifier.updateLocale(code));
    return () => cancelAnimationFrame(frame);
  }, [resolution, currentLocaleNotifier]);

  useEffect(() => {
    let cancelled = false;
    const use = (table: AppLocalizations) => {
      if (cancelled) return;
      // Set before React renders the children, whose view models read it while constructing.
      inForce.localizations = table;
      setLocalizations(table);
    };
    const ready = readyTable(delegate, resolution.locale);
    if (ready) {
      use(ready);
    } else {
      loadTable(delegate, resolution.locale).then(use, (error: unknown) => {
        debugPrint(`language table ${localeName(resolution.locale)} failed to load: ${errorText(error)}`);
        // Keep a table already shown; at start-up, show the keys rather than a blank app.
        if (!cancelled && localizations === null) use(AppLocalizations.fromTable(resolution.locale, {}));
      });
    }
    return () => {
      cancelled = true;
    };
    // `localizations` is read only to know whether anything is shown yet.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [resolution, delegate, inForce]);

  useEffect(() => {
    if (localizations && typeof document !== 'undefined') {
      document.documentElement.lang = canonicalLanguageCode(localizations.locale.languageCode);
    }
  }, [localizations]);

  if (!localizations) return null;
  return (
    <LocaleNotifierContext.Provider value={currentLocaleNotifier}>
      <LocalizationsContext.Provider value={localizations}>{children}</LocalizationsContext.Provider>
    </LocaleNotifierContext.Provider>
  );
}

/** Provides a ready table without loading (component tests, previews). */
export function LocalizationsScope({
  localizations,
  currentLocaleNotifier = null,
  children,
}: {
  localizations: AppLocalizations;
  currentLocaleNotifier?: CurrentLocaleNotifier | null;
  children: ReactNode;
}) {
  return (
    <LocaleNotifierContext.Provider value={currentLocaleNotifier}>
      <LocalizationsContext.Provider value={localizations}>{children}</LocalizationsContext.Provider>
    </LocaleNotifierContext.Provider>
  );
}

/** The table in force. */
export function useLocalizations(): AppLocalizations {
  return useContext(LocalizationsContext) ?? noTable;
}

/** `t(key)`: the text of a key in the interface language. */
export function useTranslate(): (key: LocalizationKey) => string {
  const localizations = useLocalizations();
  return useMemo(() => (key: LocalizationKey) => localizations.translate(key), [localizations]);
}

/** The language dates are shown in; follows a new language choice at once. */
export function useDateLanguage(): string {
  const currentLocaleNotifier = useContext(LocaleNotifierContext);
  useNotifier(currentLocaleNotifier ?? unchanging);
  return dateLanguage(currentLocaleNotifier?.languageCode ?? '', useLocalizations().locale);
}
