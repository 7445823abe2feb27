import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type Browser, type BrowserContext, type ElementHandle, type Page } from 'puppeteer-core';
import { afterAll, beforeAll } from 'vitest';
import { phone } from './browser';

/*
 * Debian's Firefox ESR, driven by puppeteer-core over WebDriver BiDi, for the journeys that must
 * hold in Firefox as well as in Chromium. The screens are found as a person finds them (visible
 * text, names of buttons), with the same waits as the Chromium journeys.
 */

export type { Browser, BrowserContext, Page };

function firefoxPath(): string {
  const candidates = [process.env.FIREFOX_PATH, '/usr/bin/firefox-esr', '/usr/bin/firefox'];
  const found = candidates.find((p): p is string => !!p && existsSync(p));
  if (!found) throw new Error('Firefox not found: install Debian firefox-esr or set FIREFOX_PATH');
  return found;
}

/**
 * The file's Firefox, with a profile folder of its own (CI runs as root, with a HOME that may not
 * be writable); `prefs` are added to the profile's settings.
 */
export function sharedFirefox(prefs: Record<string, unknown> = {}): () => Browser {
  let browser: Browser | undefined;
  let profile: string | undefined;
  beforeAll(async () => {
    profile = mkdtempSync(join(tmpdir(), 'diary-firefox-'));
    browser = await puppeteer.launch({
      browser: 'firefox',
      protocol: 'webDriverBiDi',
      executablePath: firefoxPath(),
      headless: true,
      // A busy machine can take long to start a browser.
      timeout: 120_000,
      userDataDir: profile,
      env: { ...process.env, HOME: profile, MOZ_CRASHREPORTER_DISABLE: '1' },
      extraPrefsFirefox: {
        'intl.accept_languages': 'en-US',
        'intl.locale.requested': 'en-US',
        // The sign-in opens a popup window, as it does for a person.
        'dom.disable_open_during_load': false,
        'browser.shell.checkDefaultBrowser': false,
        ...prefs,
      },
    });
  });
  afterAll(async () => {
    await browser?.close();
    if (profile) rmSync(profile, { recursive: true, force: true });
  });
  return () => {
    if (!browser) throw new Error('Firefox starts in beforeAll: use it inside tests and hooks');
    return browser;
  };
}

const pageErrors = new WeakMap<Page, string[]>();

/** A new tab at the phone's size in the given profile, keeping its uncaught errors and console errors. */
export async function firefoxPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.setViewport(phone);
  const errors: string[] = [];
  pageErrors.set(page, errors);
  page.on('pageerror', (e) => errors.push(`uncaught: ${(e as Error).message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  return page;
}

/** What went wrong in a page from `firefoxPage` so far: a journey ends with none. */
export function errorsIn(page: Page): string[] {
  return pageErrors.get(page) ?? [];
}

/** An element that shows `text` (its own words, not a parent's), once it is there. */
export function byText(page: Page, selector: string, text: string): Promise<ElementHandle> {
  return page.waitForSelector(`${selector} ::-p-text(${text})`, { visible: true, timeout: 30_000 }) as Promise<ElementHandle>;
}

/** Taps what shows `text` within `selector`. */
export async function tapText(page: Page, selector: string, text: string): Promise<void> {
  await (await byText(page, selector, text)).click();
}

/** Taps the visible button named `name` (its words or its label) within the last `scope` shown. */
export async function tapButton(page: Page, scope: string, name: string, timeout = 30_000): Promise<void> {
  const button = (await page.waitForFunction(
    (sel: string, wanted: string) => {
      const within = [...document.querySelectorAll(sel)].pop();
      return [...(within?.querySelectorAll('button, [role="button"], [role="tab"]') ?? [])].find(
        (b) => (b.getAttribute('aria-label') ?? b.textContent ?? '').trim() === wanted && b.getClientRects().length > 0,
      );
    },
    { timeout },
    scope,
    name,
  )) as ElementHandle<Element>;
  await button.click();
}

export async function tap(page: Page, selector: string): Promise<void> {
  const el = await page.waitForSelector(selector, { visible: true, timeout: 30_000 });
  await el!.click();
}

/**
 * Taps `trigger`, which opens the file dialog, and chooses `files` in it. Headless Firefox
 * cancels a file dialog as soon as it opens, so the page's file input is held back from opening
 * one and given the files as the dialog would give them.
 */
export async function chooseFiles(page: Page, trigger: () => Promise<void>, files: string[]): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __fileInput?: HTMLInputElement | null };
    w.__fileInput = null;
    const click = HTMLInputElement.prototype.click;
    HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
      if (this.type !== 'file') return click.call(this);
      w.__fileInput = this;
      HTMLInputElement.prototype.click = click;
    };
  });
  await trigger();
  const input = (await page.waitForFunction(() => (window as unknown as { __fileInput?: HTMLInputElement | null }).__fileInput, {
    timeout: 30_000,
  })) as ElementHandle<HTMLInputElement>;
  await input.uploadFile(...files);
}

/**
 * Waits until the element has kept its place for a few frames with no finite animation
 * running and its pictures decoded: the same rule as the Chromium journeys' settle.
 */
export async function settledIn(page: Page, selector: string): Promise<void> {
  await page.waitForSelector(selector, { visible: true, timeout: 30_000 });
  await page.waitForFunction(
    (sel: string) => {
      const el = [...document.querySelectorAll(sel)].pop();
      if (!el) return false;
      const w = window as unknown as { __settle?: { sel: string; place: string; quiet: number } };
      const r = el.getBoundingClientRect();
      const place = `${r.x},${r.y},${r.width},${r.height}`;
      const running = document
        .getAnimations()
        .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
      const loading = [...el.querySelectorAll('img')].some((img) => img.src && !img.complete);
      const last = w.__settle?.sel === sel ? w.__settle : undefined;
      const quiet = !running && !loading && last?.place === place ? last.quiet + 1 : 0;
      w.__settle = { sel, place, quiet };
      return quiet >= 3 && Math.abs(r.x) < 0.5;
    },
    { polling: 'raf', timeout: 30_000 },
    selector,
  );
}

/** A screenshot under e2e/screenshots/ once the page has settled. */
export async function firefoxSnap(page: Page, name: string): Promise<void> {
  await settledIn(page, 'body');
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  mkdirSync('e2e/screenshots', { recursive: true });
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}
