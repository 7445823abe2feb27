import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { allKeys, type LocalizationKey } from './keys';
import { supportedLanguageCodes } from './locales';
import { pluralFormKey, pluralFormsOf, pluralKeys } from './plural';
import type { Translate } from '../state/ports';

const root = join(__dirname, '..', '..');
const tablesDir = join(root, 'public', 'languages');

function loadTable(code: string): Record<string, unknown> {
  return JSON.parse(readFileSync(join(tablesDir, `${code}.json`), 'utf8')) as Record<string, unknown>;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

// `translate('key')`, `this.translate("key")`, `t('key')`, `t('key', fallback)`: lookups with a literal key.
const lookup = /\b(?:translate|t)\(\s*(['"`])([A-Za-z0-9_]+)\1\s*[,)]/g;

// `labelKey: 'save'`, `titleKey="calendar"`: keys handed to a control that looks them up.
const handedKey = /\b(?:label|title|message|hint|text|button)Key\s*[:=]\s*\{?\s*(['"`])([A-Za-z0-9_]+)\1/g;

function keysUsedInCode(): Map<string, string[]> {
  const used = new Map<string, string[]>();
  for (const file of sourceFiles(join(root, 'src'))) {
    const text = readFileSync(file, 'utf8');
    for (const match of [...text.matchAll(lookup), ...text.matchAll(handedKey)]) {
      const places = used.get(match[2]) ?? [];
      places.push(relative(root, file));
      used.set(match[2], places);
    }
  }
  return used;
}

const tables = supportedLanguageCodes.map((code) => [code, loadTable(code)] as const);
const known = new Set<string>(allKeys);

describe('language tables', () => {
  it('has exactly one table per supported language', () => {
    const files = readdirSync(tablesDir)
      .filter((f) => f.endsWith('.json'))
      .sort();
    expect(files).toEqual(supportedLanguageCodes.map((c) => `${c}.json`).sort());
  });

  it('lists every key once', () => {
    expect(allKeys.length).toBe(known.size);
  });

  it.each(tables)('%s holds exactly the listed keys and its plural forms, each with a text', (code, table) => {
    const forms = pluralKeys.flatMap((base) => pluralFormsOf(code).map((form) => pluralFormKey(base, form)));
    expect(Object.keys(table).sort()).toEqual([...allKeys, ...forms].sort());
    const blank = Object.entries(table).filter(([, v]) => typeof v !== 'string' || v.trim() === '');
    expect(blank).toEqual([]);
  });

  it('finds every key used in code in the list', () => {
    const used = keysUsedInCode();
    // Sanity: the scan must see the lookups and the handed keys of the language page.
    expect(used.has('languageSettingsTitle')).toBe(true);
    expect(used.has('portigeesBr')).toBe(true);
    const missing = [...used].filter(([key]) => !known.has(key)).map(([key, files]) => `${key} (${files.join(', ')})`);
    expect(missing).toEqual([]);
  });

  it.each(tables.filter(([code]) => code !== 'en'))('%s is translated, not a copy of English', (_code, table) => {
    const en = loadTable('en');
    const same = allKeys.filter((key) => table[key] === en[key]);
    // Language names, the brand and "OK" may read the same; anything more is a copy.
    expect(same.length).toBeLessThan(allKeys.length * 0.15);
  });

  it.each(tables)('%s holds "{count}" in every plural form but "one" (which may name the one)', (code, table) => {
    const counted = pluralFormsOf(code).filter((form) => form !== 'one');
    const forms = pluralKeys.flatMap((base) => counted.map((form) => pluralFormKey(base, form)));
    expect(forms.filter((key) => !String(table[key]).includes('{count}'))).toEqual([]);
  });

  it.each(tables)('%s keeps the texts that other texts are built from usable', (_code, table) => {
    // The last-backup date is appended directly to this label.
    expect(table.lastBackupCreatedDate).toMatch(/[\s:：]$/);
    // Tiles split the tutorial into a title line and a body at the first line feed.
    expect(table.tutorialDiaryPost).toMatch(/^[^\n]+\n/);
  });
});

describe('the key type', () => {
  it('refuses a key the tables lack at compile time', () => {
    const translate: Translate = (key) => key;
    // @ts-expect-error: not a key of the tables
    expect(translate('noSuchKeyInAnyTable')).toBe('noSuchKeyInAnyTable');
    const known: LocalizationKey = 'okay';
    expect(translate(known)).toBe('okay');
  });
});
