import { renderToString } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { CurrentLocaleNotifier } from '../state/CurrentLocaleNotifier';
import { _AppLocalizationsDelegate } from './AppLocalizations';
import { LocalizationsInForce, LocalizationsProvider, preloadLocalizations, useDateLanguage, useTranslate } from './LocalizationsProvider';

function Greeting() {
  const t = useTranslate();
  return (
    <p>
      {t('today')}|{useDateLanguage()}
    </p>
  );
}

function render(languageCode: string, delegate: _AppLocalizationsDelegate, inForce = new LocalizationsInForce()): string {
  return renderToString(
    <LocalizationsProvider currentLocaleNotifier={new CurrentLocaleNotifier(languageCode)} inForce={inForce} delegate={delegate}>
      <Greeting />
    </LocalizationsProvider>,
  );
}

function countingDelegate(tables: Record<string, Record<string, string>>) {
  const reads: string[] = [];
  const delegate = new _AppLocalizationsDelegate(async (url) => {
    reads.push(url);
    const code = /([a-z]+)\.json$/.exec(url)?.[1] ?? '';
    if (!tables[code]) throw new Error(`404 ${url}`);
    return JSON.stringify(tables[code]);
  });
  return { delegate, reads };
}

describe('LocalizationsProvider', () => {
  it('renders nothing until the table is in, so no key shows', () => {
    const { delegate } = countingDelegate({ de: { today: 'Heute' } });
    expect(render('de', delegate)).toBe('');
  });

  it('renders at once with a preloaded table, read only once, and makes it the one view models see', async () => {
    const { delegate, reads } = countingDelegate({ de: { today: 'Heute' } });
    await Promise.all([preloadLocalizations('de', delegate), preloadLocalizations('de', delegate)]);
    const inForce = new LocalizationsInForce();
    expect(render('de', delegate, inForce)).toBe('<p>Heute<!-- -->|<!-- -->de</p>');
    expect(reads).toEqual([expect.stringMatching(/\/languages\/de\.json$/)]);
    expect(inForce.translate('today')).toBe('Heute');
  });

  it('dates use the chosen language; with none chosen, the language of the table in force', async () => {
    const { delegate } = countingDelegate({ ja: { today: '今日' } });
    // No stored choice and no device language (Node 22 has a navigator of its own): the
    // Japanese fallback.
    vi.stubGlobal('navigator', { languages: [], language: '' });
    try {
      await preloadLocalizations('', delegate);
      expect(render('', delegate)).toBe('<p>今日<!-- -->|<!-- -->ja</p>');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('a table that cannot be read does not fail the preload and can be read again later', async () => {
    const { delegate, reads } = countingDelegate({});
    await expect(preloadLocalizations('th', delegate)).resolves.toBeUndefined();
    await preloadLocalizations('th', delegate);
    expect(reads).toHaveLength(2);
    expect(render('th', delegate)).toBe('');
  });
});
