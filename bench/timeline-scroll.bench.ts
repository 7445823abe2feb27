import { expect, it } from 'vitest';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { sharedBrowser, phone, baseUrl, setAppUrl } from '../e2e/support/browser';
import { startApp } from '../e2e/support/app';
import { numberedPhoto } from '../e2e/support/pictures';
import { post } from '../e2e/support/timeline';
import type { PostFields } from '../src/data/records';
import { probeLongTasks, spread, allPostsRead } from './support';
import { startBaseline } from './baseline';

// Scrolling the timeline of 10,000 posts in Chromium at a person's flings, 150 and 1,200 px a
// frame, on this machine and with the CPU slowed four times (the browser's own throttling, as
// a mid-range phone): per 250 frames the frame times (p50, p95, longest) and the long tasks.
// The four kinds run in turn within every round (5 rounds after a warm-up), each from the top
// of the list. Then one pass from top to bottom: how many tiles are mounted at most (the list
// must stay virtual) and that it reaches its end. Prints figures and ratios; passes or fails on
// nothing but finishing and the list reaching its end. With BENCH_BASELINE=<commit> that build
// runs beside this tree's, the two taking turns within every kind of every round.

const count = 10_000;
const rounds = 5;
const framesPerRun = 250;
const kinds = [
  { rate: 1, step: 150 },
  { rate: 1, step: 1_200 },
  { rate: 4, step: 150 },
  { rate: 4, step: 1_200 },
] as const;
/** A frame at 60 Hz, the budget a smooth scroll keeps to. */
const frameBudget = 1000 / 60;

const browser = sharedBrowser();

function diary(files: string[]): PostFields[] {
  const words = ['morning', 'coffee', 'rain', 'train', '散歩', '晴れ', 'meeting', 'cat', 'dinner', 'book'];
  const posts: PostFields[] = [];
  const start = new Date(2015, 0, 1, 8, 0, 0).getTime();
  for (let i = 0; i < count; i++) {
    const d = new Date(start + i * 7 * 3_600_000);
    const pad = (n: number, w = 2) => String(n).padStart(w, '0');
    const createdAt = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:00.000`;
    const lines = 1 + (i % 7);
    const text = Array.from({ length: lines }, (_, l) =>
      Array.from({ length: 4 + ((i + l) % 12) }, (_, w) => words[(i + l + w) % words.length]).join(' '),
    ).join('\n');
    const withPicture = i % 10 === 0;
    posts.push(post({ createdAt, text, diaryId: 0, imagePath: withPicture ? `/Documents/${files[i % files.length]}` : '' }));
  }
  return posts;
}

interface Run {
  p50: number;
  p95: number;
  longestFrame: number;
  longTasks: number;
  longestTask: number;
  /** The long tasks' time added up. */
  taskTime: number;
}

/** 250 frames of scrolling by `step` from the top, in the page. */
function fling(page: Page, step: number): Promise<Run> {
  return page.evaluate(
    async ([px, frames]) => {
      const list = document.querySelector<HTMLElement>('[data-timeline-list]')!;
      list.scrollTop = 0;
      const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
      for (let i = 0; i < 10; i++) await frame();
      const tasks: number[] = [];
      const observer = new PerformanceObserver((entries) => {
        for (const e of entries.getEntries()) tasks.push(e.duration);
      });
      observer.observe({ type: 'longtask' });
      const gaps: number[] = [];
      let last = await frame();
      for (let i = 0; i < frames; i++) {
        list.scrollTop += px;
        const now = await frame();
        gaps.push(now - last);
        last = now;
      }
      await new Promise((r) => setTimeout(r, 150));
      observer.disconnect();
      const sorted = [...gaps].sort((a, b) => a - b);
      const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
      return {
        p50: at(0.5),
        p95: at(0.95),
        longestFrame: sorted[sorted.length - 1],
        longTasks: tasks.length,
        longestTask: tasks.length ? Math.max(...tasks) : 0,
        taskTime: tasks.reduce((a, b) => a + b, 0),
      };
    },
    [step, framesPerRun] as const,
  );
}

it(`scrolls ${count} posts at 150 and 1,200 px a frame, unthrottled and at 4x`, async () => {
  const files: Record<string, Uint8Array> = {};
  for (let i = 0; i < 6; i++) files[`bench-${i}.png`] = await numberedPhoto(i, [40 * i, 120, 200 - 30 * i]);
  const posts = diary(Object.keys(files));
  const baseline = await startBaseline();
  const sides = [{ name: 'this tree', url: baseUrl() }, ...(baseline ? [{ name: baseline.ref, url: baseline.url }] : [])];
  const opened: { context: BrowserContext; page: Page; cdp: CDPSession }[] = [];
  try {
    for (const side of sides) {
      setAppUrl(side.url);
      const { context, page } = await startApp(browser(), { seed: { posts, files }, viewport: phone });
      await page.locator('[data-post-id]').first().waitFor();
      await allPostsRead(page);
      opened.push({ context, page, cdp: await context.newCDPSession(page) });
    }
    setAppUrl(undefined);
    const results = sides.map(() => kinds.map(() => [] as Run[]));
    for (let round = 0; round <= rounds; round++) {
      // A different kind first in every round, so none always follows the same one; the
      // builds take turns going first.
      for (let j = 0; j < kinds.length; j++) {
        const k = (round + j) % kinds.length;
        for (let t = 0; t < sides.length; t++) {
          const side = (round + j + t) % sides.length;
          const { page, cdp } = opened[side];
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: kinds[k].rate });
          const run = await fling(page, kinds[k].step);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
          if (round > 0) results[side][k].push(run);
        }
      }
    }

    const lines = ['', `--- timeline scroll, ${count} posts, ${framesPerRun} frames a run, ${rounds} rounds (ms) ---`];
    for (let side = 0; side < sides.length; side++) {
      const { page } = opened[side];
      const whole = await wholeList(page);
      const probe = await probeLongTasks(page);
      if (sides.length > 1) lines.push(`${sides[side].name}:`);
      kinds.forEach((kind, k) => {
        const runs = results[side][k];
        const pick = (key: keyof Run) => runs.map((r) => r[key]);
        lines.push(
          `CPU ${kind.rate}x, ${String(kind.step).padStart(5)} px a frame: frame p50 ${spread(pick('p50'))}; p95 ${spread(pick('p95'))}; longest ${spread(pick('longestFrame'))}`,
          `                          long tasks per run ${spread(pick('longTasks'), 0)}; longest task ${spread(pick('longestTask'))}; long tasks' time ${spread(pick('taskTime'), 0)}; p95 / 60 Hz frame ${spread(
            pick('p95').map((v) => v / frameBudget),
            2,
          )}`,
        );
      });
      lines.push(
        `whole list at 1,200 px a frame: ${whole.frames} frames; tiles mounted at most ${whole.maxMounted} (${((whole.maxMounted / count) * 100).toFixed(2)} % of the posts)`,
        `observer check: a known 80 ms task was seen as ${probe.toFixed(0)} ms`,
      );
      expect(probe).toBeGreaterThan(50);
      expect(whole.atEnd).toBe(true);
      expect(whole.lastIndex).toBe(count - 1);
    }
    if (sides.length > 1) {
      kinds.forEach((kind, k) => {
        const med = (side: number, key: keyof Run) => {
          const v = results[side][k].map((r) => r[key]).sort((a, b) => a - b);
          return v[Math.floor(v.length / 2)];
        };
        lines.push(
          `ratio of medians, this tree / ${sides[1].name}, CPU ${kind.rate}x ${kind.step} px: frame p50 ${(med(0, 'p50') / med(1, 'p50')).toFixed(2)}, p95 ${(med(0, 'p95') / med(1, 'p95')).toFixed(2)}, long tasks' time ${med(1, 'taskTime') > 0 ? (med(0, 'taskTime') / med(1, 'taskTime')).toFixed(2) : `${med(0, 'taskTime').toFixed(0)} ms against none`}`,
        );
      });
    }
    lines.push('');
    console.log(lines.join('\n'));
  } finally {
    setAppUrl(undefined);
    for (const o of opened) await o.context.close();
    await baseline?.close();
  }
});

/** One pass from top to bottom at 1,200 px a frame: tiles mounted at most, and that it reaches the end. */
function wholeList(page: Page) {
  return page.evaluate(async (step) => {
    const list = document.querySelector<HTMLElement>('[data-timeline-list]')!;
    list.scrollTop = 0;
    let maxMounted = 0;
    let frames = 0;
    await new Promise<void>((resolve) => {
      let still = 0;
      const tick = () => {
        frames++;
        maxMounted = Math.max(maxMounted, list.querySelectorAll('[data-post-id]').length);
        const before = list.scrollTop;
        list.scrollTop = before + step;
        // The virtual list grows as rows are measured; stop once the end no longer moves.
        if (list.scrollTop === before) still++;
        else still = 0;
        if (still >= 20) resolve();
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    return {
      maxMounted,
      frames,
      atEnd: list.scrollTop + list.clientHeight >= list.scrollHeight - 2,
      lastIndex: Math.max(...[...list.querySelectorAll('[data-index]')].map((el) => Number(el.getAttribute('data-index')))),
    };
  }, 1_200);
}
