/** A language plus region, as the root view resolves it (for example ja_JP). */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

/** Locales the app offers, in resolution order; the first is the fallback. */
export const supportedLocales: readonly AppLocale[] = [
  { languageCode: 'ja', countryCode: 'JP' },
  { languageCode: 'en', countryCode: 'US' },
  { languageCode: 'hi', countryCode: 'IN' },
  { languageCode: 'ru', countryCode: 'RU' },
  { languageCode: 'id', countryCode: 'ID' },
  { languageCode: 'pt', countryCode: 'PT' },
  { languageCode: 'pt', countryCode: 'BR' },
  { languageCode: 'es', countryCode: 'ES' },
  // Ukrainian is registered with the country code UK, not UA.
  { languageCode: 'uk', countryCode: 'UK' },
  { languageCode: 'de', countryCode: 'DE' },
  { languageCode: 'it', countryCode: 'IT' },
  { languageCode: 'th', countryCode: 'TH' },
];

/** The eleven codes that have a language table. */
export const supportedLanguageCodes = ['ja', 'en', 'hi', 'ru', 'id', 'pt', 'es', 'uk', 'de', 'it', 'th'] as const;
export type SupportedLanguageCode = (typeof supportedLanguageCodes)[number];

export const fallbackLocale: AppLocale = supportedLocales[0];

// Deprecated language subtags and their preferred values (IANA language subtag registry).
const replacedLanguageCodes: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  aam: 'aas',
  adp: 'dz',
  aue: 'ktz',
  ayx: 'nun',
  bgm: 'bcg',
  bjd: 'drl',
  ccq: 'rki',
  cjr: 'mom',
  cka: 'cmr',
  cmk: 'xch',
  coy: 'pij',
  cqu: 'quh',
  drh: 'khk',
  drw: 'prs',
  gav: 'dev',
  gfx: 'vaj',
  ggn: 'gvr',
  gti: 'nyc',
  guv: 'duz',
  hrr: 'jal',
  ibi: 'opa',
  ilw: 'gal',
  jeg: 'oyb',
  kgc: 'tdf',
  kgh: 'kml',
  koj: 'kwv',
  krm: 'bmf',
  ktr: 'dtp',
  kvs: 'gdj',
  kwq: 'yam',
  kxe: 'tvd',
  kzj: 'dtp',
  kzt: 'dtp',
  lii: 'raq',
  lmm: 'rmx',
  meg: 'cir',
  mst: 'mry',
  mwj: 'vaj',
  myt: 'mry',
  nad: 'xny',
  ncp: 'kdz',
  nnx: 'ngv',
  nts: 'pij',
  oun: 'vaj',
  pcr: 'adx',
  pmc: 'huw',
  pmu: 'phr',
  ppa: 'bfy',
  ppr: 'lcq',
  pry: 'prt',
  puz: 'pub',
  sca: 'hle',
  skk: 'oyb',
  tdu: 'dtp',
  thc: 'tpo',
  thx: 'oyb',
  tie: 'ras',
  tkk: 'twm',
  tlw: 'weo',
  tmp: 'tyj',
  tne: 'kak',
  tnf: 'prs',
  tsf: 'taj',
  uok: 'ema',
  xba: 'cax',
  xia: 'acn',
  xkh: 'waw',
  xsj: 'suj',
  ybd: 'rki',
  yma: 'lrr',
  ymt: 'mtm',
  yos: 'zom',
  yuu: 'yug',
};

/** The language code with obsolete codes replaced by their current ones ("in" → "id"). */
export function canonicalLanguageCode(languageCode: string): string {
  const code = languageCode.toLowerCase();
  return replacedLanguageCodes[code] ?? code;
}

/** "ja_JP" style name, used in debug lines. */
export function localeName(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/** Parses a BCP 47 tag ("pt-BR", "zh-Hant-TW") or "pt_BR" into language and region. */
export function parseLocaleTag(tag: string): AppLocale | null {
  const parts = tag
    .trim()
    .split(/[-_]/)
    .filter((p) => p !== '');
  const languageCode = parts[0]?.toLowerCase();
  if (!languageCode || !/^[a-z]{2,8}$/.test(languageCode)) return null;
  const region = parts.slice(1).find((p) => /^[A-Za-z]{2}$|^[0-9]{3}$/.test(p));
  return region ? { languageCode, countryCode: region.toUpperCase() } : { languageCode };
}
