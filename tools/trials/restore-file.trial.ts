import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openBackupScreen } from '../../e2e/support/backup';
import { closeAppPages, poolTask, type Seed } from '../../e2e/support/seed';
import { getDbPath } from '../../src/data/DatabaseFactory';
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
 * Kill trials of a restore from a backup file: on a profile holding a diary of its own, the app
 * restores a zip (made by the zip command) picked in the file dialog, and the browser is killed
 * with SIGKILL at a random moment between the tap and a little after the completion dialog.
 * Started again, the app must hold wholly the old diary or wholly the restored one, with every
 * picture its rows name whole.
 *
 *   TRIALS=24 LANES=3 npx vitest run --config tools/trials/vitest.config.ts tools/trials/restore-file.trial.ts
 */

const total = Number(process.env.TRIALS ?? 24);
const lanes = Math.max(1, Number(process.env.LANES ?? 3));
const timeLimitMs = Number(process.env.TRIALS_MINUTES ?? 20) * 60_000;

let folder: ReturnType<typeof scratchFolder>;
let zipPath: string;
let local: TrialDiary & { seed: Seed };
let backup: TrialDiary & { database: Uint8Array };

beforeAll(async () => {
  folder = scratchFolder();
  ({ local, backup } = await trialDiaries(folder.dir, 24));
  const dir = join(folder.dir, 'backup-files');
  mkdirSync(dir);
  writeFileSync(join(dir, 'zobrin_database.db'), backup.database);
  for (const [name, bytes] of Object.entries(backup.files)) writeFileSync(join(dir, name), bytes);
  zipPath = join(folder.dir, 'diary-backup.zip');
  execFileSync('sh', ['-c', `cd '${dir}' && zip -q -0 '${zipPath}' *`]);
});
afterAll(() => folder?.dispose());

async function whatTheKillLeft(context: BrowserContext): Promise<string> {
  const journal = await poolTask<{ name: string }[]>(context, { op: 'readDirectory', directory: 'restore-journal' });
  if (journal.length > 0) return 'in the swap';
  const pool = await poolTask<PoolFile[]>(context, { op: 'list' });
  if (pool.find((f) => f.path === getDbPath())?.size === backup.database.byteLength) return 'after the swap';
  const staged = await poolTask<{ name: string }[]>(context, { op: 'readDirectory', directory: 'cache/restore' });
  if (staged.length === 1 + Object.keys(backup.files).length) return 'all extracted, swap not begun';
  return staged.length > 0 ? 'extracting' : 'before the first entry';
}

const which = (state: StoredState) => whichDiary(state, local, backup);

const outcomes = new Map<string, number>();
const failures: string[] = [];
const notDriven: string[] = [];
const ackTimes: number[] = [];
let kills = 0;
const started = Date.now();
const bump = (key: string) => outcomes.set(key, (outcomes.get(key) ?? 0) + 1);

async function startFileRestore(page: Page): Promise<void> {
  // Together, so a kill during the tap leaves no wait for the dialog behind to fail on its own.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('restore-backup-file').click()]);
  await chooser.setFiles(zipPath);
  await page.getByRole('dialog').last().getByRole('button', { name: 'Restore', exact: true }).click();
}

function completionShown(): boolean {
  return [...document.querySelectorAll('[role="dialog"]')].some((d) => d.textContent?.includes('Restore complete'));
}

async function trial(lane: number, n: number): Promise<void> {
  const name = `[${lane}-${n}]`;
  // Each lane's first restore runs to its completion dialog (killed then), to learn how long one takes.
  const learning = ackTimes.length === 0 || n === 0;
  const delayMs = learning ? 120_000 : Math.round(Math.random() * median(ackTimes) * 1.3);
  const ready = (page: Page) => openBackupScreen(page, { lang: 'en', dark: false });
  await onSeededProfile(
    { name, profilePrefix: `diary-restore-file-${lane}-`, seed: local.seed, ready, notDriven },
    async (browser, page, profile) => {
      const t0 = Date.now();
      void startFileRestore(page).catch(() => undefined);
      let ackAfter: number | undefined;
      while (Date.now() - t0 < delayMs) {
        if (ackAfter === undefined && (await page.evaluate(completionShown).catch(() => false))) {
          ackAfter = Date.now() - t0;
          if (learning) break;
        }
        if (ackAfter !== undefined) await new Promise((r) => setTimeout(r, Math.max(0, delayMs - (Date.now() - t0))));
      }
      await browser.kill();
      kills++;
      if (ackAfter !== undefined) ackTimes.push(ackAfter);

      await afterKill(profile, async (context) => {
        const kind = await whatTheKillLeft(context);
        try {
          await startAgain(context, kind === 'in the swap' || kind === 'after the swap');
        } catch (e) {
          bump(`${kind}: start-up failed`);
          failures.push(`${name} killed at ${delayMs} ms (${kind}): start-up failed: ${String(e).split('\n')[0]}`);
          return;
        }
        await closeAppPages(context);
        const state = await inspectProfile(context);
        const problems = diaryProblems(state, await poolTask<PoolFile[]>(context, { op: 'list' }), local, backup);
        bump(
          `${kind}${ackAfter !== undefined ? ', completion shown' : ''}: ${problems.length ? 'failed' : `wholly the ${which(state)} diary`}`,
        );
        if (problems.length) failures.push(`${name} killed at ${delayMs} ms (${kind}): ${problems.join('; ')}`);
      });
    },
  );
}

afterAll(() => {
  console.log(
    [
      '',
      `Restore-from-file kill trials: ${kills} kills in ${lanes} lanes, ${Math.round((Date.now() - started) / 1000)} s`,
      `  the completion dialog showed after ${median(ackTimes)} ms in the median`,
      'Where the kill landed, and what the app held after starting again:',
      ...[...outcomes].sort().map(([k, v]) => `  ${k.padEnd(70)} ${v}`),
      `  ${'trials not brought to the tap (not counted)'.padEnd(70)} ${notDriven.length}`,
      ...notDriven.map((f) => `  - ${f}`),
      ...failures.map((f) => `  ! ${f}`),
      '',
    ].join('\n'),
  );
});

it('a restore from a backup file killed at any moment leaves wholly the old diary or wholly the restored one', async () => {
  await runLanes(lanes, total, started + timeLimitMs, trial);
  expect(kills).toBeGreaterThanOrEqual(Math.min(total, 20));
  // The kills must have reached the swap and beyond, or they proved little.
  expect([...outcomes.keys()].some((k) => k.startsWith('in the swap') || k.startsWith('after the swap'))).toBe(true);
  expect(failures).toEqual([]);
});
