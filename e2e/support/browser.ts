import { existsSync, mkdirSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';

export const phone = { width: 390, height: 844 };
export const tablet = { width: 768, height: 1024 };

/** A viewport and colour mode a journey runs in. */
export interface Look {
  name: string;
  viewport: { width: number; height: number };
  dark: boolean;
}

export const looks: Look[] = [
  { name: 'phone-light', viewport: phone, dark: false },
  { name: 'phone-dark', viewport: phone, dark: true },
  { name: 'tablet-light', viewport: tablet, dark: false },
  { name: 'tablet-dark', viewport: tablet, dark: true },
];

export function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  const found = candidates.find((p): p is string => !!p && existsSync(p));
  if (!found) throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
  return found;
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * The test file's one browser: launched before its tests and closed after them, with every
 * profile a test left open. Call it at the top of the file; call the getter in tests and hooks.
 */
export function sharedBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    if (!browser) return;
    // Profiles first, each on its own: one that fails to close must not keep the others open.
    await Promise.all(browser.contexts().map((c) => c.close().catch(() => undefined)));
    await browser.close();
  });
  return () => {
    if (!browser) throw new Error('the shared browser starts in beforeAll: use it inside tests and hooks');
    return browser;
  };
}

export interface AppOptions {
  viewport?: { width: number; height: number };
  locale?: string;
  colorScheme?: 'light' | 'dark';
}

/** A fresh browser profile: empty OPFS and storage. */
export async function newProfile(browser: Browser, options: AppOptions = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: options.viewport ?? phone,
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: true,
    locale: options.locale ?? 'ja-JP',
    colorScheme: options.colorScheme ?? 'light',
  });
}

/** A new tab of the app's origin that reports its page errors; it has not loaded anything yet. */
export async function newAppPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[pageerror]', e.message));
  return page;
}

let appUrlOverride: string | undefined;

/** Points the helpers here at another build of the app (a bench's baseline) until called with undefined. */
export function setAppUrl(url: string | undefined): void {
  appUrlOverride = url;
}

export function baseUrl(): string {
  return appUrlOverride ?? inject('baseUrl');
}

/** Saves a screenshot under e2e/screenshots/ for a person to look at. */
export async function snap(page: Page, name: string): Promise<void> {
  mkdirSync('e2e/screenshots', { recursive: true });
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}
