import { basename } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { phone } from './browser';

/** The one page for the harness scripts, running the named one (the list is in e2e/harness.html). */
export function scriptHarness(script: 'backup' | 'drive' | 'sequence' | 'backup-file'): string {
  return `e2e/harness.html?script=${script}`;
}

/**
 * The dev server for a harness page (by default the pictures one, e2e/images-harness.html): it
 * serves the real modules, the workers included, without building the app.
 */
export async function startHarnessServer(page = 'e2e/images-harness.html'): Promise<{ server: ViteDevServer; url: string }> {
  const file = page.split('?')[0];
  const server = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    server: { port: 0, host: '127.0.0.1', strictPort: false, hmr: false },
    optimizeDeps: { entries: [file] },
    // Servers of journeys running at once must not rewrite each other's prebundled modules
    // (a page would load two copies of React).
    cacheDir: `node_modules/.vite-harness/${basename(file, '.html')}`,
  });
  await server.listen();
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('harness server has no address');
  return { server, url: new URL(page, url).href };
}

/** Fixture files the page fetches from "/fixtures/<name>", kept in memory rather than on disk. */
export type Fixtures = Record<string, Buffer>;

export async function openHarness(
  browser: Browser,
  url: string,
  fixtures: Fixtures,
  options: { viewport?: { width: number; height: number }; colorScheme?: 'light' | 'dark' } = {},
): Promise<Page> {
  const context = await browser.newContext({
    viewport: options.viewport ?? phone,
    deviceScaleFactor: 1,
    hasTouch: true,
    colorScheme: options.colorScheme ?? 'light',
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[pageerror]', e.message));
  await page.route('**/fixtures/*', (route) => {
    const name = decodeURIComponent(new URL(route.request().url()).pathname.split('/').pop()!);
    const body = fixtures[name];
    return body
      ? route.fulfill({ body, headers: { 'content-type': 'application/octet-stream', 'cross-origin-resource-policy': 'same-origin' } })
      : route.fulfill({ status: 404 });
  });
  await page.goto(url);
  await page.waitForFunction(() => document.title === 'pictures harness ready', undefined, { timeout: 60_000 });
  return page;
}
