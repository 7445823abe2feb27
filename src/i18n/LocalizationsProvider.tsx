import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useRegistry } from '../state/registry';
import { useNotifier } from '../state/useNotifier';
import { debugPrint, errorText } from '../platform/debugPrint';
import { deviceLocaleTag, onDeviceLocaleChange } from '../platform/deviceLocale';
import { AppLocalizations, InitializeLanguage, _AppLocalizationsDelegate, type LocaleResolution } from './AppLocalizations';
import { currentLocalizations, setCurrentLocalizations } from './current';
import { dateLanguage } from './dateFormat';
import { canonicalLanguageCode, localeName, parseLocaleTag, supportedLocales } from './locales';

export { currentLocalizations, setCurrentLocalizations };

const LocalizationsContext = createContext<AppLocalizations | null>(null);

function resolveLocale(languageCode: string): LocaleResolution {
  const tag = deviceLocaleTag();
  return InitializeLanguage.initialize(languageCode, tag ? parseLocaleTag(tag) : null, supportedLocales);
}

const defaultDelegate = new _AppLocalizationsDelegate();

/**
 * Resolves the interface locale, loads its table and renders the app inside it. Nothing is
 * rendered until the first table is in, so no raw key ever flashes on screen.
 */
export function LocalizationsProvider({
  children,
  delegate = defaultDelegate,
}: {
  children: ReactNode;
  delegate?: _AppLocalizationsDelegate;
}) {
  const { currentLocaleNotifier } = useRegistry();
  const [resolution, setResolution] = useState(() => resolveLocale(currentLocaleNotifier.languageCode));
  const [localizations, setLocalizations] = useState<AppLocalizations | null>(null);
  const [loaded] = useState(() => new Map<string, AppLocalizations>());

  // The device's language list can change while the app runs; resolve again then.
  useEffect(
    () => onDeviceLocaleChange(() => setResolution(resolveLocale(currentLocaleNotifier.languageCode))),
    [currentLocaleNotifier],
  );

  // A language found from the device becomes the current choice after the first frame
  // (in memory only: nothing is stored until the user picks one).
  useEffect(() => {
    const code = resolution.updateLocaleCode;
    if (code === null) return;
    const frame = requestAnimationFrame(() => currentLocaleNotifier.updateLocale(code));
    return () => cancelAnimationFrame(frame);
  }, [resolution, currentLocaleNotifier]);

  useEffect(() => {
    const name = localeName(resolution.locale);
    let cancelled = false;
    const use = (table: AppLocalizations) => {
      if (cancelled) return;
      // Set before React renders the children, whose view models read it while constructing.
      setCurrentLocalizations(table);
      setLocalizations(table);
    };
    const known = loaded.get(name);
    if (known) {
      use(known);
    } else {
      delegate.load(resolution.locale).then(
        (table) => {
          loaded.set(name, table);
          use(table);
        },
        (error: unknown) => {
          debugPrint(`language table ${name} failed to load: ${errorText(error)}`);
          // Keep a table already shown; at start-up, show the keys rather than a blank app.
          if (!cancelled && localizations === null) use(AppLocalizations.fromTable(resolution.locale, {}));
        },
      );
    }
    return () => {
      cancelled = true;
    };
    // `localizations` is read only to know whether anything is shown yet.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [resolution, delegate, loaded]);

  useEffect(() => {
    if (localizations && typeof document !== 'undefined') {
      document.documentElement.lang = canonicalLanguageCode(localizations.locale.languageCode);
    }
  }, [localizations]);

  if (!localizations) return null;
  return <LocalizationsContext.Provider value={localizations}>{children}</LocalizationsContext.Provider>;
}

/** Provides a ready table without loading (component tests, previews). */
export function LocalizationsScope({ localizations, children }: { localizations: AppLocalizations; children: ReactNode }) {
  return <LocalizationsContext.Provider value={localizations}>{children}</LocalizationsContext.Provider>;
}

/** The table in force; outside a provider, the one view models see. */
export function useLocalizations(): AppLocalizations {
  return useContext(LocalizationsContext) ?? currentLocalizations();
}

/** `t(key)`: the text of a key in the interface language. */
export function useTranslate(): (key: string) => string {
  const localizations = useLocalizations();
  return useMemo(() => (key: string) => localizations.translate(key), [localizations]);
}

/** The language dates are shown in; follows a new language choice at once. */
export function useDateLanguage(): string {
  const { currentLocaleNotifier } = useRegistry();
  useNotifier(currentLocaleNotifier);
  return dateLanguage(currentLocaleNotifier.languageCode, useLocalizations().locale);
}
