import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { signInForBackup, startRestore } from '../../e2e/support/backup';
import { freshAccount, putDriveFile } from '../../e2e/support/google';
import { closeAppPages, poolTask, type Seed } from '../../e2e/support/seed';
import { scratchFolder } from '../../src/data/testing/walFixtures';
import type { PoolFile } from '../../src/data/testing/opfsPool';
import { inspectProfile, type StoredState } from './inspect';
import {
  afterKill,
  diaryProblems,
  median,
  onSeededProfile,
  runLanes,
  startAgain,
  trialDiaries,
  whichDiary,
  type TrialDiary,
} from './trialDiaries';

/*
 * Restore kill trials: on a fresh profile holding a diary of its own, the app restores a backup
 * from the Google stand-in and the browser is killed with SIGKILL at a random moment of the
 * restore, or (every third trial) once the person has closed the completion dialog, while the
 * restored diary makes its first start. The browser then starts again, the app opens
 * (finishing or undoing what the kill left), and the stored state is checked: a whole
 * database, wholly the old diary or wholly the restored one, and every picture a row names
 * there and whole. A first start cut off by the kill puts the old diary back and says so.
 *
 *   TRIALS=30 LANES=3 npx vitest run --config tools/trials/vitest.config.ts tools/trials/restore.trial.ts
 */

const total = Number(process.env.TRIALS ?? 30);
const lanes = Math.max(1, Number(process.env.LANES ?? 3));
/**
 * Checked only before a trial starts, so a running one is finished past the limit. The default of
 * 25 minutes leaves 5 before the 30 minute test timeout in the config.
 */
const timeLimitMs = Number(process.env.TRIALS_MINUTES ?? 25) * 60_000;
/**
 * Counts posts, each with two pictures: 24 here makes 48 picture files.
 */
const restoredPictures = Number(process.env.RESTORE_PICTURES ?? 24);

let folder: ReturnType<typeof scratchFolder>;
let local: TrialDiary & { seed: Seed };
let backup: TrialDiary & { database: Uint8Array };
const account = freshAccount('restore-kills');

beforeAll(async () => {
  folder = scratchFolder();
  ({ local, backup } = await trialDiaries(folder.dir, restoredPictures));
  await putDriveFile(account, 'zobrin_database.db', backup.database, '2025-06-01T10:00:00.000Z');
  for (const [name, bytes] of Object.entries(backup.files)) await putDriveFile(account, name, bytes, '2025-06-01T10:00:01.000Z');
});
afterAll(() => folder?.dispose());

const firstStartKilled = "in the restored diary's first start";

/** How far the killed restore had come, read from the profile before the app starts again. */
async function whatTheKillLeft(context: BrowserContext, completed: boolean): Promise<string> {
  const journal = await poolTask<{ name: string; bytes: number[] }[]>(context, { op: 'readDirectory', directory: 'restore-journal' });
  const phases = journal.map((f) => {
    try {
      return (JSON.parse(Buffer.from(f.bytes).toString()) as { phase: string }).phase;
    } catch {
      return 'torn';
    }
  });
  // The old diary is kept until the restored one has started once: the journal stays till then.
  if (phases.includes('confirming')) return 'letting the old diary go';
  if (phases.includes('firstStart') || phases.includes('puttingBackAfterStart')) return firstStartKilled;
  if (phases.includes('awaitingStart')) return 'after the swap';
  if (phases.length > 0) return `in the swap (journal: ${phases.join(', ')})`;
  if (completed) return 'after the first start';
  const staged = await poolTask<{ name: string }[]>(context, { op: 'readDirectory', directory: 'cache/restore' });
  if (staged.length === 1 + Object.keys(backup.files).length) return 'all downloaded, swap not begun';
  return staged.length > 0 ? 'downloading' : 'before the first download';
}

function restoredDue(left: string): boolean {
  return left.startsWith('in the swap') || ['after the swap', 'letting the old diary go', 'after the first start'].includes(left);
}

const which = (state: StoredState) => whichDiary(state, local, backup);

function problemsOf(state: StoredState, pool: PoolFile[], left: string): string[] {
  const problems: string[] = [];
  // Once the swap's journal is there, the backup is known whole and the swap is finished; a
  // first start cut off before it showed the timeline gives the old diary back.
  const expected = left === firstStartKilled || !restoredDue(left) ? 'old' : 'restored';
  if (which(state) !== expected) problems.push(`the ${which(state)} diary, where ${expected} was due`);
  return [...problems, ...diaryProblems(state, pool, local, backup)];
}

const outcomes = new Map<string, number>();
const left = new Map<string, number>();
const byLeft = new Map<string, number>();
const failures: string[] = [];
const notDriven: string[] = [];
/**
 * Holds only trials whose dialog was seen before the kill, so the median leaves out restores that
 * were cut short.
 */
const ackTimes: number[] = [];
let kills = 0;
/**
 * Taken when the module loads, so building and uploading the backup uses up part of the time
 * limit.
 */
const started = Date.now();

function bump(map: Map<string, number>, key: string): void {
  map.set(key, (map.get(key) ?? 0) + 1);
}

/**
 * Runs inside the page through evaluate, so it can use nothing from this module.
 */
function completionShown(): boolean {
  return [...document.querySelectorAll('[role="dialog"]')].some((d) => d.textContent?.includes('Restore complete'));
}

/*
 * The swap is a short stretch near the end of the restore. The kills learn where it lies: after
 * the latest kill that found only downloads, before the earliest that found the restore done.
 */
const swapStretch = { afterDownloads: 0, done: Infinity };
/** The restored diary's first start takes a few seconds; kills after the dialog land in it or just after. */
const firstStartWindowMs = 1200;

/**
 * Other kinds leave the bounds as they are. Trials vary in speed, so the two bounds can cross;
 * killDelay copes with that.
 */
function learn(delayMs: number, kind: string): void {
  if (kind === 'all downloaded, swap not begun') swapStretch.afterDownloads = Math.max(swapStretch.afterDownloads, delayMs);
  if (kind === 'after the swap') swapStretch.done = Math.min(swapStretch.done, delayMs);
}

/** Half the kills anywhere in the restore, half in the stretch where the swap runs. */
function killDelay(): number {
  const typical = ackTimes.length ? median(ackTimes) : 2500;
  const from = Math.min(swapStretch.afterDownloads || typical * 0.5, typical);
  const to = Math.max(Math.min(swapStretch.done, typical * 1.1), from + 50);
  return Math.round(Math.random() < 0.5 ? Math.random() * typical * 1.2 : from + Math.random() * (to - from));
}

async function trial(lane: number, n: number): Promise<void> {
  const name = `[${lane}-${n}]`;
  const ready = (page: Page) => signInForBackup(page, account);
  await onSeededProfile(
    { name, profilePrefix: `diary-restore-${lane}-`, seed: local.seed, ready, notDriven },
    async (browser, page, profile) => {
      let delayMs = killDelay();
      const t0 = Date.now();
      void startRestore(page).catch(() => undefined);
      let ackAfter: number | undefined;
      if (n % 3 === 2) {
        // The person closes the completion dialog; the kill lands while the app starts again.
        try {
          await page.waitForFunction(completionShown, undefined, { timeout: 180_000, polling: 50 });
          ackAfter = Date.now() - t0;
          await page.getByRole('dialog').getByRole('button', { name: 'OK', exact: true }).click();
        } catch (e) {
          await browser.kill();
          notDriven.push(`${name}: ${String(e).split('\n')[0].slice(0, 200)}`);
          return;
        }
        await new Promise((r) => setTimeout(r, Math.random() * firstStartWindowMs));
        delayMs = Date.now() - t0;
      }
      while (Date.now() - t0 < delayMs) {
        if (ackAfter === undefined && (await page.evaluate(completionShown).catch(() => false))) ackAfter = Date.now() - t0;
        if (ackAfter !== undefined) await new Promise((r) => setTimeout(r, Math.max(0, delayMs - (Date.now() - t0))));
      }
      await browser.kill();
      kills++;
      if (ackAfter !== undefined) ackTimes.push(ackAfter);

      await afterKill(profile, async (context) => {
        const kind = await whatTheKillLeft(context, ackAfter !== undefined);
        bump(left, ackAfter !== undefined ? `${kind}, completion dialog shown` : kind);
        learn(delayMs, kind);
        const seen: string[] = [];
        // The next start is the restored diary's first one.
        const swapped = kind.startsWith('in the swap') || kind === 'after the swap';
        try {
          const restarted = await startAgain(context, swapped, seen);
          if (kind === firstStartKilled) {
            await restarted.getByRole('dialog').filter({ hasText: 'Your previous diary is back' }).waitFor();
          }
        } catch (e) {
          const page = context.pages().at(-1);
          const shot = join(tmpdir(), `restore-trial-${lane}-${n}.png`);
          await page?.screenshot({ path: shot }).catch(() => undefined);
          bump(outcomes, 'start-up failed');
          bump(byLeft, `${kind}: start-up failed`);
          failures.push(
            `${name} killed at ${delayMs} ms (${kind}): start-up failed (${shot}): ${String(e).split('\n')[0]} | ${seen.slice(-8).join(' | ')}`,
          );
          console.log(failures.at(-1));
          return;
        }
        await closeAppPages(context);
        const state = await inspectProfile(context);
        const pool = await poolTask<PoolFile[]>(context, { op: 'list' });
        const problems = problemsOf(state, pool, kind);
        bump(outcomes, problems.length ? 'failed' : `wholly the ${which(state)} diary`);
        bump(byLeft, `${kind}: ${problems.length ? 'failed' : which(state)}`);
        if (problems.length) failures.push(`${name} killed at ${delayMs} ms (${kind}): ${problems.join('; ')}`);
        console.log(`${name} killed at ${delayMs} ms (${kind}): ${problems.length ? problems.join('; ') : which(state)}`);
      });
    },
  );
}

afterAll(() => {
  const lines = [
    '',
    `Restore kill trials: ${kills} kills in ${lanes} lanes, ${Math.round((Date.now() - started) / 1000)} s; ${restoredPictures * 2} pictures restored each time`,
    `  the completion dialog showed after ${median(ackTimes)} ms in the median;` +
      ` the swap lay between ${swapStretch.afterDownloads} and ${swapStretch.done} ms`,
    'Where the kill landed (read from the profile before the app started again):',
    ...[...left].sort().map(([k, v]) => `  ${k.padEnd(44)} ${v}`),
    'What the app held after starting again:',
    ...[...outcomes].sort().map(([k, v]) => `  ${k.padEnd(44)} ${v}`),
    'By where the kill landed:',
    ...[...byLeft].sort().map(([k, v]) => `  ${k.padEnd(60)} ${v}`),
    `  ${'trials not brought to the tap (not counted)'.padEnd(44)} ${notDriven.length}`,
    ...notDriven.map((f) => `  - ${f}`),
    ...failures.map((f) => `  ! ${f}`),
    '',
  ];
  console.log(lines.join('\n'));
});

it('a restore killed at any moment leaves wholly the old diary or wholly the restored one', async () => {
  await runLanes(lanes, total, started + timeLimitMs, trial);
  expect(kills).toBeGreaterThanOrEqual(Math.min(total, 30));
  expect(failures).toEqual([]);
});
