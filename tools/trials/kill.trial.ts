import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { showApp } from '../../e2e/support/app';
import { closeAppPages, writeSeed } from '../../e2e/support/seed';
import { makePictureFiles, numberedPhoto, type PictureFiles } from '../../e2e/support/pictures';
import { halfPosts, inspectProfile, orphanFiles, type StoredState } from './inspect';
import { judgeSave } from './judge';
import { launchOnProfile, type KillableBrowser } from './killableBrowser';
import { acknowledgedInPage, kinds, prepare, seedFor, type Expectation, type Kind, type TrialInputs } from './operations';

/*
 * Kill trials: each save runs in Chromium on a persistent profile and the browser is killed
 * with SIGKILL at a random moment after the last tap. The browser then starts again on the
 * same profile, the app opens (and plays back what SQLite left), and the stored state is
 * checked. Several lanes (one profile each) run side by side.
 *
 *   TRIALS=100 LANES=4 npm run trials
 *   KINDS=editPictures,deleteDiary TRIALS=20 npm run trials -- kill   (only these saves)
 */

const total = Number(process.env.TRIALS ?? 102);
const lanes = Math.max(1, Number(process.env.LANES ?? 4));
const runKinds = process.env.KINDS ? kinds.filter((k) => process.env.KINDS!.split(',').includes(k)) : kinds;
/** The run stops starting trials after this long and reports what it has. */
const timeLimitMs = Number(process.env.TRIALS_MINUTES ?? 25) * 60_000;

/**
 * Carries a kill over to the restart that judges it; the expectation counts only if the save was
 * acknowledged.
 */
interface Trial {
  kind: Kind;
  token: string;
  delayMs: number;
  acknowledged: boolean;
  ackAfterMs?: number;
  expectation: Expectation;
}

type Outcome =
  | 'integrity failure'
  | 'live journal left after start'
  | 'cleared journal left (ignored by SQLite)'
  | 'half post'
  | 'acknowledged save lost'
  | 'half save'
  | 'start-up failed'
  | 'killed before acknowledgement'
  | 'killed after acknowledgement';

const counts = new Map<string, number>();
const byKind = new Map<Kind, { trials: number; acknowledged: number }>();
/**
 * Any entry here fails the test, while notDriven and the orphan counts are only reported.
 */
const failures: string[] = [];
const notDriven: string[] = [];
let orphansRemovedAtStart = 0;
let orphansLeft = 0;
let started = 0;

function count(outcome: Outcome | string, n = 1): void {
  counts.set(outcome, (counts.get(outcome) ?? 0) + n);
}

/**
 * Kill windows follow what the saves take: 1.5 times the slowest acknowledgement seen, so about
 * two kills in three land before the screen says done; a window that never sees one grows.
 */
const windowMs: Record<Kind, number> = {
  text: 1200,
  onePicture: 1000,
  sixPictures: 3500,
  editPictures: 2000,
  delete: 1000,
  deleteDiary: 300,
};

const ackTimes = new Map<Kind, number[]>();

/**
 * An even count takes the upper middle value: [100, 200, 300, 400] gives 300. No values give NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[sorted.length >> 1];
}

let pictures: PictureFiles;
let seedPicture: Uint8Array;
const runStarted = Date.now();
/**
 * Checked only before a trial starts, so a running trial and the lane's last check still finish
 * after it.
 */
const deadline = runStarted + timeLimitMs;

beforeAll(async () => {
  pictures = await makePictureFiles();
  seedPicture = await numberedPhoto(7, [200, 120, 40], { width: 400, height: 300 });
});

/** Opens the app and waits for the timeline and for the start-up pass over the picture files. */
async function openApp(context: BrowserContext): Promise<{ page: Page; removed: number }> {
  // -1 means the message has not been seen; the return value turns it into 0.
  let removed = -1;
  let resolvePass: () => void = () => undefined;
  const pass = new Promise<void>((resolve) => (resolvePass = resolve));
  const page = await showApp(context, {
    beforeLoad: async (p) => {
      // Listening has to begin before the page loads, or a message logged early in the start would
      // be missed.
      p.on('console', (message) => {
        const match = /^Removed (\d+) picture files that no post names$/.exec(message.text());
        if (match) {
          removed = Number(match[1]);
          resolvePass();
        }
      });
    },
  });
  // After 15 seconds the trial goes on without the message, so a removed count of 0 can also mean
  // that none came.
  await Promise.race([pass, new Promise((resolve) => setTimeout(resolve, 15_000))]);
  return { page, removed: Math.max(0, removed) };
}

/** Starts the browser on the profile, opens the app and checks what the last killed save left. */
async function restartAndCheck(
  lane: number,
  profile: string,
  last: Trial | undefined,
): Promise<{ browser: KillableBrowser; state: StoredState }> {
  const browser = await launchOnProfile(profile);
  let opened: { page: Page; removed: number };
  try {
    opened = await openApp(browser.context);
  } catch (e) {
    count('start-up failed');
    failures.push(`lane ${lane} ${last?.kind ?? 'first start'} ${last?.token ?? ''}: start-up failed: ${String(e).slice(0, 300)}`);
    throw e;
  }
  orphansRemovedAtStart += opened.removed;
  await closeAppPages(browser.context);
  const state = await inspectProfile(browser.context);
  if (!last) return { browser, state };
  if (state.integrity !== 'ok') {
    count('integrity failure');
    failures.push(`${last.token} ${last.kind}: integrity_check: ${state.integrity}`);
  }
  const live = state.journals.filter((j) => j.liveHeader);
  if (live.length > 0) {
    count('live journal left after start');
    failures.push(`${last.token} ${last.kind}: a journal SQLite would still play back: ${JSON.stringify(live)}`);
  }
  if (state.journals.length > live.length) count('cleared journal left (ignored by SQLite)');
  const half = halfPosts(state);
  if (half.length > 0) {
    count('half post', half.length);
    failures.push(`${last.token} ${last.kind}: half posts: ${half.map((r) => `${r.id} ${r.imagePath}`).join('; ')}`);
  }
  const lost = judgeSave(last.expectation, last.acknowledged, state);
  if (lost.length > 0) {
    count(last.acknowledged ? 'acknowledged save lost' : 'half save');
    failures.push(`${last.token} ${last.kind} (killed at ${last.delayMs} ms): ${lost.join(', ')}`);
  }
  return { browser, state };
}

/** One save, killed at a random moment after its last tap. */
async function killedSave(browser: KillableBrowser, kind: Kind, inputs: TrialInputs): Promise<Trial> {
  const seeded = seedFor(kind, inputs);
  // The seed goes in before the app opens, while restartAndCheck has left no app tab open.
  if (seeded.seed) await writeSeed(browser.context, seeded.seed);
  const { page } = await openApp(browser.context);
  const prepared = await prepare(page, kind, inputs, seeded);
  const delayMs = Math.round(Math.random() * windowMs[kind]);
  const t0 = Date.now();
  // Not awaited, since the kill is meant to land while the save runs; the catch absorbs the
  // rejection a dying browser causes.
  void prepared.tap().catch(() => undefined);
  let ackAfterMs: number | undefined;
  while (Date.now() - t0 < delayMs) {
    if (ackAfterMs === undefined) {
      const shown = await page.evaluate(acknowledgedInPage, prepared.acknowledgement).catch(() => false);
      // An answer that arrives after the chosen moment is not counted, so a save is not held to an
      // acknowledgement seen too late.
      if (shown && Date.now() - t0 <= delayMs) ackAfterMs = Date.now() - t0;
    }
    if (ackAfterMs !== undefined) {
      // Once acknowledged, there is nothing left to poll for, so the rest of the delay is slept
      // out.
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, delayMs - (Date.now() - t0))));
    }
  }
  await browser.kill();
  const seen = ackTimes.get(kind) ?? [];
  if (ackAfterMs !== undefined) seen.push(ackAfterMs);
  ackTimes.set(kind, seen);
  // A slowest acknowledgement of 800 ms gives a window of 1200 ms. With none seen, only a kill in
  // the last 30% widens it: in a 1000 ms window a kill at 800 ms makes it 1250, one at 600 leaves
  // it.
  if (seen.length > 0) windowMs[kind] = Math.round(Math.max(...seen) * 1.5);
  else if (delayMs > windowMs[kind] * 0.7) windowMs[kind] = Math.round(windowMs[kind] * 1.25);
  return { kind, token: inputs.token, delayMs, acknowledged: ackAfterMs !== undefined, ackAfterMs, expectation: prepared.expectation };
}

async function runLane(lane: number, trials: number): Promise<void> {
  const profile = mkdtempSync(join(tmpdir(), `diary-trials-${lane}-`));
  let last: Trial | undefined;
  try {
    for (let i = 0; i < trials && Date.now() < deadline; i++) {
      const { browser } = await restartAndCheck(lane, profile, last);
      const kind = runKinds[(i + lane) % runKinds.length];
      const token = `[${lane}-${i}]`;
      try {
        last = await killedSave(browser, kind, { token, photos: pictures.photos, seedPicture });
      } catch (e) {
        // The screen could not be brought to the tap (a slow machine): nothing was killed
        // mid-save, so this is no outcome; the next trial checks the profile as usual.
        await browser.kill();
        notDriven.push(`lane ${lane} ${kind} ${token}: ${String(e).split('\n')[0].slice(0, 200)}`);
        last = undefined;
        continue;
      }
      started++;
      const k = byKind.get(kind) ?? { trials: 0, acknowledged: 0 };
      k.trials++;
      if (last.acknowledged) k.acknowledged++;
      byKind.set(kind, k);
      count(last.acknowledged ? 'killed after acknowledgement' : 'killed before acknowledgement');
    }
    // The check of the last kill.
    const { browser, state } = await restartAndCheck(lane, profile, last);
    orphansLeft += orphanFiles(state).length;
    await browser.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

afterAll(() => {
  const lines = [
    '',
    `Kill trials: ${started} kills in ${lanes} lanes, ${Math.round((Date.now() - runStarted) / 1000)} s`,
    ...runKinds.map(
      (k) =>
        `  ${k.padEnd(14)} ${byKind.get(k)?.trials ?? 0} kills, ${byKind.get(k)?.acknowledged ?? 0} after the save was acknowledged` +
        ` (acknowledged after ${median(ackTimes.get(k) ?? [])} ms in the median, window ${windowMs[k]} ms)`,
    ),
    'Outcomes:',
    ...(
      [
        'integrity failure',
        'live journal left after start',
        'cleared journal left (ignored by SQLite)',
        'half post',
        'acknowledged save lost',
        'half save',
        'start-up failed',
      ] as const
    ).map((o) => `  ${o.padEnd(28)} ${counts.get(o) ?? 0}`),
    `  ${'orphan files removed by the start-up pass'.padEnd(28)} ${orphansRemovedAtStart}`,
    `  ${'orphan files left at the end'.padEnd(28)} ${orphansLeft}`,
    `  ${'trials not brought to the tap (not counted)'.padEnd(28)} ${notDriven.length}`,
    ...notDriven.map((f) => `  - ${f}`),
    ...failures.map((f) => `  ! ${f}`),
    '',
  ];
  console.log(lines.join('\n'));
});

it('no kill loses an acknowledged save, leaves a save half done, a half post or a damaged database', async () => {
  const perLane = Math.ceil(total / lanes);
  await Promise.all(Array.from({ length: lanes }, (_, lane) => runLane(lane, perLane)));
  expect(started).toBeGreaterThanOrEqual(Math.min(total, 100));
  expect(failures).toEqual([]);
});
