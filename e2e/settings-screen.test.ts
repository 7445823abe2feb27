import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sharedBrowser, looks, phone, snap, tablet } from './support/browser';
import { startApp } from './support/app';
import { post } from './support/timeline';
import { openSettings } from './support/settings';
import { pageSettled } from './support/settle';

const browser = sharedBrowser();

const sample = 'Line one\nLine two\nLine three\nLine four\nLine five\nLine six';

const locales = {
  en: { locale: 'en-US', tab: 'Settings', timeline: 'Timeline', darkMode: 'Dark mode', done: 'Done' },
  ja: { locale: 'ja-JP', tab: '設定', timeline: 'タイムライン', darkMode: 'ダークモード', done: '完了' },
  ru: { locale: 'ru-RU', tab: 'Настройки', timeline: 'Лента', darkMode: 'Тёмная тема', done: 'Готово' },
} as const;

const rowTitles = (page: Page) => page.locator('[data-part="settings-list"] [data-setting-row]').allInnerTexts();
const background = (page: Page, selector: string) =>
  page
    .locator(selector)
    .filter({ visible: true })
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundColor);

describe('the settings tab', () => {
  it.each(looks.flatMap((look) => (['en', 'ja', 'ru'] as const).map((lang) => [look.name, lang, look] as const)))(
    '%s in %s shows its sections',
    async (_name, lang, look) => {
      const texts = locales[lang];
      const { context, page } = await startApp(browser(), {
        seed: { setting: { isDarkMode: look.dark ? 1 : 0 } },
        viewport: look.viewport,
        locale: texts.locale,
      });
      await openSettings(page, texts.tab);
      const titles = await rowTitles(page);
      // Support (two rows, four in Japanese), application (7), timeline (6), others (3); no other apps configured.
      expect(titles.length).toBe(lang === 'ja' ? 20 : 18);
      expect(titles.includes('ヘルプ / よくある質問')).toBe(lang === 'ja');
      expect(await page.getByRole('heading', { level: 2 }).count()).toBe(0);
      await snap(page, `settings-${look.name}-${lang}`);
      await page.locator('[data-part="settings-list"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await snap(page, `settings-${look.name}-${lang}-end`);

      // The font-size sheet: the done button (up to 140 units wide in Russian).
      await page.getByText(lang === 'ja' ? '文字の大きさ' : lang === 'ru' ? 'Размер шрифта' : 'Font size', { exact: true }).click();
      const done = page.getByRole('button', { name: texts.done });
      await done.waitFor();
      await pageSettled(page);
      const width = (await done.boundingBox())!.width;
      if (lang === 'ru') expect(width).toBeGreaterThanOrEqual(100);
      if (lang === 'ru') expect(width).toBeLessThanOrEqual(140);
      else expect(Math.round(width)).toBe(100);
      await snap(page, `settings-font-sheet-${look.name}-${lang}`);
      await context.close();
    },
  );

  it('dark mode changes the timeline at once and after a restart', async () => {
    const { context, page } = await startApp(browser(), {
      seed: { posts: [post({ text: sample, createdAt: '2024-05-01T10:00:00.000' })] },
      locale: 'en-US',
    });
    const timelineBackground = () => background(page, '[data-tab="0"]');
    expect(await timelineBackground()).toBe('rgb(255, 242, 236)');
    await openSettings(page, 'Settings');
    await page.getByRole('switch', { name: 'Dark mode' }).click();
    await expect.poll(() => page.getByRole('switch', { name: 'Dark mode' }).getAttribute('aria-checked')).toBe('true');
    expect(await background(page, '[data-part="settings-list"]')).toBe('rgb(1, 1, 1)');
    await page.getByRole('tab', { name: 'Timeline' }).click();
    await expect.poll(timelineBackground).toBe('rgb(1, 1, 1)');
    await snap(page, 'settings-dark-timeline');
    await page.reload();
    await page.locator('[data-screen="home"]').first().waitFor();
    await expect.poll(timelineBackground).toBe('rgb(1, 1, 1)');
    await context.close();
  });

  it.each([
    ['phone', phone],
    ['tablet', tablet],
  ])('font size 18 and a limit of 3 lines change the tiles; a sheet closed without done stores nothing (%s)', async (_name, viewport) => {
    const { context, page } = await startApp(browser(), {
      seed: { posts: [post({ text: sample, createdAt: '2024-05-01T10:00:00.000' })] },
      locale: 'en-US',
      viewport,
    });
    const scale = viewport === tablet ? 1.5 : 1;
    const body = page.locator('[data-part="post-body"]').first();
    expect(await body.evaluate((el) => getComputedStyle(el).fontSize)).toBe(`${15 * scale}px`);
    await openSettings(page, 'Settings');

    const wheel = (label: string) => page.locator(`[data-wheel="${label}"]`);
    // Moved to 18.0, then closed by a tap beside the sheet: nothing stored, the wheel keeps 18.0.
    await page.getByText('Font size', { exact: true }).click();
    await wheel('Font size').waitFor();
    expect(await wheel('Font size').getAttribute('aria-valuetext')).toBe('15.0');
    await wheel('Font size').focus();
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
    await expect.poll(() => wheel('Font size').getAttribute('aria-valuetext')).toBe('18.0');
    await pageSettled(page);
    await page.mouse.click(10, 10);
    await wheel('Font size').waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'Timeline' }).click();
    expect(await body.evaluate((el) => getComputedStyle(el).fontSize)).toBe(`${15 * scale}px`);
    await openSettings(page, 'Settings');
    await page.getByText('Font size', { exact: true }).click();
    await expect.poll(() => wheel('Font size').getAttribute('aria-valuetext')).toBe('18.0');
    await page.getByRole('button', { name: 'Done' }).click();
    await wheel('Font size').waitFor({ state: 'detached' });

    await page.getByText('Lines shown per post', { exact: true }).click();
    await wheel('Lines shown per post').waitFor();
    expect(await wheel('Lines shown per post').getAttribute('aria-valuetext')).toBe('8');
    await wheel('Lines shown per post').focus();
    for (let i = 0; i < 2; i++) await page.keyboard.press('ArrowUp');
    await expect.poll(() => wheel('Lines shown per post').getAttribute('aria-valuetext')).toBe('3');
    await page.getByRole('button', { name: 'Done' }).click();
    await wheel('Lines shown per post').waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: 'Timeline' }).click();
    await expect.poll(() => body.evaluate((el) => getComputedStyle(el).fontSize)).toBe(`${18 * scale}px`);
    expect(await body.evaluate((el) => getComputedStyle(el).webkitLineClamp)).toBe('3');
    const lineHeight = await body.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
    const height = (await body.boundingBox())!.height;
    expect(Math.round(height / lineHeight)).toBe(3);
    await snap(page, `settings-font-18-lines-3-${_name}`);
    await context.close();
  });

  it('opens the pickers on "20.0" and "100" for a stored 21.0 and 7', async () => {
    const { context, page } = await startApp(browser(), { seed: { setting: { fontSize: 21, maxDiaryLines: 7 } }, locale: 'en-US' });
    await openSettings(page, 'Settings');
    for (const [row, shown] of [
      ['Font size', '20.0'],
      ['Lines shown per post', '100'],
    ]) {
      await page.getByText(row, { exact: true }).click();
      await expect.poll(() => page.locator(`[data-wheel="${row}"]`).getAttribute('aria-valuetext')).toBe(shown);
      await pageSettled(page);
      await page.mouse.click(10, 10);
      await page.locator(`[data-wheel="${row}"]`).waitFor({ state: 'detached' });
    }
    await context.close();
  });

  it('switches the timeline options, asks before clearing temporary files, and opens the other screens', async () => {
    const { context, page } = await startApp(browser(), {
      seed: { posts: [post({ text: sample, createdAt: '2024-05-01T10:00:00.000' })] },
      locale: 'en-US',
    });
    // A leftover of the picture picker in the temporary directory.
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const cache = await root.getDirectoryHandle('cache', { create: true });
      const file = await cache.getFileHandle('left-over.jpeg', { create: true });
      const w = await file.createWritable();
      await w.write('x');
      await w.close();
    });
    await openSettings(page, 'Settings');

    const toggle = async (name: string, expected: string) => {
      await page.getByRole('switch', { name }).click();
      await expect.poll(() => page.getByRole('switch', { name }).getAttribute('aria-checked')).toBe(expected);
    };
    await toggle('Newest first', 'false');
    await toggle('First line as title', 'true');
    await toggle('Show date and time', 'false');
    await toggle('Large photos', 'true');
    await toggle('Large photos', 'false');

    await page.getByText('Clear temporary files', { exact: true }).click();
    await page.getByText('Delete temporary picture files? Your posts and their photos are kept.').waitFor();
    await pageSettled(page);
    await snap(page, 'settings-temporary-dialog');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const cache = await (await navigator.storage.getDirectory()).getDirectoryHandle('cache');
          const names: string[] = [];
          for await (const name of (cache as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
          return names;
        }),
      )
      .toEqual([]);

    const opens = async (row: string, check: () => Promise<unknown>) => {
      await page.getByText(row, { exact: true }).click();
      await check();
      await pageSettled(page);
      await page.goBack();
      await page.locator('[data-part="settings-list"]').filter({ visible: true }).waitFor();
      await pageSettled(page);
    };
    await opens('Theme color', () => page.getByRole('button', { name: 'Use this color' }).waitFor());
    await opens('Backup', () => page.locator('[data-route="google-drive-backup-page"]').waitFor());
    await opens('Export', () => page.locator('[data-route="export-page"]').waitFor());
    await opens('Language', () => page.locator('[data-route="switch-language-page"]').waitFor());
    await opens('About this app', () => page.getByText('App information', { exact: true }).waitFor());

    // Back on the timeline: oldest first, a title line, no date.
    await page.getByRole('tab', { name: 'Timeline' }).click();
    await expect.poll(() => page.locator('[data-part="post-body"]').count()).toBeGreaterThan(0);
    await snap(page, 'settings-switches-timeline');
    await context.close();
  });
});

describe('the Japanese support rows', () => {
  it('open the help page in a new tab and ask before writing a mail', async () => {
    const { context, page } = await startApp(browser(), { locale: 'ja-JP' });
    // No network here: the maker's page is answered locally.
    await context.route('https://example.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Help</title><p>Help</p>' }),
    );
    await openSettings(page, '設定');
    const [help] = await Promise.all([context.waitForEvent('page'), page.getByText('ヘルプ / よくある質問', { exact: true }).click()]);
    await expect.poll(() => help.url()).toContain('https://example.com/diary/help');
    // The help tab cannot reach back into the diary.
    expect(await help.evaluate(() => window.opener)).toBeNull();
    await help.close();

    await page.getByText('メールでお問い合わせ', { exact: true }).click();
    await page.getByText('お問い合わせへ進みますか？', { exact: false }).waitFor();
    await pageSettled(page);
    await snap(page, 'settings-mail-dialog-ja');
    await page.getByRole('button', { name: 'キャンセル' }).click();
    await page.getByText('お問い合わせへ進みますか？', { exact: false }).waitFor({ state: 'detached' });
    await context.close();
  });
});
