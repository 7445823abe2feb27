import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Plugin, type ViteDevServer } from 'vite';
import type { BrowserContext, Page } from 'playwright-core';
import { baseUrl, newAppPage, newProfile, phone, sharedBrowser, snap, tablet } from './support/browser';
import { snapSettled } from './support/settle';

const browser = sharedBrowser();

interface ContextOptions {
  locale: string;
  viewport?: { width: number; height: number };
  /** A stored "LANGUAGE_CODE", written before the app starts. */
  storedCode?: string;
}

/**
 * A browser profile in the given language list (comma-separated, most preferred first).
 * `navigator.languages` reads from a page variable so
 * a test can change the language list while the app runs, as a user does in the browser settings.
 */
async function newContext({ locale, viewport = phone, storedCode }: ContextOptions): Promise<BrowserContext> {
  const context = await newProfile(browser(), { viewport, locale: locale.split(',')[0] });
  await context.addInitScript(
    ({ locale, storedCode }) => {
      const w = window as unknown as { __languages: string[] };
      w.__languages = locale.split(',');
      Object.defineProperty(Navigator.prototype, 'languages', { get: () => w.__languages, configurable: true });
      Object.defineProperty(Navigator.prototype, 'language', { get: () => w.__languages[0], configurable: true });
      if (storedCode !== undefined && !sessionStorage.getItem('seeded')) {
        localStorage.setItem('prefs.LANGUAGE_CODE', JSON.stringify(storedCode));
        sessionStorage.setItem('seeded', '1');
      }
    },
    { locale, storedCode },
  );
  return context;
}

async function changeDeviceLanguage(page: Page, tag: string): Promise<void> {
  await page.evaluate((tag) => {
    (window as unknown as { __languages: string[] }).__languages = [tag];
    window.dispatchEvent(new Event('languagechange'));
  }, tag);
}

describe('the app in the browser language', () => {
  it.each([
    // browser language, stored choice, html lang, settings tab title, tab names
    ['de-DE', undefined, 'de', 'Einstellungen', ['Chronik', 'Kalender', 'Fotos', 'Einstellungen']],
    ['fr-FR', undefined, 'ja', '設定', ['タイムライン', 'カレンダー', '写真', '設定']],
    ['fr-FR,fr,en-US', undefined, 'en', 'Settings', ['Timeline', 'Calendar', 'Photos', 'Settings']],
    ['en-US', 'th', 'th', 'การตั้งค่า', ['ไทม์ไลน์', 'ปฏิทิน', 'รูปภาพ', 'การตั้งค่า']],
    ['pt-BR', undefined, 'pt', 'Configurações', ['Linha do tempo', 'Calendário', 'Fotos', 'Configurações']],
  ])('%s (stored %s) shows the %s texts', async (locale, storedCode, lang, settingsTitle, tabs) => {
    const context = await newContext({ locale, storedCode });
    const page = await context.newPage();
    await page.goto(baseUrl());
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(lang);
    await page.getByRole('tab', { name: tabs[3] }).click();
    await expect.poll(() => page.locator('header h1').filter({ visible: true }).first().innerText()).toBe(settingsTitle);
    expect(await page.getByRole('tab').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? e.textContent))).toEqual(tabs);
    await context.close();
  });
});

// ---- the language page, served on its own by the dev server with the real holders

const entryId = 'i18n-language-harness.js';
const entrySource = `
import '@fontsource/noto-sans-jp/400.css';
import '@fontsource/noto-sans-jp/700.css';
import '/src/app/app.css';
import { createElement as h, useState } from 'react';
import paletteIcon from '@material-symbols/svg-400/rounded/palette.svg';
import lockIcon from '@material-symbols/svg-400/rounded/lock.svg';
import { SettingRow } from '/src/components/SettingRow.tsx';
import { createRoot } from 'react-dom/client';
import { AppScopeProvider } from '/src/state/scope.ts';
import { createAppScope, cropHostOn } from '/src/app/createAppScope.tsx';
import { LocalizationsProvider } from '/src/i18n/LocalizationsProvider.tsx';
import { Navigator } from '/src/navigation/Navigator.tsx';
import { NavigatorController } from '/src/navigation/NavigatorController.ts';
import { SwitchLanguagePage } from '/src/pages/language/SwitchLanguagePage.tsx';
import { CurrentLocaleNotifier } from '/src/state/CurrentLocaleNotifier.ts';
import { SwitchAppThemeNotifier, ThemeNotifier } from '/src/state/themeNotifiers.ts';
import { SharedPreferencesClient } from '/src/state/SharedPreferencesClient.ts';
import { ReviewAppealNotifier } from '/src/state/ReviewAppealNotifier.ts';
import { createWebServices } from '/src/platform/services.ts';
import { ChangeNotifier } from '/src/state/ChangeNotifier.ts';

const params = new URLSearchParams(location.search);
const navigator = new NavigatorController();
const services = createWebServices({ cropHost: cropHostOn(navigator), firebase: false, version: '0' });
const store = services.preferences;
const registry = {
  currentLocaleNotifier: new CurrentLocaleNotifier(store.getString('LANGUAGE_CODE') ?? ''),
  themeNotifier: new ThemeNotifier(params.get('dark') !== '1'),
  switchAppThemeNotifier: new SwitchAppThemeNotifier(params.get('color') ?? '#35C3E5'),
  sharedPreferencesClient: new SharedPreferencesClient(async () => store),
  reviewAppealNotifier: new ReviewAppealNotifier({ notShowDialogAgain: false, displayReviewDialogCount: 0 }),
  // The page has no database: the scope's safekeeping watches empty holders.
  postNotifier: Object.assign(new ChangeNotifier(), { posts: [] }),
  diaryNotifier: new ChangeNotifier(),
  settingNotifier: new ChangeNotifier(),
  currentThemeNotifier: new ChangeNotifier(),
};
const scope = createAppScope({ holders: registry, services, navigator });
window.__languageCode = () => registry.currentLocaleNotifier.languageCode;
// ?rows=1 shows a settings section of the other row kinds: icon, chevron, tap, rounded ends.
function RowsDemo() {
  const [taps, setTaps] = useState(0);
  const [on, setOn] = useState(false);
  return h('div', { style: { flex: 1, background: registry.themeNotifier.isLightTheme ? '#FFF2EC' : '#010101', padding: '10px 15px' } },
    h('div', { 'data-taps': taps },
      h(SettingRow, { title: 'Tap me', icon: paletteIcon, onTap: () => setTaps((n) => n + 1), isFirst: true }),
      h(SettingRow, { title: 'A switch row ignores taps', icon: lockIcon, onTap: () => setTaps((n) => n + 100), switchValue: on, onSwitchChanged: (v) => setOn(v) }),
      h(SettingRow, { title: 'A long title that is allowed to take the remaining width and wrap onto a second line', icon: paletteIcon, isTitleExpanded: true, isLast: true })));
}
navigator.setHome(params.get('rows') ? h(RowsDemo) : h(SwitchLanguagePage));
createRoot(document.getElementById('root')).render(
  h(AppScopeProvider, { scope },
    h(LocalizationsProvider, { currentLocaleNotifier: registry.currentLocaleNotifier, inForce: scope.localizations },
      h('div', { style: { height: '100dvh', display: 'flex', flexDirection: 'column', fontFamily: "'Noto Sans JP', sans-serif" } },
        h(Navigator, { controller: navigator })))),
);
`;

function languageHarness(): Plugin {
  return {
    name: 'i18n-language-harness',
    resolveId: (id) => (id === `/${entryId}` ? `\0${entryId}` : undefined),
    load: (id) => (id === `\0${entryId}` ? entrySource : undefined),
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (!req.url?.startsWith('/language.html')) return next();
        const html = `<!doctype html><html lang="ja"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head><body style="margin:0"><div id="root"></div><script type="module" src="/${entryId}"></script></body></html>`;
        server.transformIndexHtml(req.url, html).then(
          (page) => {
            res.setHeader('Content-Type', 'text/html');
            res.end(page);
          },
          (e: unknown) => next(e),
        );
      });
    },
  };
}

describe('the language page', () => {
  let server: ViteDevServer;
  let harnessUrl: string;
  beforeAll(async () => {
    server = await createServer({ server: { port: 0, host: '127.0.0.1' }, plugins: [languageHarness()], logLevel: 'warn' });
    await server.listen();
    harnessUrl = `${server.resolvedUrls?.local[0]}language.html`;
  });
  afterAll(async () => {
    await server?.close();
  });

  async function openPage(options: ContextOptions, query = '') {
    const context = await newContext(options);
    const page = await newAppPage(context);
    await page.goto(harnessUrl + query);
    await page.locator('[data-setting-row]').first().waitFor();
    return { context, page };
  }

  const checkedLanguages = (page: Page) =>
    // Read from the markup: behind an open dialog the page is inert and out of the accessibility tree.
    page
      .locator('[role="switch"][aria-checked="true"]')
      .evaluateAll((els) => els.map((e) => document.getElementById(e.getAttribute('aria-labelledby') ?? '')?.textContent));
  const storedCode = (page: Page) => page.evaluate(() => localStorage.getItem('prefs.LANGUAGE_CODE'));
  const languageCode = (page: Page) => page.evaluate(() => (window as unknown as { __languageCode: () => string }).__languageCode());

  it('takes the device language as the choice after the first frame, in memory only', async () => {
    const { context, page } = await openPage({ locale: 'de-DE' });
    await expect.poll(() => page.locator('header h1').innerText()).toBe('Sprache');
    await expect.poll(() => checkedLanguages(page)).toEqual(['Deutsch']);
    expect(await languageCode(page)).toBe('de');
    expect(await storedCode(page)).toBeNull();
    expect(await page.getByRole('switch').count()).toBe(11);
    await context.close();
  });

  it('choosing a language stores it, moves the switches and confirms in the old language', async () => {
    const { context, page } = await openPage({ locale: 'de-DE' });
    await page.getByRole('switch', { name: 'Русский' }).click();
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.innerText()).toContain('Sprache geändert');
    expect(await checkedLanguages(page)).toEqual(['Русский']);
    expect(await storedCode(page)).toBe('"ru"');
    await snapSettled(page, 'i18n-language-confirm-phone-light');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    // The interface keeps its language until the next start.
    expect(await page.locator('header h1').innerText()).toBe('Sprache');

    // Turning off the chosen language chooses and confirms it again.
    await page.getByRole('switch', { name: 'Русский' }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(1);
    expect(await checkedLanguages(page)).toEqual(['Русский']);
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();

    await page.reload();
    await expect.poll(() => page.locator('header h1').innerText()).toBe('Язык');
    expect(await checkedLanguages(page)).toEqual(['Русский']);
    await context.close();
  });

  it('a device language without a table starts in Japanese with nothing chosen', async () => {
    const { context, page } = await openPage({ locale: 'fr-FR' });
    await expect.poll(() => page.locator('header h1').innerText()).toBe('言語');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ja');
    expect(await checkedLanguages(page)).toEqual([]);
    expect(await languageCode(page)).toBe('');
    await context.close();
  });

  it('follows a change of the browser language list while running', async () => {
    const { context, page } = await openPage({ locale: 'fr-FR' });
    await expect.poll(() => page.locator('header h1').innerText()).toBe('言語');
    await changeDeviceLanguage(page, 'it-IT');
    await expect.poll(() => page.locator('header h1').innerText()).toBe('Lingua');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('it');
    await expect.poll(() => checkedLanguages(page)).toEqual(['Italiano']);
    await context.close();
  });

  it.each([
    ['phone-light', phone, ''],
    ['tablet-dark', tablet, '&dark=1'],
  ])('settings rows: a tap row reacts to tap and keys, a switch row only to its switch (%s)', async (name, viewport, query) => {
    const { context, page } = await openPage({ locale: 'ja-JP', viewport }, `?rows=1${query}`);
    const taps = () => page.locator('[data-taps]').getAttribute('data-taps');
    await page.getByRole('button', { name: 'Tap me' }).click();
    await page.getByRole('button', { name: 'Tap me' }).press('Enter');
    expect(await taps()).toBe('2');
    await page.getByText('A switch row ignores taps').click();
    expect(await taps()).toBe('2');
    const toggle = page.getByRole('switch', { name: 'A switch row ignores taps' });
    await toggle.click();
    expect(await toggle.getAttribute('aria-checked')).toBe('true');
    const radii = await page
      .locator('[data-setting-row]')
      .evaluateAll((rows) => rows.map((r) => getComputedStyle(r).borderTopLeftRadius + ' ' + getComputedStyle(r).borderBottomLeftRadius));
    expect(radii).toEqual(['15px 0px', '0px 0px', '0px 15px']);
    await snap(page, `i18n-setting-rows-${name}`);
    await context.close();
  });

  it.each([
    ['phone-light', phone, ''],
    ['phone-dark', phone, '?dark=1'],
    ['tablet-light', tablet, ''],
    ['tablet-dark', tablet, '?dark=1&color=%23FF88B3'],
  ])('looks right: %s', async (name, viewport, query) => {
    const { context, page } = await openPage({ locale: 'ja-JP', viewport }, query);
    await expect.poll(() => checkedLanguages(page)).toEqual(['日本語']);
    // Every row fits on one line at this size.
    const heights = await page.locator('[data-setting-row]').evaluateAll((rows) => rows.map((r) => r.getBoundingClientRect().height));
    expect(new Set(heights).size).toBe(1);
    await snap(page, `i18n-language-${name}`);
    await context.close();
  });
});
