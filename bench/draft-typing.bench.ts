import { expect, it } from 'vitest';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { lookOptions, startApp } from '../e2e/support/app';
import { looks, sharedBrowser } from '../e2e/support/browser';
import { composeText, openCompose } from '../e2e/support/compose';
import { bareTextareaOver, median, megabyteOfText, spread } from './support';

// Typing a few words, with the pauses a person makes between them, at the end of a one-megabyte
// draft: the main thread's busy time (the renderer's task time, from the DevTools protocol) over
// the whole typing and the moments after it, in the compose field and in a bare textarea of the
// same size in the same page. Also prints how often the kept draft was written and the time
// those writes took. Passes or fails on nothing but finishing.

const rounds = 5;
const words = 6;
const big = megabyteOfText();

const browser = sharedBrowser();

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((m) => m.name === 'TaskDuration')!.value * 1000;
}

/**
 * From here on, counts the writes of the kept draft to localStorage and adds up the main-thread
 * time they take: the encoding of long texts to JSON and the storage call itself.
 */
async function watchDraftWrites(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as { draftWrites?: number; draftWriteMs?: number };
    w.draftWrites = 0;
    w.draftWriteMs = 0;
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key !== 'prefs.composeDraft') return setItem.call(this, key, value);
      w.draftWrites!++;
      const t = performance.now();
      try {
        return setItem.call(this, key, value);
      } finally {
        w.draftWriteMs! += performance.now() - t;
      }
    };
    const stringify = JSON.stringify;
    JSON.stringify = function (...args: Parameters<typeof JSON.stringify>) {
      const t = performance.now();
      const text = stringify.apply(JSON, args);
      if (text && text.length > 100_000) w.draftWriteMs! += performance.now() - t;
      return text;
    } as typeof JSON.stringify;
  });
}
const draftWrites = (page: Page) =>
  page.evaluate(() => {
    const w = window as { draftWrites?: number; draftWriteMs?: number };
    return { count: w.draftWrites ?? 0, ms: w.draftWriteMs ?? 0 };
  });

/** Puts the text into the field as one edit, as a paste would. */
async function setText(field: Locator, text: string): Promise<void> {
  await field.evaluate((el: HTMLTextAreaElement, value) => {
    Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!.call(el, value);
    el.dispatchEvent(new Event('input', { bubbles: true }));
  }, text);
}

async function round(page: Page, cdp: CDPSession, field: Locator): Promise<{ busy: number; writes: number; writeMs: number }> {
  await setText(field, big);
  // Whatever the fill set off is over before the clock starts.
  await page.waitForTimeout(2500);
  await field.focus();
  await page.keyboard.press('Control+End');
  const writesBefore = await draftWrites(page);
  const before = await taskMs(cdp);
  for (let i = 0; i < words; i++) {
    await page.keyboard.type('word ', { delay: 60 });
    await page.waitForTimeout(600);
  }
  // Long enough for a write that waits for a pause in the typing.
  await page.waitForTimeout(1500);
  const busy = (await taskMs(cdp)) - before;
  expect(await field.evaluate((el: HTMLTextAreaElement) => el.value.length)).toBe(big.length + words * 5);
  const writesAfter = await draftWrites(page);
  return { busy, writes: writesAfter.count - writesBefore.count, writeMs: writesAfter.ms - writesBefore.ms };
}

it('types words at the end of a 1 MB draft in the compose field and a bare textarea; prints busy time side by side', async () => {
  const { context, page } = await startApp(browser(), lookOptions(looks[0]));
  try {
    await openCompose(page);
    const app = composeText(page);
    const bare = await bareTextareaOver(page, app);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    await watchDraftWrites(page);

    const busy = { app: [] as number[], bare: [] as number[] };
    const writes: number[] = [];
    const writeMs: number[] = [];
    // Alternate the two so both see the same machine load.
    for (let i = 0; i < rounds; i++) {
      for (const side of i % 2 === 0 ? (['app', 'bare'] as const) : (['bare', 'app'] as const)) {
        const r = await round(page, cdp, side === 'app' ? app : bare);
        busy[side].push(r.busy);
        if (side === 'app') {
          writes.push(r.writes);
          writeMs.push(r.writeMs);
        }
      }
    }
    console.log(
      [
        '',
        `--- draft typing benchmark: ${words} words at the end of ${(big.length / 1024).toFixed(0)} K characters, ${rounds} rounds ---`,
        `main-thread busy ms, compose field   ${spread(busy.app)}`,
        `main-thread busy ms, bare textarea   ${spread(busy.bare)}`,
        `kept-draft writes per round          ${spread(writes)}`,
        `kept-draft write ms per round        ${spread(writeMs)}`,
        `median ratio compose / bare: ${(median(busy.app) / median(busy.bare)).toFixed(2)}`,
        '',
      ].join('\n'),
    );
  } finally {
    await context.close();
  }
});
