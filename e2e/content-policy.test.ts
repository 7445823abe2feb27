/*
 * Starts the app in a real browser and checks what its server and page head declare: the content
 * policy, the search engine tags, robots.txt and two protective headers. Each test opens its own
 * context through startApp and closes it as its last step. Listeners go in through beforeLoad, so
 * they are in place before the page starts loading.
 */
import { expect, it } from 'vitest';
import { startApp } from './support/app';
import { baseUrl, sharedBrowser } from './support/browser';

const browser = sharedBrowser();

it('the page and its server carry the content policy, and a planted inline script is refused', async () => {
  const violations: string[] = [];
  let status: Record<string, string> = {};
  const { page, context } = await startApp(browser(), {
    until: 'load',
    beforeLoad: async (p) => {
      p.on('console', (m) => m.type() === 'error' && /Content Security Policy/.test(m.text()) && violations.push(m.text()));
      p.on('response', (r) => r.request().isNavigationRequest() && (status = r.headers()));
    },
  });
  const response = { headers: () => status };
  expect(response.headers()['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')).resolves.toContain("object-src 'none'");
  await page.getByRole('tablist').waitFor({ state: 'visible' });
  // The app itself starts under the policy without a single refusal.
  expect(violations).toEqual([]);

  // This has to follow the check for an empty list, since the planted script causes a refusal of
  // its own. The listener is added before the script is appended. If the policy let the script
  // run, no event would come and the promise would hang until the test times out.
  const planted = await page.evaluate(
    () =>
      new Promise<{ ran: boolean; refused: string }>((resolve) => {
        document.addEventListener('securitypolicyviolation', (e) => resolve({ ran: 'planted' in window, refused: e.violatedDirective }), {
          once: true,
        });
        const script = document.createElement('script');
        script.textContent = 'window.planted = true;';
        document.head.append(script);
      }),
  );
  // The browser names the effective directive, so script-src in the policy comes back as
  // script-src-elem for a script element.
  expect(planted).toEqual({ ran: false, refused: 'script-src-elem' });
  await context.close();
});

it('describes itself to search engines and answers robots.txt with rules, not the app', async () => {
  const { page, context } = await startApp(browser(), { until: 'load' });
  await expect(page.locator('meta[name="description"]').getAttribute('content')).resolves.toMatch(/diary/i);
  await expect(page.locator('meta[name="theme-color"]').getAttribute('content')).resolves.toMatch(/^#/);
  const robots = await page.request.get(new URL('/robots.txt', baseUrl()).href);
  expect(robots.headers()['content-type']).toMatch(/^text\/plain/);
  expect(await robots.text()).toMatch(/^User-agent: \*/);
  await context.close();
});

it('every response of the server says nosniff and sends no referrer', async () => {
  const seen: { url: string; nosniff?: string; referrer?: string }[] = [];
  const { page, context } = await startApp(browser(), {
    beforeLoad: async (p) => {
      p.on('response', (r) => {
        if (r.fromServiceWorker() || !r.url().startsWith(baseUrl())) return;
        const headers = r.headers();
        // An absent header is stored as undefined, which the final filter counts as a failure.
        seen.push({ url: r.url(), nosniff: headers['x-content-type-options'], referrer: headers['referrer-policy'] });
      });
    },
  });
  // The page, its scripts, styles, fonts, languages and the worker's wasm, and a file that is not there.
  const missing = await page.request.get(new URL('/no-such-file.txt', baseUrl()).href);
  // Requests made through page.request do not fire the page's response event, so this one is added
  // by hand.
  seen.push({ url: missing.url(), nosniff: missing.headers()['x-content-type-options'], referrer: missing.headers()['referrer-policy'] });
  // An empty list would pass the next check without proving anything.
  expect(seen.length).toBeGreaterThan(5);
  expect(seen.filter((r) => r.nosniff !== 'nosniff' || r.referrer !== 'no-referrer')).toEqual([]);
  await context.close();
});
