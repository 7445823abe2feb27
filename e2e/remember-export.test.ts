import { readFile } from 'node:fs/promises';
import { beforeAll, describe, expect, it } from 'vitest';
import { BlobReader, BlobWriter, ZipReader } from '@zip.js/zip.js';
import type { Page } from 'playwright-core';
import { startApp } from './support/app';
import { phone, snap, tablet } from './support/browser';
import { sharedBrowser } from './support/browser';
import { numberedPhoto, sha } from './support/pictures';
import { settled, snapSettled, awaitedLater } from './support/settle';
import { post } from './support/timeline';

// Export with photos as a person does it: Settings, Export, a tap on the entry; the archive
// arrives as a download (this browser cannot share files), the book in a window of its own.

const browser = sharedBrowser();

let photos: Record<string, Uint8Array>;
beforeAll(async () => {
  photos = {
    'beach.png': await numberedPhoto(1, [220, 120, 60]),
    'tall one.png': await numberedPhoto(2, [60, 160, 90], { width: 600, height: 1400 }),
    'night.png': await numberedPhoto(3, [40, 60, 160]),
  };
});

const stored = (name: string) => `/var/mobile/Containers/Data/Application/OLD/Documents/${name}`;

function posts() {
  return [
    post({ createdAt: '2024-05-02T21:05:00.000', text: 'Night swim\nstars 🌙 and <b>not bold</b>', imagePath: stored('night.png') }),
    post({
      createdAt: '2024-05-01T09:30:00.000',
      text: '海に行った\n波が高かった',
      imagePath: [stored('beach.png'), stored('tall one.png')].join(','),
      isMultipleImage: 1,
    }),
    post({ createdAt: '2024-05-01T18:00:00.000', text: 'A lost photo', imagePath: stored('gone.png') }),
    ...Array.from({ length: 12 }, (_, i) =>
      post({
        createdAt: `2024-06-${String(i + 1).padStart(2, '0')}T08:00:00.000`,
        text: `Day ${i + 1}\n${'A longer line of text. '.repeat(8)}`,
      }),
    ),
  ];
}

const texts = {
  en: {
    settings: 'Settings',
    export: 'Export',
    markdown: 'Markdown with photos',
    book: 'Print as a book',
    print: 'Print',
    leftOut: 'Photos that could not be read were left out: 1',
  },
  ja: {
    settings: '設定',
    export: 'エクスポート',
    markdown: '写真つきMarkdown',
    book: '本のように印刷',
    print: '印刷',
    leftOut: '読み込めなかった写真は入れませんでした：1枚',
  },
};

async function openExport(page: Page, t: (typeof texts)['en']): Promise<void> {
  await page.getByRole('tab', { name: t.settings }).click();
  await page.getByRole('button', { name: t.export, exact: true }).click();
  await settled(page, 'export-page');
}

async function unzip(bytes: Buffer): Promise<Map<string, Uint8Array>> {
  const reader = new ZipReader(new BlobReader(new Blob([new Uint8Array(bytes)])));
  const entries = new Map<string, Uint8Array>();
  for (const entry of await reader.getEntries()) {
    if (entry.directory) continue;
    entries.set(entry.filename, new Uint8Array(await (await entry.getData!(new BlobWriter())).arrayBuffer()));
  }
  await reader.close();
  return entries;
}

/** Per page of a PDF, the images it draws, each as "<object> <width>x<height>". */
function imagesByPage(pdf: Buffer): string[][] {
  const text = pdf.toString('latin1');
  const objects = new Map<string, string>();
  for (const m of text.matchAll(/(\d+) 0 obj\s*(<<[\s\S]*?)(?:stream|endobj)/g)) objects.set(m[1], m[2]);
  const pages = [...objects.values()].filter((dict) => /\/Type\s*\/Page\b/.test(dict));
  expect(pages.length).toBeGreaterThan(0);
  return pages.map((page) => {
    const names = /\/XObject\s*<<([^>]*)>>/.exec(page)?.[1] ?? '';
    return [...names.matchAll(/(\d+) 0 R/g)].flatMap(([, id]) => {
      const dict = objects.get(id) ?? '';
      if (!/\/Subtype\s*\/Image/.test(dict)) return [];
      return [`${id} ${/\/Width (\d+)/.exec(dict)?.[1]}x${/\/Height (\d+)/.exec(dict)?.[1]}`];
    });
  });
}

describe.each([
  { lang: 'en' as const, locale: 'en-US', viewport: phone, device: 'phone', dark: false },
  { lang: 'ja' as const, locale: 'ja-JP', viewport: tablet, device: 'tablet', dark: true },
])('export with photos ($lang, $device, dark $dark)', ({ lang, locale, viewport, device, dark }) => {
  const t = texts[lang];

  it('downloads the Markdown zip: text byte for byte, photos by hash', async () => {
    const seeded = posts();
    const { context, page } = await startApp(browser(), {
      locale,
      viewport,
      seed: { diaries: [{ id: 0, name: 'Trips: 2024/05' }], posts: seeded, files: photos, setting: { isDarkMode: dark ? 1 : 0 } },
    });
    try {
      await openExport(page, t);
      const download = awaitedLater(page.waitForEvent('download'));
      await page.getByRole('button', { name: t.markdown }).click();
      const file = await download;
      // The archive holds what could be read; the one lost photo is told.
      const leftOut = page.getByRole('dialog').filter({ hasText: t.leftOut });
      await leftOut.waitFor();
      await snapSettled(page, `remember-export-left-out-${lang}`);
      await leftOut.getByRole('button').click();
      expect(file.suggestedFilename()).toBe('Trips_ 2024_05.zip');
      const entries = await unzip(await readFile((await file.path())!));
      expect([...entries.keys()].sort()).toEqual(['Trips_ 2024_05.md', 'photos/beach.png', 'photos/night.png', 'photos/tall one.png']);
      for (const name of Object.keys(photos)) expect(sha(entries.get(`photos/${name}`)!)).toBe(sha(photos[name]));

      const md = new TextDecoder().decode(entries.get('Trips_ 2024_05.md')).replace(/\u202f/g, ' ');
      const day1 = lang === 'en' ? 'Wed, May 1, 2024' : '2024年5月1日(水)';
      const day2 = lang === 'en' ? 'Thu, May 2, 2024' : '2024年5月2日(木)';
      const [t0930, t1800, t2105] = lang === 'en' ? ['9:30 AM', '6:00 PM', '9:05 PM'] : ['9:30', '18:00', '21:05'];
      const expectedStart = [
        '# Trips: 2024/05',
        '',
        `## ${day1}`,
        '',
        `### ${t0930}`,
        '',
        '海に行った\n波が高かった',
        '',
        '![](photos/beach.png)',
        '',
        '![](photos/tall%20one.png)',
        '',
        `### ${t1800}`,
        '',
        'A lost photo',
        '',
        `## ${day2}`,
        '',
        `### ${t2105}`,
        '',
        'Night swim\nstars 🌙 and <b>not bold</b>',
        '',
        '![](photos/night.png)',
        '',
      ].join('\n');
      expect(md.startsWith(expectedStart)).toBe(true);
      for (const p of seeded.slice(3)) expect(md).toContain(`\n\n${p.text}\n`);
    } finally {
      await context.close();
    }
  });

  it('opens the book: cover page, days, photos kept whole across page breaks', async () => {
    const { context, page } = await startApp(browser(), {
      locale,
      viewport,
      seed: { diaries: [{ id: 0, name: 'Trips: 2024/05' }], posts: posts(), files: photos, setting: { isDarkMode: dark ? 1 : 0 } },
    });
    try {
      await openExport(page, t);
      const opened = awaitedLater(context.waitForEvent('page'));
      await page.getByRole('button', { name: t.book }).click();
      const book = await opened;
      await book.getByRole('button', { name: t.print }).waitFor();
      await expect.poll(() => book.locator('article').count()).toBe(15);
      expect(await book.locator('h1').innerText()).toBe('Trips: 2024/05');
      expect(await book.locator('h2').count()).toBe(14);
      expect(await book.locator('figure img').count()).toBe(3);
      // Post text is text: no element came out of it.
      expect(await book.locator('article b').count()).toBe(0);
      await book.evaluate(() => Promise.all([...document.images].map((img) => ((img.loading = 'eager'), img.decode()))));
      await snap(book, `remember-book-${device}-${lang}-screen`);
      await book.emulateMedia({ media: 'print' });
      const rules = await book.evaluate(() => {
        const figure = getComputedStyle(document.querySelector('figure')!);
        const cover = getComputedStyle(document.querySelector('.cover')!);
        const bar = getComputedStyle(document.querySelector('.book-bar')!);
        return { figure: figure.breakInside, cover: cover.breakAfter, bar: bar.display };
      });
      expect(rules).toEqual({ figure: 'avoid', cover: 'page', bar: 'none' });
      await book.evaluate(() => window.scrollTo(0, document.querySelector('.day')!.getBoundingClientRect().top + window.scrollY - 10));
      await snap(book, `remember-book-${device}-${lang}-print`);
      // The printed book: a photo cut by a page break is drawn on both pages. Here each is on
      // one page only, and the tall one, which no longer fits under the first, moved whole.
      for (const format of ['A4', 'Letter']) {
        const pages = imagesByPage(await book.pdf({ format }));
        const drawn = pages.flat();
        expect(drawn.length, format).toBe(4); // the cover and three photos
        expect(new Set(drawn).size, format).toBe(drawn.length);
        const onPage = (size: string) => pages.findIndex((p) => p.some((image) => image.endsWith(size)));
        expect(onPage(' 600x1400'), format).toBeGreaterThan(onPage(' 800x600'));
      }
    } finally {
      await context.close();
    }
  });
});
