import type { Browser, BrowserContext, Page } from 'playwright-core';
import { baseUrl, newProfile } from './browser';
import { waitForTimeline } from './settle';

/*
 * One installation of the app for the prompt journeys: the page's clock is Playwright's and
 * moves between starts of the app; the analytics button events are read from the debug lines.
 */

export const hour = 3_600_000;
export const firstStart = new Date('2026-03-01T09:00:00').getTime();
export { e2eGooglePlay as googlePlay } from './globalSetup';

export interface Install {
  context: BrowserContext;
  page: Page;
  events: string[];
  /**
   * Starts the app (again) at a time after the first start and waits for the prompt check.
   * The clock moves only between starts: a page whose clock jumps while it runs loses its timers.
   */
  start(afterMs: number): Promise<void>;
}

export async function install(browser: Browser, viewport: { width: number; height: number }, locale: string): Promise<Install> {
  const context = await newProfile(browser, { viewport, locale });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseUrl()).origin });
  await context.clock.install({ time: firstStart });
  // No network here: the store answers with a page of its own.
  await context.route('https://play.google.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>store</title>' }));
  const page = await context.newPage();
  const events: string[] = [];
  page.on('console', (m) => {
    const match = /^analytics event button (.*)$/.exec(m.text());
    if (match) events.push((JSON.parse(match[1]) as { buttonName: string }).buttonName);
  });
  let started = false;
  const stored = () => page.evaluate(() => localStorage.getItem('prefs.reviewPrompt_launches'));
  const start = async (afterMs: number) => {
    const before = started ? await stored() : null;
    await context.clock.setSystemTime(firstStart + afterMs);
    if (!started) await page.goto(baseUrl());
    else await page.reload();
    started = true;
    await page.evaluate(async (before) => {
      // The check runs after the timeline's first frame and stores the counted launch.
      for (;;) {
        const now = localStorage.getItem('prefs.reviewPrompt_launches');
        if (now !== null && now !== before) return;
        await new Promise((r) => requestAnimationFrame(r));
      }
    }, before);
    await waitForTimeline(page);
  };
  return { context, page, events, start };
}
