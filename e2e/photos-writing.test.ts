import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startApp } from './support/app';
import { phone, sharedBrowser } from './support/browser';
import { composeAction, composeField, openCompose, type Texts } from './support/composeIn';
import { snapSettled } from './support/settle';

/* Photos and writing: the first run's hint, photo quality, photos from other apps, the viewer. */

const table = (code: string): Texts =>
  JSON.parse(readFileSync(join(__dirname, '..', 'public', 'languages', `${code}.json`), 'utf8')) as Texts;
const languages = [
  { name: 'en', locale: 'en-US', t: table('en') },
  { name: 'ja', locale: 'ja-JP', t: table('ja') },
];

const browser = sharedBrowser();

describe.each(languages)('the first run ($name)', ({ name, locale, t }) => {
  it('an empty timeline says to tap the pencil, and the hint goes with the first post', async () => {
    const { context, page } = await startApp(browser(), { viewport: phone, locale });
    try {
      const hint = page.locator('[data-screen="home"] [data-part="first-post-hint"]');
      await expect.poll(() => hint.innerText()).toBe(t.firstPostHint);
      // Beside the button, on screen, and not over it.
      const button = (await page.getByRole('button', { name: t.addPost }).boundingBox())!;
      const box = (await hint.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(button.x);
      expect(box.y).toBeLessThan(button.y + button.height);
      expect(box.y + box.height).toBeGreaterThan(button.y);
      await snapSettled(page, `first-run-${name}`);

      await openCompose(page, t);
      await composeField(page).fill('My first post');
      await composeAction(page, 'save').click();
      await page.locator('[data-screen="add-post"]').waitFor({ state: 'detached' });
      await page.locator('[data-screen="home"] [data-post-id]').waitFor();
      expect(await hint.count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
