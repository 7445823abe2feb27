import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, expect, it } from 'vitest';
import lighthouse, { type Flags } from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { baseUrl } from '../e2e/support/browser';
import { startBaseline } from './baseline';

// What a first and a repeat visit cost, measured on the production build: the entry script's
// gzipped size, the precache the service worker fetches, and first/largest contentful paint
// under Lighthouse's mobile DevTools throttling, and the last change on screen (the real
// timeline drawn over the page's frame, or the fonts swapped in after it), and when the page is
// usable ("interactive"). A bare page (a title and a line of text, from a server of its own)
// is measured in every round beside the app, as the floor of what Lighthouse's throttling
// costs here. With BENCH_BASELINE=<commit> that commit's build is measured in the same rounds,
// in turns with this tree's. Prints figures and ratios; passes or fails on nothing but finishing.

const runs = 5;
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
let bare: Server | undefined;
let bareUrl = '';
beforeAll(async () => {
  chrome = await chromeLauncher.launch({ chromePath, chromeFlags });
  bare = createServer((_, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(
      '<!doctype html><html lang="en"><meta name="viewport" content="width=device-width"><title>Bare</title><h1>Diary</h1><p>A bare page.</p></html>',
    );
  });
  await new Promise<void>((resolve) => bare!.listen(0, '127.0.0.1', resolve));
  bareUrl = `http://127.0.0.1:${(bare.address() as AddressInfo).port}/`;
});
afterAll(async () => {
  await chrome?.kill();
  await new Promise((resolve) => bare?.close(resolve));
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
  /** Lighthouse's "interactive": the main thread quiet and the page's requests done. */
  interactive: number;
  /** Lighthouse's total blocking time: the main thread's tasks beyond 50 ms, summed. */
  blocking: number;
}

// Lighthouse now and then fails to record a trace (NO_NAVSTART); such a run gives no figures
// and is run again, a few times at most.
const attempts = 3;

async function paints(disableStorageReset: boolean, url = baseUrl()): Promise<Paints> {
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
    const result = await lighthouse(url, flags);
    const audits = result?.lhr.audits ?? {};
    const fcp = audits['first-contentful-paint']?.numericValue;
    const lcp = audits['largest-contentful-paint']?.numericValue;
    const metrics = (audits.metrics?.details as { items?: { observedLastVisualChange?: number }[] } | undefined)?.items?.[0];
    const settled = metrics?.observedLastVisualChange;
    const interactive = audits.interactive?.numericValue;
    const blocking = audits['total-blocking-time']?.numericValue;
    if (
      typeof fcp === 'number' &&
      typeof lcp === 'number' &&
      typeof settled === 'number' &&
      typeof interactive === 'number' &&
      typeof blocking === 'number'
    )
      return { fcp, lcp, settled, interactive, blocking };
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

  const baseline = await startBaseline();
  const sides = [{ name: 'this tree', url: baseUrl() }, ...(baseline ? [{ name: baseline.ref, url: baseline.url }] : [])];
  const first: Paints[][] = sides.map(() => []);
  const repeat: Paints[][] = sides.map(() => []);
  const reference: Paints[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      // The sides in turns, each round starting with the other one.
      for (const s of i % 2 ? [...sides.keys()].reverse() : sides.keys()) {
        // Storage reset: a visitor who has never been here.
        first[s].push(await paints(false, sides[s].url));
        // Same browser, storage kept: the service worker installed by that visit serves this one.
        repeat[s].push(await paints(true, sides[s].url));
      }
      reference.push(await paints(false, bareUrl));
    }
  } finally {
    await baseline?.close();
  }
  const row = (label: string, runs: Paints[], key: keyof Paints) =>
    `${label.padEnd(26)}${
      key === 'blocking'
        ? figures(
            runs.map((r) => r[key]),
            'ms',
          )
        : figures(
            runs.map((r) => r[key] / 1000),
            's',
            2,
          )
    }`;
  const ratio = (runs: Paints[], key: keyof Paints) =>
    figures(
      runs.map((r, i) => r[key] / reference[i][key]),
      'x',
      2,
    );
  const sideRows = (s: number) => [
    ...(sides.length > 1 ? [`-- ${sides[s].name} --`] : []),
    row('first visit  FCP', first[s], 'fcp'),
    row('first visit  LCP', first[s], 'lcp'),
    row('first visit  last change', first[s], 'settled'),
    row('first visit  interactive', first[s], 'interactive'),
    row('first visit  blocking', first[s], 'blocking'),
    row('repeat visit FCP', repeat[s], 'fcp'),
    row('repeat visit LCP', repeat[s], 'lcp'),
    row('repeat visit last change', repeat[s], 'settled'),
    row('repeat visit interactive', repeat[s], 'interactive'),
    row('repeat visit blocking', repeat[s], 'blocking'),
    `first visit interactive / bare page, per round   ${ratio(first[s], 'interactive')}`,
    `repeat visit interactive / bare page, per round  ${ratio(repeat[s], 'interactive')}`,
  ];
  console.log(
    [
      '',
      `--- first visit (Lighthouse ${runs} rounds, mobile, DevTools throttling; app${sides.length > 1 ? 's' : ''} and bare page in every round) ---`,
      `entry script             ${(entryGzip / 1024).toFixed(1)} KB gzipped (${entry})`,
      `frame look script        ${(frameGzip / 1024).toFixed(1)} KB gzipped (${frame ?? 'none'})`,
      `precache                 ${(precacheBytes / 1024 / 1024).toFixed(2)} MB in ${precached.length} files`,
      ...sides.flatMap((_, s) => sideRows(s)),
      row('bare page    FCP', reference, 'fcp'),
      row('bare page    interactive', reference, 'interactive'),
      ...(sides.length > 1
        ? [
            `first visit interactive, ${sides[0].name} / ${sides[1].name}, per round   ${figures(
              first[0].map((r, i) => r.interactive / first[1][i].interactive),
              'x',
              2,
            )}`,
            `repeat visit interactive, ${sides[0].name} / ${sides[1].name}, per round  ${figures(
              repeat[0].map((r, i) => r.interactive / repeat[1][i].interactive),
              'x',
              2,
            )}`,
          ]
        : []),
      '',
    ].join('\n'),
  );
  expect(first[0]).toHaveLength(runs);
  // Two builds in turns take up to 25 Lighthouse runs; a loaded machine needs more than the default.
}, 2_400_000);
