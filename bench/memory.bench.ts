import { expect, it } from 'vitest';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { sharedBrowser, phone } from '../e2e/support/browser';
import { startApp } from '../e2e/support/app';
import { post } from '../e2e/support/timeline';
import type { PostFields } from '../src/data/records';
import { spread, allPostsRead } from './support';

// The memory a diary of 10,000 posts (texts of 50 to 2,000 characters) holds once opened and
// scrolled to its end: the JavaScript heap of the page and of each of its workers, through the
// browser's developer protocol after a forced collection, against the same app on an empty
// diary measured in the same round, and against the size of the text itself. Prints figures
// and ratios; passes or fails on nothing but finishing.

const count = 10_000;
const rounds = 5;

const browser = sharedBrowser();

function diary(): { posts: PostFields[]; bytes: number; chars: number } {
  const sentence = '今日は晴れ。散歩をして、カフェでコーヒーを飲んだ。Walked by the river and wrote a few lines. ';
  let seed = 11;
  const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  const posts: PostFields[] = [];
  let bytes = 0;
  let chars = 0;
  const start = new Date(2015, 0, 1, 8, 0, 0).getTime();
  for (let i = 0; i < count; i++) {
    const d = new Date(start + i * 7 * 3_600_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    const createdAt = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:00.000`;
    const length = 50 + Math.floor(1950 * random() ** 2);
    // Every text its own: rotated by the post's number and ending in it.
    const turn = i % sentence.length;
    const text =
      (sentence.slice(turn) + sentence.repeat(Math.ceil(length / sentence.length)) + sentence.slice(0, turn)).slice(0, length - 6) +
      `#${i}`.padStart(6);
    bytes += Buffer.byteLength(text);
    chars += text.length;
    posts.push(post({ createdAt, text, diaryId: 0 }));
  }
  return { posts, bytes, chars };
}

interface HeapUsage {
  usedSize: number;
  backingStorageSize?: number;
}

interface Usage {
  heap: number;
  buffers: number;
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
    /**
     * After a forced collection, the page's and each worker's (by name) JavaScript heap and
     * array-buffer memory (in the worker, SQLite's WebAssembly memory).
     */
    async measure(): Promise<{ page: Usage; workers: Record<string, Usage> }> {
      const out: Record<string, Usage> = {};
      for (const [sessionId, name] of workers) {
        await inWorker(sessionId, 'HeapProfiler.collectGarbage');
        const usage = await inWorker<HeapUsage>(sessionId, 'Runtime.getHeapUsage');
        const before = out[name] ?? { heap: 0, buffers: 0 };
        out[name] = { heap: before.heap + usage.usedSize, buffers: before.buffers + (usage.backingStorageSize ?? 0) };
      }
      await cdp.send('HeapProfiler.collectGarbage');
      const usage = (await cdp.send('Runtime.getHeapUsage')) as HeapUsage;
      return { page: { heap: usage.usedSize, buffers: usage.backingStorageSize ?? 0 }, workers: out };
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
  await allPostsRead(page);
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
  const { posts, bytes, chars } = diary();
  const big = await startApp(browser(), { seed: { posts }, viewport: phone });
  const empty = await startApp(browser(), { viewport: phone });
  try {
    const bigProbe = await heapProbe(big.context, big.page);
    const emptyProbe = await heapProbe(empty.context, empty.page);
    const rows: { big: Usage; bigWorker: Usage; empty: Usage; emptyWorker: Usage; names: string[] }[] = [];
    const sum = (r: Record<string, Usage>) =>
      Object.values(r).reduce((a, v) => ({ heap: a.heap + v.heap, buffers: a.buffers + v.buffers }), { heap: 0, buffers: 0 });
    for (let round = 0; round < rounds; round++) {
      await openAndScroll(big.page, bigProbe, true);
      const b = await bigProbe.measure();
      await openAndScroll(empty.page, emptyProbe, false);
      const e = await emptyProbe.measure();
      rows.push({ big: b.page, bigWorker: sum(b.workers), empty: e.page, emptyWorker: sum(e.workers), names: Object.keys(b.workers) });
    }
    const mb = (v: number) => v / 1024 / 1024;
    const text = mb(bytes);
    const of = (key: 'big' | 'bigWorker' | 'empty' | 'emptyWorker', part: keyof Usage) => rows.map((r) => mb(r[key][part]));
    console.log(
      [
        '',
        `--- memory after opening ${count} posts and scrolling to the end, forced collection, ${rounds} rounds (MB) ---`,
        `text of the posts: ${text.toFixed(1)} MB as UTF-8 (${(chars / 1e6).toFixed(1)} million characters)`,
        `page JS heap, ${count} posts:     ${spread(of('big', 'heap'), 2)}; empty diary ${spread(of('empty', 'heap'), 2)}`,
        `page array buffers, ${count} posts: ${spread(of('big', 'buffers'), 2)}; empty diary ${spread(of('empty', 'buffers'), 2)}`,
        `worker JS heap, ${count} posts:   ${spread(of('bigWorker', 'heap'), 2)}; empty diary ${spread(of('emptyWorker', 'heap'), 2)} (workers: ${[...new Set(rows.flatMap((r) => r.names))].join(', ')})`,
        `worker array buffers (SQLite's memory), ${count} posts: ${spread(of('bigWorker', 'buffers'), 2)}; empty diary ${spread(of('emptyWorker', 'buffers'), 2)}`,
        `  page JS heap the posts add / text, per round: ${spread(
          rows.map((r) => mb(r.big.heap - r.empty.heap) / text),
          2,
        )}`,
        `  page + worker, heap and buffers, / text, per round: ${spread(
          rows.map((r) => mb(r.big.heap + r.big.buffers + r.bigWorker.heap + r.bigWorker.buffers) / text),
          2,
        )}`,
        '',
      ].join('\n'),
    );
    expect(rows.every((r) => r.bigWorker.heap > 0)).toBe(true);
  } finally {
    await big.context.close();
    await empty.context.close();
  }
});
