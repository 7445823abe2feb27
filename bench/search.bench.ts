import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sharedBrowser, phone, baseUrl, setAppUrl } from '../e2e/support/browser';
import { startApp } from '../e2e/support/app';
import { post } from '../e2e/support/timeline';
import { Post, Setting, type PostFields } from '../src/data/records';
import { defaultSetting } from '../src/data/defaultInstance';
import { queryPostBySearchWord } from '../src/state/PostNotifier';
import { startBaseline } from './baseline';
import { spread, allPostsRead } from './support';

// A search in a diary of 10,000 posts: from the Enter key in the search field to the first
// frame with the changed list, for a word and for clearing it again, against the filter alone
// (the same function on the same posts, timed in Node in the same round: the page's bundle
// does not expose it). Prints figures; passes or fails on nothing but finishing and the list
// showing the right posts. With BENCH_BASELINE=<commit> that build takes turns with this tree's.

const count = 10_000;
const rounds = 7;
// Each post carries one of these, so a search keeps one post in thirteen; the newest post has
// 'concert', which is never searched for, so every search changes the list at its top.
const tags = [
  '旅行',
  'garden',
  'concert',
  'birthday',
  'hiking',
  '映画',
  'museum',
  'beach',
  'library',
  'picnic',
  'festival',
  '温泉',
  'market',
];
const words = ['garden', '映画', 'museum', '温泉', 'beach', 'hiking', 'picnic'];

const browser = sharedBrowser();

function diary(): PostFields[] {
  const vocabulary = ['morning', 'coffee', 'rain', 'train', '散歩', '晴れ', 'meeting', 'cat', 'dinner', 'book'];
  const posts: PostFields[] = [];
  const start = new Date(2015, 0, 1, 8, 0, 0).getTime();
  for (let i = 0; i < count; i++) {
    const d = new Date(start + i * 7 * 3_600_000);
    const pad = (n: number, w = 2) => String(n).padStart(w, '0');
    const createdAt = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:00.000`;
    const text = Array.from({ length: 1 + (i % 7) }, (_, l) =>
      Array.from({ length: 4 + ((i + l) % 12) }, (_, w) => vocabulary[(i * 3 + l + w * 7) % vocabulary.length]).join(' '),
    ).join('\n');
    posts.push(post({ createdAt, text: `${text} ${tags[i % tags.length]}`, diaryId: 0 }));
  }
  return posts;
}

/** Types the word in the search sheet and presses Enter: ms from the key until the changed list has been drawn. */
async function search(page: Page, word: string): Promise<number> {
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  const field = page.locator('[data-testid="search-sheet"] input').last();
  await field.waitFor();
  await field.fill(word);
  await page.evaluate(() => {
    const w = window as unknown as { __searched?: Promise<number> };
    const tiles = () => [...document.querySelectorAll('[data-post-id]')].map((el) => el.getAttribute('data-post-id')).join();
    const before = tiles();
    w.__searched = new Promise<number>((resolve) => {
      let pressed = 0;
      window.addEventListener(
        'keydown',
        (e) => {
          if (e.key === 'Enter') pressed = e.timeStamp;
        },
        { capture: true, once: true },
      );
      setTimeout(() => resolve(NaN), 20_000);
      const observer = new MutationObserver(() => {
        if (!pressed || tiles() === before) return;
        observer.disconnect();
        // The frame with the new list drawn: its callbacks, style, layout and paint, then a message after it.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - pressed);
          channel.port2.postMessage(null);
        });
      });
      observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-post-id'] });
    });
  });
  await field.press('Enter');
  const ms = await page.evaluate(() => (window as unknown as { __searched: Promise<number> }).__searched);
  await page.locator('[data-testid="search-sheet"]').waitFor({ state: 'detached' });
  if (Number.isNaN(ms)) throw new Error(`the list did not change after searching for "${word}"`);
  return ms;
}

function filterOnly(posts: Post[], setting: Setting, word: string): { ms: number; firstId: number } {
  const started = performance.now();
  const shown = queryPostBySearchWord(setting, posts, word);
  return { ms: performance.now() - started, firstId: shown[0].id };
}

it(`searches ${count} posts; prints the time from Enter to the changed list against the filter alone`, async () => {
  const fields = diary();
  const records = fields.map((f) => new Post(f));
  const setting = defaultSetting;
  const baseline = await startBaseline();
  const sides = [{ name: 'this tree', url: baseUrl() }, ...(baseline ? [{ name: baseline.ref, url: baseline.url }] : [])];
  const opened = [];
  try {
    for (const side of sides) {
      setAppUrl(side.url);
      opened.push(await startApp(browser(), { seed: { posts: fields }, viewport: phone, locale: 'en-US' }));
    }
  } finally {
    setAppUrl(undefined);
  }
  try {
    for (const { page } of opened) {
      await page.locator('[data-post-id]').first().waitFor();
      await allPostsRead(page);
    }
    const runs = sides.map(() => ({ apply: [] as number[], clear: [] as number[], filter: [] as number[], filterAll: [] as number[] }));
    for (let round = 0; round <= rounds; round++) {
      const word = words[round % words.length];
      for (let j = 0; j < sides.length; j++) {
        // The builds take turns going first.
        const k = (round + j) % sides.length;
        const { page } = opened[k];
        const a = await search(page, word);
        const f = filterOnly(records, setting, word);
        // The list shows what the filter gives.
        expect(await page.locator('[data-post-id]').first().getAttribute('data-post-id')).toBe(String(f.firstId));
        const c = await search(page, '');
        const fa = filterOnly(records, setting, '');
        expect(await page.locator('[data-post-id]').first().getAttribute('data-post-id')).toBe(String(fa.firstId));
        // The first round warms both sides up.
        if (round === 0) continue;
        runs[k].apply.push(a);
        runs[k].clear.push(c);
        runs[k].filter.push(f.ms);
        runs[k].filterAll.push(fa.ms);
      }
    }
    const frame = 1000 / 60;
    const lines = ['', `--- search, ${count} posts, ${rounds} rounds${sides.length > 1 ? ', builds in turns' : ''} (ms) ---`];
    sides.forEach((side, k) => {
      const { apply, clear, filter, filterAll } = runs[k];
      lines.push(
        `${side.name}:`,
        `Enter to the first frame of the filtered list: ${spread(apply)}`,
        `  the filter alone (Node, same posts):         ${spread(filter, 2)}`,
        `  beyond the filter, in 60 Hz frames:           ${spread(
          apply.map((v, i) => (v - filter[i]) / frame),
          2,
        )}`,
        `Enter to the first frame of the whole list (cleared): ${spread(clear)}`,
        `  the filter alone (Node, same posts):               ${spread(filterAll, 2)}`,
      );
      expect(apply.every((v) => v > 0)).toBe(true);
    });
    if (sides.length > 1) {
      const ratio = runs[0].apply.map((v, i) => v / runs[1].apply[i]);
      lines.push(`this tree / ${sides[1].name}, Enter to the filtered list, per round: ${spread(ratio, 2)}`);
    }
    console.log([...lines, ''].join('\n'));
  } finally {
    for (const { context } of opened) await context.close();
    await baseline?.close();
  }
});
