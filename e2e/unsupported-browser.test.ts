import { describe, expect, it } from 'vitest';
import { supportedLanguageCodes } from '../src/i18n/locales';
import { baseUrl } from './support/browser';
import { errorsIn, firefoxPage, firefoxSnap, sharedFirefox } from './support/firefox';
import { texts as table } from './support/texts';
import { sharedWebKit } from './support/webkit';

/*
 * WebKitGTK with its default settings has neither sync access handles in a worker nor a private
 * file system, and Firefox refuses the private file system in a private window: real engines that
 * cannot hold the diary. They must be told so in their language, never shown the damaged-file
 * screen or offered to start over.
 */

const webkit = sharedWebKit();
const privateFirefox = sharedFirefox({ 'browser.privatebrowsing.autostart': true });

// The start-up screen shown, once its title is the one given (any title without one).
const shownScreen = `
  const screen = document.querySelector('[data-startup]:not([data-startup="loading"])');
  const title = screen && screen.querySelector('h1').textContent;
  return screen && (!arguments[0] || title === arguments[0]) && {
    name: screen.dataset.startup,
    title,
    missing: [...screen.querySelectorAll('[data-missing]')].map((li) => li.dataset.missing),
    texts: [...screen.querySelectorAll('p, li')].map((p) => p.textContent),
    buttons: [...screen.querySelectorAll('button')].map((b) => b.dataset.action),
  };`;

interface Shown {
  name: string;
  title: string;
  missing: string[];
  texts: string[];
  buttons: string[];
}

describe('a browser that cannot hold the diary (WebKitGTK)', () => {
  it('is told what it lacks and which browsers hold the diary, in each of the eleven languages, with nothing offered that would change the diary', async () => {
    const session = await webkit().newSession();
    await session.setWindowSize(390, 844);
    await session.goto(baseUrl());
    const first = await session.waitFor<Shown>(shownScreen);
    expect(first.name).toBe('unsupported');
    expect(first.missing).toContain('syncAccessHandles');
    expect(first.buttons).toEqual([]);
    await session.snap(`unsupported-webkit-${session.version}-ja`);

    for (const code of supportedLanguageCodes) {
      const texts = table(code);
      // Reloaded after the script has answered (one that unloads the page first loses its answer);
      // the mark is gone once the new page is there.
      await session.evaluate(
        'localStorage.setItem("prefs.LANGUAGE_CODE", JSON.stringify(arguments[0])); document.documentElement.dataset.reloading = "1"; setTimeout(() => location.reload());',
        code,
      );
      await session.waitFor('return !document.documentElement.dataset.reloading');
      const shown = await session.waitFor<Shown>(shownScreen, texts.unsupportedBrowserTitle);
      expect(shown.name, code).toBe('unsupported');
      expect(shown.texts, code).toEqual([
        texts.unsupportedBrowserMessage,
        ...shown.missing.map((piece) => texts[`unsupported${piece[0].toUpperCase()}${piece.slice(1)}`]),
        texts.unsupportedBrowserWhich,
      ]);
      expect(texts.unsupportedBrowserWhich, code).toMatch(/Safari.*Chrome.*Edge.*Firefox/);
      if (code === 'en' || code === 'th') await session.snap(`unsupported-webkit-${code}`);
    }
  });
});

describe('a private window of Firefox', () => {
  it("is told that private windows have no private file system, with the browser's own words and nothing offered", async () => {
    const page = await firefoxPage(await privateFirefox().createBrowserContext());
    await page.goto(baseUrl());
    const shown = (await (await page.waitForFunction(`(function () { ${shownScreen} })()`, { timeout: 30_000 })).jsonValue()) as Shown;
    const texts = table('en');
    expect(shown).toMatchObject({ name: 'unsupported', title: texts.unsupportedBrowserTitle, missing: ['privateFiles'], buttons: [] });
    expect(await page.evaluate(() => document.querySelector('[data-startup-message]')?.textContent)).toMatch(/^SecurityError/);
    await firefoxSnap(page, 'unsupported-firefox-private-en');
    expect(errorsIn(page)).toEqual([]);
  });
});
