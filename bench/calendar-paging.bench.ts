import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sharedBrowser, phone } from '../e2e/support/browser';
import { startApp } from '../e2e/support/app';
import { post } from '../e2e/support/timeline';
import type { PostFields } from '../src/data/records';
import { median, probeLongTasks, spread } from './support';

// Paging the calendar through 24 months and back, five rounds, with 10,000 posts over five
// years and, in the same run, with an empty diary. Per round: the longest main-thread task,
// the 95th percentile of frame times, and how many frames after a chevron tap the new month
// is on screen. Prints figures and their ratios; passes or fails on nothing but finishing.

const count = 10_000;
const months = 24;
const rounds = 5;

const browser = sharedBrowser();

function fiveYears(): PostFields[] {
  const end = Date.now();
  const span = 5 * 365 * 86_400_000;
  const pad = (n: number) => String(n).padStart(2, '0');
  const posts: PostFields[] = [];
  for (let i = 0; i < count; i++) {
    const d = new Date(end - Math.floor((i * span) / count));
    const createdAt = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:00.000`;
    posts.push(post({ createdAt, text: `Day ${i}: walked, read, wrote`, diaryId: 0 }));
  }
  return posts;
}

interface Round {
  longestTask: number;
  p95Frame: number;
  maxFramesToDraw: number;
  longTasks: number;
  maxRender: number;
}

async function pageThrough(page: Page): Promise<Round[]> {
  await page.getByRole('tab', { name: 'Calendar' }).click();
  await page.locator('[data-screen="calendar"] [data-current][data-month]').waitFor();
  return page.evaluate(
    async ({ months, rounds }) => {
      const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
      const screen = document.querySelector('[data-screen="calendar"]')!;
      const button = (label: string) => screen.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!;
      const shown = () => screen.querySelector('[data-current][data-month]')!.getAttribute('data-month');
      const results = [];
      for (let r = 0; r < rounds; r++) {
        const tasks: number[] = [];
        const observer = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) tasks.push(e.duration);
        });
        observer.observe({ type: 'longtask' });
        const frameTimes: number[] = [];
        let maxFrames = 0;
        const renders: number[] = [];
        for (let i = 0; i < 2 * months; i++) {
          const before = shown();
          const start = await frame();
          const tapped = performance.now();
          button(i < months ? 'Previous month' : 'Next month').click();
          renders.push(performance.now() - tapped);
          // Frames until a painted frame shows the new month.
          let frames = 0;
          let last = start;
          while (shown() === before || frames === 0) {
            const t = await frame();
            frameTimes.push(t - last);
            last = t;
            frames++;
            if (frames > 60) break;
          }
          maxFrames = Math.max(maxFrames, frames);
          // Let the slide run a little, as a person's next tap would.
          for (let k = 0; k < 3; k++) {
            const t = await frame();
            frameTimes.push(t - last);
            last = t;
          }
        }
        await new Promise((res) => setTimeout(res, 200));
        observer.disconnect();
        frameTimes.sort((a, b) => a - b);
        results.push({
          longestTask: tasks.length ? Math.max(...tasks) : 0,
          longTasks: tasks.length,
          p95Frame: frameTimes[Math.floor(frameTimes.length * 0.95)],
          maxFramesToDraw: maxFrames,
          // The tap's own work: the new page computed and written to the document, before layout and paint.
          maxRender: Math.max(...renders),
        });
      }
      return results;
    },
    { months, rounds },
  );
}

it(`pages ${months} months back and forth with ${count} posts`, async () => {
  // One app at a time, so the other never competes for the main thread.
  const measure = async (posts: PostFields[]) => {
    const { context, page } = await startApp(browser(), { viewport: phone, locale: 'en-US', seed: { posts } });
    try {
      const probeSeen = await probeLongTasks(page);
      return { probeSeen, rounds: await pageThrough(page) };
    } finally {
      await context.close();
    }
  };
  {
    const full = await measure(fiveYears());
    const withPosts = full.rounds;
    const probeSeen = full.probeSeen;
    const withoutPosts = (await measure([])).rounds;
    const pick = (rs: Round[], k: keyof Round) => rs.map((r) => r[k]);
    console.log(
      [
        `calendar paging, ${2 * months} page changes per round, ${rounds} rounds`,
        `  ${count} posts: longest task ms ${spread(pick(withPosts, 'longestTask'))}; long tasks per round ${spread(pick(withPosts, 'longTasks'))}`,
        `  ${count} posts: p95 frame ms ${spread(pick(withPosts, 'p95Frame'))}; frames until the new month shows ${spread(pick(withPosts, 'maxFramesToDraw'))}`,
        `  ${count} posts: longest tap-to-document ms ${spread(pick(withPosts, 'maxRender'))}; empty diary ${spread(pick(withoutPosts, 'maxRender'))}`,
        `  empty diary: longest task ms ${spread(pick(withoutPosts, 'longestTask'))}; p95 frame ms ${spread(pick(withoutPosts, 'p95Frame'))}; frames ${spread(pick(withoutPosts, 'maxFramesToDraw'))}`,
        `  ratio of medians, ${count} posts / empty: p95 frame ${(median(pick(withPosts, 'p95Frame')) / median(pick(withoutPosts, 'p95Frame'))).toFixed(2)}`,
        `  longest task = ${(Math.max(...pick(withPosts, 'longestTask')) / 50).toFixed(2)} x the 50 ms budget; observer check saw a known 80 ms task as ${probeSeen.toFixed(0)} ms`,
      ].join('\n'),
    );
    expect(probeSeen).toBeGreaterThan(50);
    expect(withPosts).toHaveLength(rounds);
  }
});
