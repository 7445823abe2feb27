/*
 * Checks the title of the served page as soon as it has loaded, without waiting for the timeline.
 */
import { expect, it } from 'vitest';
import { startApp } from './support/app';
import { sharedBrowser } from './support/browser';

const browser = sharedBrowser();

it('serves the app page', async () => {
  const { page, context } = await startApp(browser(), { until: 'load' });
  await expect(page.title()).resolves.toBe('Tessaly');
  await context.close();
});
