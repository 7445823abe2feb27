import { beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, sharedBrowser } from '../e2e/support/browser';
import { checkPasscode, createPasscodeVerifier, passcodeIterations } from '../src/platform/passcodeVerifier';

// One passcode check (PBKDF2-HMAC-SHA256 at the stored count) in Chromium, where the app runs,
// against the same check in Node on this machine. Prints figures; passes or fails on nothing
// but finishing and the checks giving the right answer.

const rounds = 7;
const browser = sharedBrowser();
let page: Page;

beforeAll(async () => {
  page = await browser().newPage();
  // The app's origin is a secure context, which WebCrypto needs.
  await page.goto(new URL('languages/en.json', baseUrl()).href);
});

function stats(values: number[]): { min: number; median: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return { min: sorted[0], median: sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2, max: sorted[sorted.length - 1] };
}

const format = (s: { min: number; median: number; max: number }) =>
  `min ${s.min.toFixed(0)} ms, median ${s.median.toFixed(0)} ms, max ${s.max.toFixed(0)} ms`;

/** The check the prompt runs, timed inside the browser (the stored value is parsed the same way). */
async function browserCheck(stored: string, code: string): Promise<{ ms: number; matched: boolean }> {
  return page.evaluate(
    async ({ stored, code }) => {
      const [, count, saltText, hashText] = stored.split('$');
      const decode = (t: string) => Uint8Array.from(atob(t), (c) => c.charCodeAt(0));
      const started = performance.now();
      const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(code), 'PBKDF2', false, ['deriveBits']);
      const bits = new Uint8Array(
        await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: decode(saltText), iterations: Number(count) }, key, 256),
      );
      const expected = decode(hashText);
      let difference = bits.length ^ expected.length;
      for (let i = 0; i < bits.length; i++) difference |= bits[i] ^ expected[i];
      return { ms: performance.now() - started, matched: difference === 0 };
    },
    { stored, code },
  );
}

it('times one passcode check', async () => {
  const stored = await createPasscodeVerifier('2468');
  const node: number[] = [];
  const chromium: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const started = performance.now();
    expect((await checkPasscode(round % 2 ? '2468' : '1357', stored)).matched).toBe(round % 2 === 1);
    node.push(performance.now() - started);
    const inBrowser = await browserCheck(stored, round % 2 ? '2468' : '1357');
    expect(inBrowser.matched).toBe(round % 2 === 1);
    chromium.push(inBrowser.ms);
  }
  const c = stats(chromium);
  const n = stats(node);
  console.log(`passcode check, PBKDF2-SHA256 x ${passcodeIterations}, ${rounds} rounds`);
  console.log(`  Chromium: ${format(c)}`);
  console.log(`  Node:     ${format(n)}`);
  console.log(`  Chromium / Node (median): ${(c.median / n.median).toFixed(2)}`);
  console.log(
    `  a phone 4x slower than this machine: about ${(4 * c.median).toFixed(0)} ms per check (${4 * c.median < 1000 ? 'under' : 'OVER'} one second)`,
  );
});
