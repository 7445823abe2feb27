/*
 * Runs one scroll loop over the photo grid in two apps, one with a JPEG written for each post and
 * one without, so that the cost of the pictures stands apart from the cost of the grid. Records
 * are seeded at start, the files are written from inside the page afterwards, and scrollRounds
 * then runs in the page and returns its figures per round. An init script counts object URLs in a
 * window global, which the loop reads and resets.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sharedBrowser, phone } from '../e2e/support/browser';
import { startApp } from '../e2e/support/app';
import { post } from '../e2e/support/timeline';
import type { PostFields } from '../src/data/records';
import { median, probeLongTasks, spread } from './support';

// Scrolling the photo grid of 2,000 posts, each with its own 1920 x 1440 JPEG, from top to
// bottom, five rounds. Per round: cells mounted at most, object URLs alive at most, the
// longest main-thread task, the 95th percentile frame time, and how long the cells on show
// at the bottom take to be drawn once scrolling stops. Prints figures; passes or fails on
// nothing but finishing and reaching the end.

const count = 2_000;
const rounds = 5;
/**
 * A step per animation frame, so the speed follows the frame rate: at 60 frames a second it is
 * 36,000 pixels a second, and a slow frame delays the next step instead of enlarging it.
 */
const pixelsPerFrame = 600;

const browser = sharedBrowser();

/**
 * Posts lie 21 hours apart: number 0 is 1 January 2020 at 09:00 local time, number 1 is 2 January
 * at 06:00, and number 1,999 falls in October 2024. Number 0 is therefore the oldest, which the
 * check on the last cell's label relies on.
 */
function photoPosts(): PostFields[] {
  const pad = (n: number) => String(n).padStart(2, '0');
  const start = new Date(2020, 0, 1, 9).getTime();
  return Array.from({ length: count }, (_, i) => {
    const d = new Date(start + i * 21 * 3_600_000);
    const createdAt = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:00:00.000`;
    return post({ createdAt, text: `Photo ${i}`, imagePath: `/Documents/bench-photo-${i}.jpg` });
  });
}

/**
 * With pictures false the wait for drawn canvases is left out, and drawnAfter is then close to
 * zero.
 */
async function scrollRounds(page: Page, pictures: boolean) {
  await page.getByRole('tab', { name: 'Photos' }).click();
  await page.locator('[data-screen="photo"] [data-part="photo-cell"]').first().waitFor();
  return page.evaluate(
    async ({ step, rounds, pictures }) => {
      const grid = document.querySelector<HTMLElement>('[data-screen="photo"] [data-part="photo-grid"]')!;
      // The run without pictures installs no counter, so an empty one is used and its URL figures
      // stay 0.
      const urls = (window as unknown as { __urls?: { live: Set<string>; max: number; made: number } }).__urls ?? {
        live: new Set<string>(),
        max: 0,
        made: 0,
      };
      const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
      const visibleDrawn = () => {
        const top = grid.getBoundingClientRect().top;
        const bottom = grid.getBoundingClientRect().bottom;
        const cells = [...grid.querySelectorAll<HTMLElement>('[data-part="photo-cell"]')].filter((c) => {
          const r = c.getBoundingClientRect();
          return r.bottom > top && r.top < bottom;
        });
        // every() is true for an empty list, so a grid with no cell on show has to be ruled out
        // first.
        return cells.length > 0 && cells.every((c) => c.querySelector('canvas')?.dataset.drawn);
      };
      const out = [];
      for (let r = 0; r < rounds; r++) {
        grid.scrollTop = 0;
        await new Promise((res) => setTimeout(res, 300));
        // URLs still alive from the previous round count towards this one, so the peak restarts
        // from them and not from 0. The total in made is not reset.
        urls.max = urls.live.size;
        const tasks: number[] = [];
        const observer = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) tasks.push(e.duration);
        });
        observer.observe({ type: 'longtask' });
        const frameTimes: number[] = [];
        let maxMounted = 0;
        let last = await frame();
        let still = 0;
        // The browser clamps scrollTop at the end, so a step that moves nothing means the bottom,
        // at least for now. Ten such frames in a row are required, as the count goes back to 0 if
        // the grid grows and moves again. Those ten are in the frame times too.
        while (still < 10) {
          const before = grid.scrollTop;
          grid.scrollTop = before + step;
          const t = await frame();
          frameTimes.push(t - last);
          last = t;
          maxMounted = Math.max(maxMounted, grid.querySelectorAll('[data-part="photo-cell"]').length);
          still = grid.scrollTop === before ? still + 1 : 0;
        }
        const stopped = performance.now();
        // Gives up after 20 seconds without failing; the figure is then about 20,000 ms.
        while (pictures && !visibleDrawn() && performance.now() - stopped < 20_000) await frame();
        const drawnAfter = performance.now() - stopped;
        // Long tasks are reported after they end, and disconnecting would drop those not yet
        // delivered.
        await new Promise((res) => setTimeout(res, 200));
        observer.disconnect();
        // Numeric sort for the percentile, whose index is 95 % of the length rounded down: with
        // 400 frames it is entry 380.
        frameTimes.sort((a, b) => a - b);
        const lastCell = [...grid.querySelectorAll<HTMLElement>('[data-part="photo-cell"]')].at(-1);
        out.push({
          maxMounted,
          maxUrls: urls.max,
          longestTask: tasks.length ? Math.max(...tasks) : 0,
          longTasks: tasks.length,
          p95Frame: frameTimes[Math.floor(frameTimes.length * 0.95)],
          drawnAfter,
          frames: frameTimes.length,
          atEnd: grid.scrollTop + grid.clientHeight >= grid.scrollHeight - 2,
          lastLabel: lastCell?.getAttribute('aria-label') ?? '',
        });
      }
      return { rounds: out, made: urls.made };
    },
    { step: pixelsPerFrame, rounds, pictures },
  );
}

it(`scrolls ${count} photo posts top to bottom`, async () => {
  const { context, page } = await startApp(browser(), {
    seed: { posts: photoPosts() },
    viewport: phone,
    locale: 'en-US',
    // Every object URL the page makes and revokes, from its first moment.
    beforeLoad: (p) =>
      p.addInitScript(() => {
        const live = new Set<string>();
        const stats = { live, max: 0, made: 0 };
        (window as unknown as { __urls: typeof stats }).__urls = stats;
        // The originals are taken before the replacement, or the wrappers would call themselves;
        // bind keeps URL as their receiver.
        const create = URL.createObjectURL.bind(URL);
        const revoke = URL.revokeObjectURL.bind(URL);
        URL.createObjectURL = (o: Blob | MediaSource) => {
          const url = create(o);
          live.add(url);
          stats.made++;
          stats.max = Math.max(stats.max, live.size);
          return url;
        };
        URL.revokeObjectURL = (url: string) => {
          live.delete(url);
          revoke(url);
        };
      }),
  });
  try {
    // The photos: distinct JPEGs made by the browser's own encoder, written to the documents directory.
    const made = await page.evaluate(async (n) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('Documents', { create: true });
      const canvas = new OffscreenCanvas(1920, 1440);
      const g = canvas.getContext('2d')!;
      let bytes = 0;
      for (let i = 0; i < n; i++) {
        const gradient = g.createLinearGradient(0, 0, 1920, 1440);
        // The hue moves 37 degrees per picture and wraps at 360, so number 10 starts at 10. The
        // colours repeat after 360 pictures; the number drawn on top keeps the files distinct.
        gradient.addColorStop(0, `hsl(${(i * 37) % 360} 70% 50%)`);
        gradient.addColorStop(1, `hsl(${(i * 37 + 120) % 360} 70% 30%)`);
        g.fillStyle = gradient;
        g.fillRect(0, 0, 1920, 1440);
        g.fillStyle = 'white';
        g.font = 'bold 600px sans-serif';
        g.fillText(String(i), 200, 1000);
        const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
        bytes += blob.size;
        const writable = await (await dir.getFileHandle(`bench-photo-${i}.jpg`, { create: true })).createWritable();
        await writable.write(blob);
        await writable.close();
      }
      return bytes;
    }, count);

    const result = await scrollRounds(page, true);
    // The same grid and scroll with every picture missing: nothing to read or decode.
    const bare = await startApp(browser(), { seed: { posts: photoPosts() }, viewport: phone, locale: 'en-US' });
    const baseline = await scrollRounds(bare.page, false);
    await bare.context.close();
    const probe = await probeLongTasks(page);
    type Key = 'maxMounted' | 'maxUrls' | 'longestTask' | 'longTasks' | 'p95Frame' | 'drawnAfter' | 'frames';
    const pick = (k: Key, from = result) => from.rounds.map((r) => r[k]);
    const maxMounted = Math.max(...pick('maxMounted'));
    console.log(
      [
        `photo grid scroll, ${count} posts with their own 1920x1440 JPEG (${(made / 1_048_576).toFixed(0)} MB), ${rounds} rounds of ${spread(pick('frames'))} frames`,
        `  cells mounted at most: ${spread(pick('maxMounted'))} (${((maxMounted / count) * 100).toFixed(1)} % of the posts)`,
        `  object URLs alive at most: ${spread(pick('maxUrls'))}; made in all: ${result.made}`,
        `  longest task ms: ${spread(pick('longestTask'))} = ${(Math.max(...pick('longestTask')) / 50).toFixed(2)} x the 50 ms budget; long tasks per round ${spread(pick('longTasks'))}`,
        `  p95 frame ms: ${spread(pick('p95Frame'))} = ${(Math.max(...pick('p95Frame')) / (1000 / 60)).toFixed(2)} x a 60 Hz frame`,
        `  cells on show drawn after scrolling stops, ms: ${spread(pick('drawnAfter'))}`,
        `  the same scroll with no picture to decode: longest task ms ${spread(pick('longestTask', baseline))}; p95 frame ms ${spread(pick('p95Frame', baseline))}`,
        `  ratio of medians, pictures / none: p95 frame ${(median(pick('p95Frame')) / median(pick('p95Frame', baseline))).toFixed(2)}`,
        `  observer check: a known 80 ms task was seen as ${probe.toFixed(0)} ms`,
      ].join('\n'),
    );
    // The observer reports tasks over 50 ms. If it missed the known 80 ms task, longest-task
    // figures of 0 would mean nothing.
    expect(probe).toBeGreaterThan(50);
    // A round that stopped short would give figures for less work, so the end of the grid and the
    // oldest posts have to be reached.
    for (const r of result.rounds) {
      expect(r.atEnd).toBe(true);
      // Oldest last: the grid is newest first by default.
      expect(r.lastLabel).toContain('2020');
    }
  } finally {
    await context.close();
  }
});
