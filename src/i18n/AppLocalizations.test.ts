import { describe, expect, it } from 'vitest';
import type { LocalizationKey } from './keys';
import { AppLocalizations, InitializeLanguage, _AppLocalizationsDelegate, languageTableUrl } from './AppLocalizations';
import { canonicalLanguageCode, localeName, parseLocaleTag, supportedLocales } from './locales';

describe('InitializeLanguage.initialize', () => {
  it.each([
    // stored choice, device tags (most preferred first), resolved locale, code to schedule
    ['', 'de-DE', 'de_DE', 'de'],
    ['', 'fr-FR', 'ja_JP', null],
    ['', 'fr-FR,fr,en-US', 'en_US', 'en'],
    ['', 'fr-FR,de-DE,en-US', 'de_DE', 'de'],
    ['fr', 'fr-FR,en-US', 'ja_JP', null],
    ['th', 'en-US', 'th_TH', null],
    ['', 'pt-BR', 'pt_PT', 'pt'],
    ['', 'in-ID', 'id_ID', 'id'],
    ['', 'en-GB', 'en_US', 'en'],
    ['', 'uk-UA', 'uk_UK', 'uk'],
    ['in', 'en-US', 'id_ID', null],
    ['fr', 'de-DE', 'ja_JP', null],
    ['', null, 'ja_JP', null],
  ])('stored "%s", device [%s] → %s, schedules %s', (stored, deviceTag, locale, scheduled) => {
    const device = deviceTag === null ? [] : deviceTag.split(',').flatMap((tag) => parseLocaleTag(tag) ?? []);
    const result = InitializeLanguage.initialize(stored, device, supportedLocales);
    expect(localeName(result.locale)).toBe(locale);
    expect(result.updateLocaleCode).toBe(scheduled);
  });

  it('lists the supported locales in order, Japanese first as the fallback', () => {
    expect(supportedLocales.map(localeName)).toEqual([
      'ja_JP',
      'en_US',
      'hi_IN',
      'ru_RU',
      'id_ID',
      'pt_PT',
      'pt_BR',
      'es_ES',
      'uk_UK',
      'de_DE',
      'it_IT',
      'th_TH',
    ]);
  });
});

describe('locale codes', () => {
  it.each([
    ['in', 'id'],
    ['iw', 'he'],
    ['ji', 'yi'],
    ['JA', 'ja'],
    ['de', 'de'],
  ])('canonical code of %s is %s', (code, canonical) => {
    expect(canonicalLanguageCode(code)).toBe(canonical);
  });

  it.each([
    ['pt-BR', { languageCode: 'pt', countryCode: 'BR' }],
    ['zh-Hant-TW', { languageCode: 'zh', countryCode: 'TW' }],
    ['es-419', { languageCode: 'es', countryCode: '419' }],
    ['de', { languageCode: 'de' }],
    ['en_us', { languageCode: 'en', countryCode: 'US' }],
    ['', null],
    ['*', null],
  ])('parses %s', (tag, locale) => {
    expect(parseLocaleTag(tag)).toEqual(locale);
  });
});

describe('AppLocalizations', () => {
  const ja = { languageCode: 'ja', countryCode: 'JP' };

  it('reads the canonical table and converts values that are not texts', async () => {
    const requested: string[] = [];
    const localizations = new AppLocalizations({ languageCode: 'in', countryCode: 'ID' }, async (url) => {
      requested.push(url);
      return JSON.stringify({ today: 'Hari ini', count: 3, flag: true, nothing: null, nested: { a: 1 } });
    });
    await expect(localizations.load()).resolves.toBe(true);
    expect(requested).toEqual([languageTableUrl('id')]);
    expect(requested[0]).toMatch(/\/languages\/id\.json$/);
    // Keys of this test's own table, not of the app's: looked up as the app would an untyped one.
    expect(['today', 'count', 'flag', 'nothing', 'nested'].map((k) => localizations.translate(k as LocalizationKey))).toEqual([
      'Hari ini',
      '3',
      'true',
      'null',
      '{"a":1}',
    ]);
  });

  it('shows the key itself for a key the table lacks, including object member names', () => {
    const localizations = AppLocalizations.fromTable(ja, { today: '今日' });
    expect(['today', 'missingKey', 'constructor', '__proto__'].map((k) => localizations.translate(k as LocalizationKey))).toEqual([
      '今日',
      'missingKey',
      'constructor',
      '__proto__',
    ]);
  });

  it.each([
    ['a language without a table', { languageCode: 'fr' }, '{}', /no language table/],
    ['a table that is not an object', ja, '["a"]', /not an object/],
    ['a table that is not JSON', ja, '{"today": ', /JSON/],
  ])('refuses %s', async (_what, locale, text, error) => {
    const localizations = new AppLocalizations(locale, async () => text);
    await expect(localizations.load()).rejects.toThrow(error);
  });

  it('delegate: supports the eleven languages by canonical code and never reloads', async () => {
    const delegate = new _AppLocalizationsDelegate(async (url) => JSON.stringify({ url }));
    expect(supportedLocales.every((l) => delegate.isSupported(l))).toBe(true);
    expect(delegate.isSupported({ languageCode: 'in' })).toBe(true);
    expect(delegate.isSupported({ languageCode: 'fr' })).toBe(false);
    expect(delegate.shouldReload()).toBe(false);
    const loaded = await delegate.load({ languageCode: 'de', countryCode: 'DE' });
    expect(loaded.translate('url' as LocalizationKey)).toBe(languageTableUrl('de'));
  });
});
