import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pushNamedRoute, startApp } from './support/app';
import { looks, sharedBrowser } from './support/browser';
import { lookSeed } from './support/seed';
import { settled, snapSettled } from './support/settle';
import { texts } from './support/texts';

// The web page viewer: no screen of the app has a button for it, so the journeys push its
// route as the app's code would, and look at what a person then sees and does.

const browser = sharedBrowser();

// Frames may come only from the configured help, terms and privacy hosts (the build's defaults here).
const address = 'https://example.com/diary/help/walk';
// The page tells its title the one way a framed page can: by a message to the app.
const framedPage = `<!doctype html><html><head><meta charset="utf-8"><title>Notes on the walk</title></head>
<body style="font-family: sans-serif"><h1>A page from the web</h1><p id="ran">scripts did not run</p>
<script>document.getElementById('ran').textContent = 'scripts ran'; parent.postMessage({ type: 'title', title: document.title }, '*');</script>
</body></html>`;

async function start(look: (typeof looks)[number], locale: 'en' | 'ja'): Promise<{ page: Page; violations: string[] }> {
  const violations: string[] = [];
  const { context, page } = await startApp(browser(), {
    viewport: look.viewport,
    locale: locale === 'en' ? 'en-US' : 'ja-JP',
    seed: lookSeed(look.dark),
    beforeLoad: async (p) => {
      p.on('console', (m) => m.type() === 'error' && /Content Security Policy/.test(m.text()) && violations.push(m.text()));
    },
  });
  await context.route('https://example.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: framedPage }),
  );
  return { page, violations };
}

const cases = [
  { look: looks[0], locale: 'en' },
  { look: looks[1], locale: 'ja' },
  { look: looks[2], locale: 'ja' },
  { look: looks[3], locale: 'en' },
] as const;

describe.each(cases)('$look.name, $locale', ({ look, locale }) => {
  it('shows an https page in a frame with its title, and back returns to where it was opened', async () => {
    const { page, violations } = await start(look, locale);
    await pushNamedRoute(page, '/web-view-page', address);
    await settled(page, 'web-view');
    const frame = page.frameLocator('[data-screen="web-view"] iframe');
    await expect.poll(() => frame.locator('#ran').innerText()).toBe('scripts ran');
    await expect.poll(() => page.locator('[data-screen="web-view"] header').innerText()).toContain('Notes on the walk');
    await expect.poll(() => page.locator('[data-part="web-view-loading"]').count()).toBe(0);
    // The framed page cannot reach the app's storage: it runs in an origin of its own.
    await expect(frame.locator('body').evaluate(() => window.origin)).resolves.toBe('null');
    expect(violations).toEqual([]);
    await snapSettled(page, `webview-${look.name}-${locale}`, 'web-view');

    await page.locator('[data-screen="web-view"] header button').first().click();
    await page.locator('[data-screen="web-view"]').waitFor({ state: 'detached' });
    await settled(page, 'home');
  });
});

it('refuses an address that is not https, and the browser back leaves it', async () => {
  for (const [look, locale] of [
    [looks[0], 'en'],
    [looks[1], 'ja'],
  ] as const) {
    const { page } = await start(look, locale);
    await pushNamedRoute(page, '/web-view-page', 'http://notes.example.org/walk');
    await settled(page, 'web-view');
    const refused = page.locator('[data-part="web-view-refused"]');
    await expect(refused.innerText()).resolves.toBe(texts(locale).webViewHttpsOnly);
    await expect(page.locator('[data-screen="web-view"] iframe').count()).resolves.toBe(0);
    // The refusal is drawn in the app's colours, dark in dark mode.
    const colours = await refused.evaluate((p) => {
      let box: Element | null = p;
      while (box && getComputedStyle(box).backgroundColor === 'rgba(0, 0, 0, 0)') box = box.parentElement;
      return { text: getComputedStyle(p).color, page: box ? getComputedStyle(box).backgroundColor : '' };
    });
    expect(colours).toEqual(
      look.dark ? { text: 'rgb(255, 255, 255)', page: 'rgb(1, 1, 1)' } : { text: 'rgb(39, 41, 51)', page: 'rgb(255, 255, 255)' },
    );
    await snapSettled(page, `webview-${look.name}-${locale}-refused`, 'web-view');
    await page.goBack();
    await page.locator('[data-screen="web-view"]').waitFor({ state: 'detached' });
    await settled(page, 'home');
  }
});
