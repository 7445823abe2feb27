/*
 * Checks count texts against the language tables the app ships, so rewording postCount or
 * filesNotPictures there fails here. The helper pairs a table read from disk with a locale, and
 * each case compares the finished text, with plural form, number and named values in place. Only
 * the fallback case builds its table in memory.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from './AppLocalizations';
import type { AppLocale } from './locales';

/**
 * The file is picked by language alone, so pt_BR and pt_PT share one table; the region still
 * decides the form, which is why 0 reads "anotação" in one and "anotações" in the other.
 */
function localizations(locale: AppLocale): AppLocalizations {
  const table = JSON.parse(
    readFileSync(join(__dirname, '..', '..', 'public', 'languages', `${locale.languageCode}.json`), 'utf8'),
  ) as Record<string, unknown>;
  return AppLocalizations.fromTable(locale, table);
}

describe('counts in each language', () => {
  it.each([
    ['en', 'US', 0, '0 posts'],
    ['en', 'US', 1, '1 post'],
    ['en', 'US', 2, '2 posts'],
    ['en', 'US', 1234, '1,234 posts'],
    ['ja', 'JP', 1, '1件'],
    ['ja', 'JP', 25, '25件'],
    ['ru', 'RU', 1, '1 запись'],
    ['ru', 'RU', 3, '3 записи'],
    ['ru', 'RU', 5, '5 записей'],
    ['ru', 'RU', 21, '21 запись'],
    ['ru', 'RU', 11, '11 записей'],
    ['uk', 'UK', 22, '22 записи'],
    ['uk', 'UK', 25, '25 записів'],
    ['de', 'DE', 1, '1 Eintrag'],
    ['de', 'DE', 7, '7 Einträge'],
    ['pt', 'BR', 0, '0 anotação'],
    ['pt', 'PT', 0, '0 anotações'],
    ['es', 'ES', 1, '1 entrada'],
    ['hi', 'IN', 4, '4 प्रविष्टियाँ'],
  ])('%s_%s: %i', (languageCode, countryCode, count, expected) => {
    expect(localizations({ languageCode, countryCode }).plural('postCount', count)).toBe(expected);
  });

  it('fills the named values beside the count', () => {
    expect(localizations({ languageCode: 'en', countryCode: 'US' }).plural('filesNotPictures', 2, { names: 'a.txt, b.pdf' })).toBe(
      'These 2 files are not pictures and were left out: a.txt, b.pdf',
    );
  });

  // Russian puts 5 in the "many" form, which this table lacks, so the "other" text is used. With
  // no form at all, the result is the key with its "_other" suffix, not the bare base.
  it('falls back to the "other" form a table holds, and to the key when it holds none', () => {
    const table = AppLocalizations.fromTable({ languageCode: 'ru', countryCode: 'RU' }, { postCount_other: '{count} x' });
    expect(table.plural('postCount', 5)).toBe('5 x');
    expect(table.plural('unknownCount', 5)).toBe('unknownCount_other');
  });
});
