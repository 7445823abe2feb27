import type { Locator, Page } from 'playwright-core';
import { postsReadMeasure } from '../src/startup/startApp';

/** "min …, median …, max …" of a benchmark's rounds. */
export function spread(values: number[], digits = 1): string {
  const sorted = [...values].sort((a, b) => a - b);
  const f = (n: number) => n.toFixed(digits);
  return `min ${f(sorted[0])}, median ${f(sorted[Math.floor(sorted.length / 2)])}, max ${f(sorted[sorted.length - 1])}`;
}

export function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
}

/**
 * The longest task the page's long-task observer sees while a known 80 ms task runs: if it
 * does not see that one, its silence during a measurement would prove nothing.
 */
export function probeLongTasks(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const seen: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) seen.push(e.duration);
    });
    observer.observe({ type: 'longtask' });
    // In a task of the page's own, not in the one that delivers this script.
    await new Promise((r) => setTimeout(r, 0));
    const until = performance.now() + 80;
    while (performance.now() < until) {
      /* a known 80 ms task */
    }
    await new Promise((r) => setTimeout(r, 200));
    observer.disconnect();
    return seen.length ? Math.max(...seen) : 0;
  });
}

/** About one megabyte of diary text: Latin, Japanese and an emoji on every line. */
export function megabyteOfText(): string {
  const line = 'A long day. 長い一日でした。 😀\n';
  return line.repeat(Math.ceil(1_048_576 / line.length));
}

/** A bare textarea with the same place, size and font as `field`, laid over it. */
export async function bareTextareaOver(page: Page, field: Locator): Promise<Locator> {
  await field.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    const bare = document.createElement('textarea');
    bare.id = 'bare-textarea';
    Object.assign(bare.style, {
      position: 'fixed',
      left: `${r.left}px`,
      top: `${r.top}px`,
      width: `${r.width}px`,
      height: `${r.height}px`,
      font: style.font,
      zIndex: '10000',
    });
    document.body.append(bare);
  });
  return page.locator('#bare-textarea');
}

/** Each pair's ratio a[i] / b[i], for sides measured in the same round. */
export function ratios(a: number[], b: number[]): number[] {
  return a.map((v, i) => v / b[i]);
}

/**
 * Runs in the page before it loads: records in `__firstPost` the time (ms from navigation)
 * when the first frame with a post tile in it has been drawn: the frame's callbacks, then its
 * style, layout and paint, then a message after it.
 */
export function markFirstPost(): void {
  const w = window as unknown as { __firstPost?: number };
  const observer = new MutationObserver(() => {
    if (w.__firstPost !== undefined || !document.querySelector('[data-post-id]')) return;
    w.__firstPost = -1;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (w.__firstPost = performance.now());
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** Waits until start-up has read every post: it draws the first screenful before the rest is in. */
export async function allPostsRead(page: Page): Promise<void> {
  await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, postsReadMeasure, { timeout: 60_000 });
}
