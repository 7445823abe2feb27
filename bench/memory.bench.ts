import { expect, it } from 'vitest';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { sharedBrowser, phone } from '../e2e/support/browser';
import { startApp } from '../e2e/support/app';
import { post } from '../e2e/support/timeline';
import type { PostFields } from '../src/data/records';
import { spread } from './support';

// The memory a diary of 10,000 posts (texts of 50 to 2,000 characters) holds once opened and
// scrolled to its end: the JavaScript heap of the page and of each of its workers, through the
// browser's developer protocol after a forced collection, against the same app on an empty
// diary measured in the same round, and against the size of the text itself. Prints figures
// and ratios; passes or fails on nothing but finishing.

const count = 10_000;
const rounds = 5;

const browser = sharedBrowser();

function diary(): { posts: PostFields[]; bytes: number } {
  const sentence = '今日は晴れ。散歩をして、カフェでコーヒーを飲んだ。Walked by the river and wrote a few lines. ';
  let seed = 11;
  const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  const posts: PostFields[] = [];
  let bytes = 0;
  const start = new Date(2015, 0, 1, 8, 0, 0).getTime();
  for (let i = 0; i < count; i++) {
    const d = new Date(start + i * 7 * 3_600_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    const createdAt = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:00.000`;
    const length = 50 + Math.floor(1950 * random() ** 2);
    const text = sentence.repeat(Math.ceil(length / sentence.length)).slice(0, length);
    bytes += Buffer.byteLength(text);
    posts.push(post({ createdAt, text, diaryId: 0 }));
  }
  return { posts, bytes };
}

/** The page's developer-protocol session and the sessions of its workers, kept up to date across reloads. */
async function heapProbe(context: BrowserContext, page: Page) {
  const cdp: CDPSession = await context.newCDPSession(page);
  const workers = new Map<string, string>();
  const waiting = new Map<number, (value: unknown) => void>();
  let nextId = 0;
  cdp.on('Target.attachedToTarget', (e) => {
    if (e.targetInfo.type === 'worker') workers.set(e.sessionId, e.targetInfo.title || e.targetInfo.url);
  });
  cdp.on('Target.detachedFromTarget', (e) => workers.delete(e.sessionId));
  cdp.on('Target.receivedMessageFromTarget', (e) => {
    const message = JSON.parse(e.message) as { id?: number; result?: unknown };
    if (message.id !== undefined) waiting.get(message.id)?.(message.result);
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  const inWorker = <T>(sessionId: string, method: string): Promise<T> =>
    new Promise((resolve) => {
      const id = ++nextId;
      waiting.set(id, resolve as (value: unknown) => void);
      void cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params: {} }) });
    });
  return {
    workerCount: () => workers.size,
    /** Used heap bytes after a forced collection: the page's, and each worker's by its name. */
    async measure(): Promise<{ page: number; workers: Record<string, number> }> {
      const out: Record<string, number> = {};
      for (const [sessionId, name] of workers) {
        await inWorker(sessionId, 'HeapProfiler.collectGarbage');
        out[name] = (out[name] ?? 0) + (await inWorker<{ usedSize: number }>(sessionId, 'Runtime.getHeapUsage')).usedSize;
      }
      await cdp.send('HeapProfiler.collectGarbage');
      return { page: (await cdp.send('Runtime.getHeapUsage')).usedSize, workers: out };
    },
  };
}

/** Reloads, waits for the timeline, scrolls it to its end. */
async function openAndScroll(page: Page, probe: Awaited<ReturnType<typeof heapProbe>>, withPosts: boolean): Promise<void> {
  await page.reload();
  await page
    .locator(withPosts ? '[data-post-id]' : '[data-screen="home"]')
    .first()
    .waitFor({ timeout: 60_000 });
  await expect.poll(() => probe.workerCount() > 0, { timeout: 30_000 }).toBe(true);
  await page.evaluate(async () => {
    const list = document.querySelector<HTMLElement>('[data-timeline-list]');
    if (!list) return;
    let still = 0;
    while (still < 20) {
      const before = list.scrollTop;
      list.scrollTop = before + 1_200;
      still = list.scrollTop === before ? still + 1 : 0;
      await new Promise((r) => requestAnimationFrame(r));
    }
  });
}

it(`opens ${count} posts and scrolls to the end; prints the heap of the page and its workers`, async () => {
  const { posts, bytes } = diary();
  const big = await startApp(browser(), { seed: { posts }, viewport: phone });
  const empty = await startApp(browser(), { viewport: phone });
  try {
    const bigProbe = await heapProbe(big.context, big.page);
    const emptyProbe = await heapProbe(empty.context, empty.page);
    const rows: { page: number; worker: number; emptyPage: number; emptyWorker: number; names: string[] }[] = [];
    for (let round = 0; round < rounds; round++) {
      await openAndScroll(big.page, bigProbe, true);
      const b = await bigProbe.measure();
      await openAndScroll(empty.page, emptyProbe, false);
      const e = await emptyProbe.measure();
      const sum = (r: Record<string, number>) => Object.values(r).reduce((a, v) => a + v, 0);
      rows.push({ page: b.page, worker: sum(b.workers), emptyPage: e.page, emptyWorker: sum(e.workers), names: Object.keys(b.workers) });
    }
    const mb = (v: number) => v / 1024 / 1024;
    const pick = (key: 'page' | 'worker' | 'emptyPage' | 'emptyWorker') => rows.map((r) => mb(r[key]));
    const text = mb(bytes);
    console.log(
      [
        '',
        `--- memory after opening ${count} posts and scrolling to the end, forced collection, ${rounds} rounds (MB) ---`,
        `text of the posts: ${text.toFixed(1)} MB as UTF-8`,
        `page heap, ${count} posts:   ${spread(pick('page'), 2)}`,
        `page heap, empty diary:  ${spread(pick('emptyPage'), 2)}`,
        `worker heap, ${count} posts: ${spread(pick('worker'), 2)} (workers: ${[...new Set(rows.flatMap((r) => r.names))].join(', ')})`,
        `worker heap, empty diary:${spread(pick('emptyWorker'), 2)}`,
        `  page heap the posts add / text, per round:   ${spread(
          rows.map((r) => mb(r.page - r.emptyPage) / text),
          2,
        )}`,
        `  worker heap the posts add / text, per round: ${spread(
          rows.map((r) => mb(r.worker - r.emptyWorker) / text),
          2,
        )}`,
        `  page + worker heap / text, per round:        ${spread(
          rows.map((r) => mb(r.page + r.worker) / text),
          2,
        )}`,
        '',
      ].join('\n'),
    );
    expect(rows.every((r) => r.worker > 0)).toBe(true);
  } finally {
    await big.context.close();
    await empty.context.close();
  }
});
