import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { startApp } from './support/app';
import { launchBrowser } from './support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it('serves the app page', async () => {
  const { page, context } = await startApp(browser, { until: 'load' });
  await expect(page.title()).resolves.toBe('Tessaly');
  await context.close();
});
