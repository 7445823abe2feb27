import { readFile } from 'node:fs/promises';
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sharedBrowser, phone } from '../e2e/support/browser';
import { startApp } from '../e2e/support/app';
import { settled } from '../e2e/support/settle';
import { post } from '../e2e/support/timeline';
import type { PostFields } from '../src/data/records';
import { median, probeLongTasks } from './support';

// Exporting a diary of 10,000 posts in Chromium, five rounds: the time from the tap to the
// file, and the longest main-thread task meanwhile, against the 200 ms a task may take. The
// other side, measured in the same page and run: the same text made in one go (every header
// formatted and joined in a single task), which is what the slices avoid. Prints figures;
// passes or fails only on the exports finishing with the whole text.

const count = 10_000;
const rounds = 5;

const browser = sharedBrowser();

function diary(): PostFields[] {
  const words = ['morning', 'coffee', 'rain', '散歩', '晴れ', 'שלום', '👋', 'train', 'cat', 'book'];
  const start = new Date(2012, 0, 1, 8, 0, 0).getTime();
  const pad = (n: number) => String(n).padStart(2, '0');
  return Array.from({ length: count }, (_, i) => {
    const d = new Date(start + i * 5 * 3_600_000);
    const createdAt = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:00.000`;
    const lines = Array.from({ length: 1 + (i % 6) }, (_, l) =>
      Array.from({ length: 5 + ((i + l) % 15) }, (_, w) => words[(i + l + w) % words.length]).join(' '),
    );
    return post({ createdAt, text: lines.join(i % 3 === 0 ? '\\n' : '\n'), diaryId: 0 });
  });
}

function summary(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  return `min ${sorted[0].toFixed(0)}  median ${median.toFixed(0)}  max ${sorted[sorted.length - 1].toFixed(0)}`;
}

/** Five exports through the screen, then the same text made in one task, in the same page. */
async function measure(page: Page): Promise<{ times: number[]; longest: number[]; oneGo: number[]; bytes: number }> {
  const times: number[] = [];
  const longest: number[] = [];
  let bytesLength = 0;
  for (let round = 0; round < rounds; round++) {
    await page.evaluate(() => {
      const w = window as unknown as { __tasks: number[]; __observer?: PerformanceObserver };
      w.__tasks = [];
      w.__observer = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__tasks.push(e.duration);
      });
      w.__observer.observe({ type: 'longtask' });
      const seen = window as unknown as { __progressSeen: boolean };
      seen.__progressSeen = false;
      const watch = new MutationObserver(() => {
        if (document.querySelector('[role="progressbar"]')) {
          seen.__progressSeen = true;
          watch.disconnect();
        }
      });
      watch.observe(document.body, { childList: true, subtree: true });
    });
    const download = page.waitForEvent('download', { timeout: 120_000 });
    const began = Date.now();
    await page.getByRole('button', { name: 'Export as text file' }).click();
    const file = await download;
    times.push(Date.now() - began);
    const bytes = await readFile((await file.path())!);
    bytesLength = bytes.length;
    expect(bytes.toString('utf8').match(/\n(Sun|Mon|Tue|Wed|Thu|Fri|Sat), /g)?.length).toBe(count - 1);
    await page.getByRole('dialog').waitFor();
    expect(await page.evaluate(() => (window as unknown as { __progressSeen: boolean }).__progressSeen)).toBe(true);
    const tasks = await page.evaluate(() => {
      const w = window as unknown as { __tasks: number[]; __observer?: PerformanceObserver };
      w.__observer?.disconnect();
      return w.__tasks;
    });
    longest.push(tasks.length ? Math.max(...tasks) : 0);
    await page.getByRole('dialog').getByRole('button').click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  }

  // The other side: the same headers and bodies made in one task.
  const oneGo = await page.evaluate(async (n) => {
    await new Promise((r) => setTimeout(r, 50));
    const day = new Intl.DateTimeFormat('en', { year: 'numeric', month: 'short', day: 'numeric', weekday: 'short' });
    const time = new Intl.DateTimeFormat('en', { hour: 'numeric', minute: 'numeric' });
    const results: number[] = [];
    for (let round = 0; round < 5; round++) {
      const began = performance.now();
      const parts: string[] = [];
      const start = new Date(2012, 0, 1, 8, 0, 0).getTime();
      for (let i = 0; i < n; i++) {
        const d = new Date(start + i * 5 * 3_600_000);
        parts.push(`${day.format(d)} ${time.format(d)}\n${'morning coffee rain 散歩 晴れ'.repeat(1 + (i % 6))}\n\n`);
      }
      new Blob(parts);
      results.push(performance.now() - began);
    }
    return results;
  }, count);

  return { times, longest, oneGo, bytes: bytesLength };
}

it(`exports ${count} posts without a long task`, async () => {
  const { context, page } = await startApp(browser(), { seed: { posts: diary() }, viewport: phone, locale: 'en-US' });
  try {
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Export', exact: true }).click();
    await settled(page, 'export-page');

    const cdp = await context.newCDPSession(page);
    const lines: string[] = [];
    // At the machine's speed, and with the CPU slowed four times, like a mid-range phone.
    for (const slowdown of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      const m = await measure(page);
      lines.push(
        `  CPU x${slowdown}: tap to file (ms)               ${summary(m.times)}`,
        `  CPU x${slowdown}: longest main-thread task (ms)  ${summary(m.longest)}  (0: no task of 50 ms or more)`,
        `  CPU x${slowdown}: same text in one task (ms)     ${summary(m.oneGo)}`,
        `  CPU x${slowdown}: longest task / 200 ms budget ${(median(m.longest) / 200).toFixed(2)}; one task / 200 ms budget ${(median(m.oneGo) / 200).toFixed(2)}; ${m.bytes} bytes`,
      );
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();

    // The observer must see a task we know is long, or its silence would prove nothing.
    const probe = await probeLongTasks(page);

    console.log(
      [
        `text export, ${count} posts, ${rounds} rounds per speed`,
        ...lines,
        `  observer check: a known 80 ms task was seen as ${probe.toFixed(0)} ms`,
      ].join('\n'),
    );
    expect(probe).toBeGreaterThan(50);
  } finally {
    await context.close();
  }
});
