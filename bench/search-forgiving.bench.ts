import { readFileSync } from 'node:fs';
import ts from 'typescript';
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sharedBrowser, phone } from '../e2e/support/browser';
import { startApp } from '../e2e/support/app';
import { post } from '../e2e/support/timeline';
import type { PostFields } from '../src/data/records';
import { spread, allPostsRead } from './support';

// The forgiving search in a diary of 10,000 posts whose texts mix case, accents and widths
// (search.bench.ts measures plain words): the time from the tap on the sheet's button
// to the first frame drawn after the list changed, against the filter alone (the same matching
// module run over the same texts in the same page, its cache of folded texts cold and warm).
// The goal: the list changes within a frame (16.7 ms) after the filter. Prints figures; passes
// or fails only on the searches finding what they should.

const count = 10_000;
const words = ['lake', 'Cafe', 'ＲＡＩＮ', '散歩', '🐈', 'coffee', 'ecole', 'カフェ'];
const browser = sharedBrowser();

const vocabulary = ['morning', 'Lake', 'café', 'rain', '散歩', '晴れ', 'ｶﾌｪ', '🐈', 'train', 'École', 'Coffee', 'ＲＡＩＮ', 'book', 'walk'];

function diary(): PostFields[] {
  const start = new Date(2012, 0, 1, 8, 0, 0).getTime();
  const pad = (n: number) => String(n).padStart(2, '0');
  return Array.from({ length: count }, (_, i) => {
    const d = new Date(start + i * 5 * 3_600_000);
    const createdAt = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:00.000`;
    const lines = Array.from({ length: 1 + (i % 5) }, (_, l) =>
      Array.from({ length: 6 + ((i + l) % 17) }, (_, w) => vocabulary[(i * 7 + l * 3 + w * 5) % vocabulary.length]).join(' '),
    );
    return post({ createdAt, text: `Day ${i}\n${lines.join('\n')}` });
  });
}

/** The matching module as a plain script: it imports nothing, so removing its types is enough. */
function matcherScript(): string {
  const source = readFileSync('src/state/searchMatch.ts', 'utf8');
  const js = ts.transpileModule(source, { compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext } }).outputText;
  return `window.__matcher = () => { ${js.replace(/^export /gm, '')}; return { textMatcher }; };`;
}

async function searchOnce(page: Page, word: string): Promise<{ committed: number; drawn: number }> {
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  const sheet = page.locator('[data-testid="search-sheet"]').last();
  await sheet.locator('input').fill(word);
  await page.evaluate(() => {
    const w = window as unknown as { __changed: Promise<{ committed: number; drawn: number }> };
    const list = document.querySelector('[data-timeline-list]')!;
    w.__changed = new Promise((resolve) => {
      let tapped = 0;
      document.addEventListener('click', () => (tapped = performance.now()), { capture: true, once: true });
      const observer = new MutationObserver(() => {
        observer.disconnect();
        const committed = performance.now() - tapped;
        // The frame that shows the new list: the one after the change is committed.
        requestAnimationFrame(() => setTimeout(() => resolve({ committed, drawn: performance.now() - tapped }), 0));
      });
      observer.observe(list, { childList: true, subtree: true, characterData: true });
    });
  });
  await sheet.locator('button').last().click();
  return page.evaluate(() => (window as unknown as { __changed: Promise<{ committed: number; drawn: number }> }).__changed);
}

it(`searches ${count} posts`, async () => {
  const posts = diary();
  const { context, page } = await startApp(browser(), { seed: { posts }, viewport: phone, locale: 'en-US' });
  try {
    await page.locator('[data-post-id]').first().waitFor();
    await allPostsRead(page);
    // Evaluated through the debugging protocol, which the page's script policy does not govern.
    await page.evaluate(matcherScript());
    const texts = posts.map((p) => p.text);
    const cdp = await context.newCDPSession(page);
    const lines: string[] = [];
    // The first search folds every text once (the app keeps the folded forms); the rounds
    // after it find them folded, so they are set against the warm filter.
    const first = await searchOnce(page, 'walk');
    await page.getByRole('button', { name: 'Clear search' }).click();
    lines.push(
      `first search (texts folded then): tap to list committed ${first.committed.toFixed(1)} ms, to the frame drawn ${first.drawn.toFixed(1)} ms`,
    );
    for (const slowdown of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      const committed: number[] = [];
      const list: number[] = [];
      for (const word of words) {
        // Between rounds the list goes back to every post, so each round changes it.
        const round = await searchOnce(page, word);
        committed.push(round.committed);
        list.push(round.drawn);
        const expected = await page.evaluate(
          ({ texts, word }) =>
            texts.filter(
              (window as unknown as { __matcher: () => { textMatcher: (q: object) => (t: string) => boolean } })
                .__matcher()
                .textMatcher({ word, matchCase: false }),
            ).length,
          { texts, word },
        );
        expect(expected).toBeGreaterThan(0);
        await page.getByRole('button', { name: 'Clear search' }).click();
      }
      const alone = await page.evaluate(
        ({ texts, words }) => {
          const make = (window as unknown as { __matcher: () => { textMatcher: (q: object) => (t: string) => boolean } }).__matcher;
          const cold: number[] = [];
          const warm: number[] = [];
          for (const word of words) {
            const fresh = make(); // a new module: its folded texts cache is empty
            let began = performance.now();
            texts.filter(fresh.textMatcher({ word, matchCase: false }));
            cold.push(performance.now() - began);
            began = performance.now();
            texts.filter(fresh.textMatcher({ word, matchCase: false }));
            warm.push(performance.now() - began);
          }
          return { cold, warm };
        },
        { texts, words },
      );
      // The floor of the frame measure: from now to the frame after the next, with nothing changed.
      const idle = await page.evaluate(async (n) => {
        const out: number[] = [];
        for (let i = 0; i < n; i++) {
          const began = performance.now();
          out.push(
            await new Promise<number>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - began), 0))),
          );
        }
        return out;
      }, words.length);
      const med = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
      lines.push(
        `CPU ×${slowdown}: tap to list committed ${spread(committed)} ms, to the frame drawn ${spread(list)} ms (an idle frame ${spread(idle)} ms); filter alone cold ${spread(alone.cold)} ms, warm ${spread(alone.warm)} ms; ` +
          `beyond the warm filter, to the frame drawn, in 60 Hz frames ${spread(
            list.map((v) => (v - med(alone.warm)) / (1000 / 60)),
            2,
          )}`,
      );
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    console.log(`search over ${count} posts, ${words.length} rounds per speed (words ${words.join(' ')}):\n  ${lines.join('\n  ')}`);
  } finally {
    await context.close();
  }
});
