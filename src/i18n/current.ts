import { AppLocalizations } from './AppLocalizations';
import { fallbackLocale } from './locales';

// Until a table is loaded, lookups show their keys; the app renders nothing before that.
let inForce: AppLocalizations = AppLocalizations.fromTable(fallbackLocale, {});

/** The table in force, for view models and other plain classes outside React. */
export function currentLocalizations(): AppLocalizations {
  return inForce;
}

/** Makes a table the one in force (the provider does this; tests may too). */
export function setCurrentLocalizations(localizations: AppLocalizations): void {
  inForce = localizations;
}
