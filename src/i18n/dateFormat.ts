import { canonicalLanguageCode, fallbackLocale, type AppLocale } from './locales';

/** The CLDR skeletons the app shows dates with. */
export type DateSkeleton = 'yMMMEd' | 'yMMMd' | 'yMMMMd' | 'E' | 'Hm' | 'jm' | 'yMMMM' | 'yMMMMEEEEd';

// Options that make Intl pick the same CLDR pattern as each skeleton. Minutes are "numeric"
// because the patterns pad them anyway, and "2-digit" hours would pad "H:mm" locales (ja, es).
const skeletonOptions: Readonly<Record<DateSkeleton, Intl.DateTimeFormatOptions>> = {
  yMMMEd: { year: 'numeric', month: 'short', day: 'numeric', weekday: 'short' },
  yMMMd: { year: 'numeric', month: 'short', day: 'numeric' },
  yMMMMd: { year: 'numeric', month: 'long', day: 'numeric' },
  E: { weekday: 'short' },
  Hm: { hour: 'numeric', minute: 'numeric', hourCycle: 'h23' },
  jm: { hour: 'numeric', minute: 'numeric' },
  yMMMM: { year: 'numeric', month: 'long' },
  yMMMMEEEEd: { year: 'numeric', month: 'long', day: 'numeric', weekday: 'long' },
};

// Stored dates are Gregorian with Western digits everywhere in the app (calendar, pickers,
// export), so Thai dates keep Gregorian years rather than the Buddhist era Intl defaults to.
const commonOptions: Intl.DateTimeFormatOptions = { calendar: 'gregory', numberingSystem: 'latn' };

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(skeleton: DateSkeleton, language: string): Intl.DateTimeFormat {
  const cacheKey = `${language}|${skeleton}`;
  let formatter = formatters.get(cacheKey);
  if (!formatter) {
    const options = { ...commonOptions, ...skeletonOptions[skeleton] };
    try {
      formatter = new Intl.DateTimeFormat(language, options);
    } catch {
      // A malformed language tag: show the date in the fallback language rather than fail.
      formatter = new Intl.DateTimeFormat(fallbackLocale.languageCode, options);
    }
    formatters.set(cacheKey, formatter);
  }
  return formatter;
}

/**
 * Formats a date-time by skeleton in a language ("" means the fallback language; callers pass
 * `dateLanguage(...)`). Throws a RangeError for an invalid date, so callers can show their own fallback.
 */
export function formatDateBySkeleton(date: Date, skeleton: DateSkeleton, language: string): string {
  return formatterFor(skeleton, language === '' ? fallbackLocale.languageCode : language).format(date);
}

/** The chosen interface language when there is one, else that of the locale in force. */
export function dateLanguage(languageCode: string, localeInForce: AppLocale): string {
  return languageCode !== '' ? languageCode : canonicalLanguageCode(localeInForce.languageCode);
}
