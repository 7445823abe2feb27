/*
 * Pins the text the date formatter gives per skeleton and language, and how the language itself is
 * chosen. Both sample dates are built from local-time parts and printed in local time, so the
 * expected texts do not depend on the machine's time zone. Bad input ends in two ways: a malformed
 * language tag still yields a date, while an invalid date throws.
 */
import { describe, expect, it } from 'vitest';
import { dateLanguage, formatDateBySkeleton, type DateSkeleton } from './dateFormat';
import { fallbackLocale } from './locales';

// Tuesday 7 January 2025, 09:05 and 21:05 local time.
const morning = new Date(2025, 0, 7, 9, 5);
const evening = new Date(2025, 0, 7, 21, 5);

describe('formatDateBySkeleton', () => {
  // In Japanese Hm and jm both give 21:05 for the evening; English splits them into 21:05 and 9:05
  // PM, because jm follows the language's own clock.
  it.each<[DateSkeleton, string, Date, string]>([
    ['yMMMEd', 'ja', morning, '2025年1月7日(火)'],
    ['yMMMd', 'ja', morning, '2025年1月7日'],
    ['yMMMMd', 'ja', morning, '2025年1月7日'],
    ['E', 'ja', morning, '火'],
    ['Hm', 'ja', evening, '21:05'],
    ['Hm', 'ja', morning, '9:05'],
    ['jm', 'ja', evening, '21:05'],
    ['yMMMEd', 'en', morning, 'Tue, Jan 7, 2025'],
    ['yMMMd', 'en', morning, 'Jan 7, 2025'],
    ['yMMMMd', 'en', morning, 'January 7, 2025'],
    ['E', 'en', morning, 'Tue'],
    ['Hm', 'en', evening, '21:05'],
    ['Hm', 'en', morning, '09:05'],
    ['jm', 'en', evening, '9:05 PM'],
    ['yMMMMd', 'de', morning, '7. Januar 2025'],
    // Thai keeps Gregorian years like every other screen of the app.
    ['yMMMd', 'th', morning, '7 ม.ค. 2025'],
  ])('%s in %s', (skeleton, language, date, expected) => {
    // ICU may use narrow no-break spaces; compare what a reader sees.
    expect(formatDateBySkeleton(date, skeleton, language).replace(/[\u202f\u00a0]/g, ' ')).toBe(expected);
  });

  it('falls back to Japanese for a malformed language tag', () => {
    expect(formatDateBySkeleton(morning, 'yMMMd', 'not a tag!')).toBe('2025年1月7日');
  });

  it('throws for an invalid date so callers can show their own fallback', () => {
    // Constructing the invalid Date does not throw; the RangeError comes from Intl when it
    // formats.
    expect(() => formatDateBySkeleton(new Date('garbage'), 'yMMMd', 'en')).toThrow(RangeError);
  });
});

describe('dateLanguage', () => {
  it.each([
    ['de', { languageCode: 'ja', countryCode: 'JP' }, 'de'],
    ['', { languageCode: 'en', countryCode: 'US' }, 'en'],
    ['', { languageCode: 'in', countryCode: 'ID' }, 'id'],
    ['', { languageCode: 'ja', countryCode: 'JP' }, 'ja'],
  ])('chosen "%s" with %o in force → %s', (chosen, locale, expected) => {
    expect(dateLanguage(chosen, locale)).toBe(expected);
  });

  it('formats "" in the fallback language', () => {
    // Guards the next line, whose expected text is Japanese only while the fallback is ja.
    expect(fallbackLocale.languageCode).toBe('ja');
    expect(formatDateBySkeleton(morning, 'yMMMd', '')).toBe('2025年1月7日');
  });
});
