import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, expect, it } from 'vitest';
import lighthouse, { type Flags } from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { baseUrl } from '../e2e/support/browser';

// What a first and a repeat visit cost, measured on the production build: the entry script's
// gzipped size, the precache the service worker fetches, and first/largest contentful paint
// under Lighthouse's mobile DevTools throttling, and the last change on screen (the real
// timeline drawn over the page's frame, or the fonts swapped in after it). Prints figures; passes or fails on nothing but finishing.

const runs = 3;
const chromePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const chromeFlags = [
  '--headless=new',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox');

let chrome: chromeLauncher.LaunchedChrome | undefined;
beforeAll(async () => {
  chrome = await chromeLauncher.launch({ chromePath, chromeFlags });
});
afterAll(async () => {
  await chrome?.kill();
});

async function fetchBytes(url: string): Promise<Buffer> {
  const response = await fetch(url);
  expect(response.ok, url).toBe(true);
  return Buffer.from(await response.arrayBuffer());
}

function figures(values: number[], unit: string, digits = 0): string {
  const s = [...values].sort((a, b) => a - b);
  const f = (v: number) => `${v.toFixed(digits)} ${unit}`;
  return `min ${f(s[0])}  median ${f(s[Math.floor(s.length / 2)])}  max ${f(s[s.length - 1])}`;
}

interface Paints {
  fcp: number;
  lcp: number;
  /** The last change on screen: the real timeline drawn over the page's frame, or a later font swap. */
  settled: number;
}

// Lighthouse now and then fails to record a trace (NO_NAVSTART); such a run gives no figures
// and is run again, a few times at most.
const attempts = 3;

async function paints(disableStorageReset: boolean): Promise<Paints> {
  const flags: Flags = {
    port: chrome!.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    formFactor: 'mobile',
    throttlingMethod: 'devtools',
    disableStorageReset,
  };
  let failure = '';
  for (let attempt = 0; attempt < attempts; attempt++) {
    const result = await lighthouse(baseUrl(), flags);
    const audits = result?.lhr.audits ?? {};
    const fcp = audits['first-contentful-paint']?.numericValue;
    const lcp = audits['largest-contentful-paint']?.numericValue;
    const metrics = (audits.metrics?.details as { items?: { observedLastVisualChange?: number }[] } | undefined)?.items?.[0];
    const settled = metrics?.observedLastVisualChange;
    if (typeof fcp === 'number' && typeof lcp === 'number' && typeof settled === 'number') return { fcp, lcp, settled };
    failure = result?.lhr.runtimeError?.message ?? 'no paint figures';
  }
  throw new Error(`Lighthouse gave no figures in ${attempts} attempts: ${failure}`);
}

it('entry size, precache and first/repeat visit paints', async () => {
  const html = (await fetchBytes(baseUrl())).toString('utf8');
  const scripts = [...html.matchAll(/<script type="module"[^>]*src="([^"]+)"/g)].map((m) => m[1]);
  const entry = scripts.find((src) => /\/index-[^/]+\.js$/.test(src));
  const frame = scripts.find((src) => src !== entry);
  expect(entry).toBeTruthy();
  const entryGzip = gzipSync(await fetchBytes(new URL(entry!, baseUrl()).href)).length;
  const frameGzip = frame ? gzipSync(await fetchBytes(new URL(frame, baseUrl()).href)).length : 0;

  const sw = (await fetchBytes(new URL('sw.js', baseUrl()).href)).toString('utf8');
  const precached = [...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]);
  let precacheBytes = 0;
  for (const url of precached) precacheBytes += (await fetchBytes(new URL(url, baseUrl()).href)).length;

  const first: Paints[] = [];
  const repeat: Paints[] = [];
  for (let i = 0; i < runs; i++) {
    // Storage reset: a visitor who has never been here.
    first.push(await paints(false));
    // Same browser, storage kept: the service worker installed by that visit serves this one.
    repeat.push(await paints(true));
  }
  console.log(
    [
      '',
      `--- first visit (Lighthouse ${runs} runs, mobile, DevTools throttling) ---`,
      `entry script             ${(entryGzip / 1024).toFixed(1)} KB gzipped (${entry})`,
      `frame look script        ${(frameGzip / 1024).toFixed(1)} KB gzipped (${frame ?? 'none'})`,
      `precache                 ${(precacheBytes / 1024 / 1024).toFixed(2)} MB in ${precached.length} files`,
      `first visit  FCP         ${figures(
        first.map((r) => r.fcp / 1000),
        's',
        2,
      )}`,
      `first visit  LCP         ${figures(
        first.map((r) => r.lcp / 1000),
        's',
        2,
      )}`,
      `first visit  last change ${figures(
        first.map((r) => r.settled / 1000),
        's',
        2,
      )}`,
      `repeat visit FCP         ${figures(
        repeat.map((r) => r.fcp / 1000),
        's',
        2,
      )}`,
      `repeat visit LCP         ${figures(
        repeat.map((r) => r.lcp / 1000),
        's',
        2,
      )}`,
      `repeat visit last change ${figures(
        repeat.map((r) => r.settled / 1000),
        's',
        2,
      )}`,
      '',
    ].join('\n'),
  );
});
