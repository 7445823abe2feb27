import { expect, it } from 'vitest';
import { sharedBrowser, phone } from '../e2e/support/browser';
import { startApp } from '../e2e/support/app';
import { numberedPhoto } from '../e2e/support/pictures';
import { post } from '../e2e/support/timeline';
import type { PostFields } from '../src/data/records';

// Scrolling the timeline of 10,000 posts from top to bottom in Chromium: how many tiles are
// mounted at most (the list must stay virtual) and the longest main-thread task while
// scrolling, against the 50 ms a task may take before it is a long task. Prints figures;
// passes or fails on nothing but finishing and the list reaching its end.

const count = 10_000;
const pixelsPerFrame = 1_200;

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

it(`scrolls ${count} posts top to bottom`, async () => {
  const files: Record<string, Uint8Array> = {};
  for (let i = 0; i < 6; i++) files[`bench-${i}.png`] = await numberedPhoto(i, [40 * i, 120, 200 - 30 * i]);
  const { context, page } = await startApp(browser(), {
    seed: { posts: diary(Object.keys(files)), files },
    viewport: phone,
    // Long tasks from the first moment of the page, start-up included.
    beforeLoad: (p) =>
      p.addInitScript(() => {
        const seen: number[] = [];
        (window as unknown as { __longTasks: number[] }).__longTasks = seen;
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) seen.push(e.duration);
        }).observe({ type: 'longtask' });
      }),
  });
  try {
    await page.locator('[data-post-id]').first().waitFor();
    const result = await page.evaluate(async (step) => {
      const startupTasks = [...(window as unknown as { __longTasks: number[] }).__longTasks];
      const tasks: number[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) tasks.push(e.duration);
      });
      observer.observe({ type: 'longtask' });
      const list = document.querySelector<HTMLElement>('[data-timeline-list]')!;
      let maxMounted = 0;
      let frames = 0;
      const began = performance.now();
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
      await new Promise((r) => setTimeout(r, 200));
      observer.disconnect();
      // The observer must see a task we know is long, or its silence would prove nothing.
      const check: number[] = [];
      const probe = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) check.push(e.duration);
      });
      probe.observe({ type: 'longtask' });
      const until = performance.now() + 80;
      while (performance.now() < until) {
        /* a known 80 ms task */
      }
      await new Promise((r) => setTimeout(r, 200));
      probe.disconnect();
      return {
        startupTasks,
        tasks,
        probe: check.length ? Math.max(...check) : 0,
        maxMounted,
        frames,
        ms: performance.now() - began,
        atEnd: list.scrollTop + list.clientHeight >= list.scrollHeight - 2,
        lastIndex: Math.max(...[...list.querySelectorAll('[data-index]')].map((el) => Number(el.getAttribute('data-index')))),
      };
    }, pixelsPerFrame);

    const longest = result.tasks.length ? Math.max(...result.tasks) : 0;
    const startupLongest = result.startupTasks.length ? Math.max(...result.startupTasks) : 0;
    console.log(
      [
        `timeline scroll, ${count} posts, ${result.frames} frames in ${(result.ms / 1000).toFixed(1)} s`,
        `  tiles mounted at most: ${result.maxMounted} (${((result.maxMounted / count) * 100).toFixed(2)} % of the posts)`,
        `  long tasks while scrolling: ${result.tasks.length}; longest ${longest.toFixed(0)} ms = ${(longest / 50).toFixed(2)} x the 50 ms budget`,
        `  long tasks before scrolling (start-up): ${result.startupTasks.length}; longest ${startupLongest.toFixed(0)} ms`,
        `  observer check: a known 80 ms task was seen as ${result.probe.toFixed(0)} ms`,
      ].join('\n'),
    );
    expect(result.probe).toBeGreaterThan(50);
    expect(result.atEnd).toBe(true);
    expect(result.lastIndex).toBe(count - 1);
  } finally {
    await context.close();
  }
});
