import { expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { lookOptions, startApp } from '../e2e/support/app';
import { sharedBrowser, looks } from '../e2e/support/browser';
import { composeText, openCompose } from '../e2e/support/compose';
import { bareTextareaOver, megabyteOfText } from './support';
import { median } from './support';

// Pasting one megabyte of text into the compose field, and typing a key at its end, against a
// bare textarea of the same size in the same page. Each time runs from the key press to the
// frame after the field's input event. Prints figures; passes or fails on nothing but finishing.

const rounds = 5;
const big = megabyteOfText();

const browser = sharedBrowser();

/** Milliseconds from the next key press to the frame after the field's next input event. */
async function armTimer(field: Locator): Promise<void> {
  await field.evaluate((el) => {
    (window as { inputTime?: Promise<number> }).inputTime = new Promise((resolve) => {
      let pressed = 0;
      addEventListener('keydown', () => (pressed = performance.now()), { capture: true, once: true });
      el.addEventListener('input', () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - pressed))), {
        once: true,
      });
    });
  });
}

const timed = (page: Page) => page.evaluate(() => (window as { inputTime?: Promise<number> }).inputTime!);

async function round(page: Page, field: Locator): Promise<{ paste: number; type: number }> {
  await field.fill('');
  await field.focus();
  await armTimer(field);
  await page.keyboard.press('Control+V');
  const paste = await timed(page);
  expect(await field.evaluate((el: HTMLTextAreaElement) => el.value.length)).toBe(big.length);
  await page.keyboard.press('Control+End');
  await armTimer(field);
  await page.keyboard.press('x');
  const type = await timed(page);
  expect(await field.evaluate((el: HTMLTextAreaElement) => el.value.endsWith('x'))).toBe(true);
  return { paste, type };
}

function figures(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const f = (v: number) => v.toFixed(1).padStart(8);
  return `min ${f(sorted[0])}  median ${f(sorted[Math.floor(sorted.length / 2)])}  max ${f(sorted[sorted.length - 1])}`;
}

it('pastes 1 MB into the compose field and a bare textarea; prints the times side by side', async () => {
  const { context, page } = await startApp(browser(), lookOptions(looks[0]));
  try {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openCompose(page);
    const app = composeText(page);
    await page.evaluate((text) => navigator.clipboard.writeText(text), big);
    // The bare field: same place, size and font as the app's field, above it.
    const bare = await bareTextareaOver(page, app);

    const times = { app: { paste: [] as number[], type: [] as number[] }, bare: { paste: [] as number[], type: [] as number[] } };
    // Alternate the two so both see the same machine load.
    for (let i = 0; i < rounds; i++) {
      for (const side of i % 2 === 0 ? (['app', 'bare'] as const) : (['bare', 'app'] as const)) {
        const t = await round(page, side === 'app' ? app : bare);
        times[side].paste.push(t.paste);
        times[side].type.push(t.type);
      }
    }
    console.log(
      [
        '',
        `--- paste benchmark: ${(big.length / 1024).toFixed(0)} K characters, ${rounds} rounds, ms ---`,
        `paste      compose field   ${figures(times.app.paste)}`,
        `paste      bare textarea   ${figures(times.bare.paste)}`,
        `type a key compose field   ${figures(times.app.type)}`,
        `type a key bare textarea   ${figures(times.bare.type)}`,
        `median ratio compose / bare: paste ${(median(times.app.paste) / median(times.bare.paste)).toFixed(2)}, key ${(median(times.app.type) / median(times.bare.type)).toFixed(2)}`,
        '',
      ].join('\n'),
    );
  } finally {
    await context.close();
  }
});
