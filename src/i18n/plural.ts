/**
 * Texts that hold a count. Each language table holds one key per plural form of its language
 * (`postCount_one`, `postCount_other`, ... as `Intl.PluralRules` names them); "{count}" in the
 * text is replaced by the count.
 */
export const pluralKeys = [
  'postCount',
  'picturesLimitKept',
  'picturesLeftOut',
  'filesNotPictures',
  'filesCannotOpen',
  'nameLimitCut',
] as const;
export type PluralKey = (typeof pluralKeys)[number];

/** The key of one plural form. */
export function pluralFormKey(base: string, form: Intl.LDMLPluralRule): string {
  return `${base}_${form}`;
}

/** The plural forms a language's table holds. */
export function pluralFormsOf(languageCode: string): Intl.LDMLPluralRule[] {
  return new Intl.PluralRules(languageCode).resolvedOptions().pluralCategories;
}

/** A BCP 47 tag for a language and region; an unknown region is left out. */
export function localeTag(languageCode: string, countryCode?: string): string {
  if (!countryCode) return languageCode;
  const tag = `${languageCode}-${countryCode}`;
  try {
    return Intl.getCanonicalLocales(tag)[0] ?? languageCode;
  } catch {
    return languageCode;
  }
}

/**
 * The text of a count in a language: the form the language's rules pick, else "other" (a
 * browser with older plural data may name a form the table lacks).
 */
export function countText(
  lookup: (key: string) => string | undefined,
  tag: string,
  base: string,
  count: number,
  values: Readonly<Record<string, string>> = {},
): string {
  const form = new Intl.PluralRules(tag).select(count);
  const text = lookup(pluralFormKey(base, form)) ?? lookup(pluralFormKey(base, 'other')) ?? pluralFormKey(base, 'other');
  const all: Record<string, string> = { count: new Intl.NumberFormat(tag).format(count), ...values };
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => all[name] ?? whole);
}
