import { describe, expect, it } from 'vitest';
import { sharedBrowser, phone, tablet } from './support/browser';
import { googlePlay, install } from './support/prompts';
import { texts } from './support/texts';
import { frames, snapSettled, awaitedLater } from './support/settle';

// The support rows of the settings tab: sharing the app's address and rating it in the store.

const browser = sharedBrowser();

describe.each([
  ['phone', phone, 'en-US', 'en'],
  ['tablet', tablet, 'ja-JP', 'ja'],
] as const)('the support rows of the settings on a %s in %s', (device, viewport, locale, code) => {
  const t = texts(code);

  it('"share with friends" copies the store address where this browser cannot share, and says so; "rate" opens the store', async () => {
    const app = await install(browser(), viewport, locale);
    try {
      await app.start(0);
      await app.page.getByRole('tab', { name: t.tabSettings }).click();
      await app.page.getByRole('button', { name: t.shareWithSns }).click();
      const notice = app.page.getByRole('dialog').filter({ hasText: t.shareAddressCopied });
      await notice.waitFor();
      await expect(notice.textContent()).resolves.toContain(googlePlay);
      await expect(app.page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(googlePlay);
      await snapSettled(app.page, `share-row-copied-${device}-${code}`);
      await notice.getByRole('button').click();
      await notice.waitFor({ state: 'detached' });

      const store = awaitedLater(app.context.waitForEvent('page'));
      await app.page.getByRole('button', { name: t.reviewSupport }).click();
      expect((await store).url()).toBe(googlePlay);
    } finally {
      await app.context.close();
    }
  });

  it('where the browser can share, the address goes to the share sheet and nothing is copied', async () => {
    const app = await install(browser(), viewport, locale);
    try {
      // A share sheet the person completes, as on a phone's browser.
      await app.context.addInitScript(() => {
        const shared: unknown[] = [];
        (window as unknown as { __shared: unknown[] }).__shared = shared;
        Object.defineProperty(navigator, 'share', { value: async (data: unknown) => void shared.push(data), configurable: true });
        Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
      });
      await app.start(0);
      await app.page.evaluate(() => navigator.clipboard.writeText('before'));
      await app.page.getByRole('tab', { name: t.tabSettings }).click();
      await app.page.getByRole('button', { name: t.shareWithSns }).click();
      await expect
        .poll(() => app.page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
        .toEqual([{ text: googlePlay }]);
      await frames(app.page, 3);
      await expect(app.page.getByRole('dialog').count()).resolves.toBe(0);
      await expect(app.page.evaluate(() => navigator.clipboard.readText())).resolves.toBe('before');
    } finally {
      await app.context.close();
    }
  });
});
