import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { showApp } from '../../e2e/support/app';
import { numberedPhoto } from '../../e2e/support/pictures';
import { closeAppPages, writeSeed, type Seed } from '../../e2e/support/seed';
import { settled } from '../../e2e/support/settle';
import { makeDiaryFile } from '../../src/data/testing/walFixtures';
import { restoredStartConfirmedLine } from '../../src/data/workerProtocol';
import type { PoolFile } from '../../src/data/testing/opfsPool';
import { halfPosts, type StoredState } from './inspect';
import { launchOnProfile, type KillableBrowser } from './killableBrowser';

/** A diary a restore trial starts from or restores: its post ids and picture files by name. */
export interface TrialDiary {
  ids: number[];
  files: Record<string, Uint8Array>;
}

/** Shared by both diaries: the restore replaces it. */
export const sharedName = '1650000000000-0.png';

/**
 * The two diaries of the restore trials: a small local one (seeded into the profile) and the
 * backup's, with `restoredPictures` posts of two pictures each, 400 long texts and a padding table,
 * so the restore takes long enough for kills to land in each of its steps.
 */
export async function trialDiaries(
  dir: string,
  restoredPictures: number,
): Promise<{ local: TrialDiary & { seed: Seed }; backup: TrialDiary & { database: Uint8Array } }> {
  const localFiles: Record<string, Uint8Array> = {};
  const posts: NonNullable<Seed['posts']> = [];
  for (let i = 0; i < 4; i++) {
    const id = 1600000000000 + i * 1000;
    const name = i === 0 ? sharedName : `${id}-0.png`;
    localFiles[name] = await numberedPhoto(i + 1, [40, 90, 200], { width: 300, height: 200 });
    posts.push({
      id,
      text: `Local post ${i}`,
      createdAt: `2024-01-0${i + 1}T09:00:00.000`,
      diaryId: 0,
      isMultipleImage: 0,
      imagePath: `/Documents/${name}`,
    });
  }

  const files: Record<string, Uint8Array> = {};
  const inserts: string[] = [];
  const ids: number[] = [];
  for (let i = 0; i < restoredPictures; i++) {
    const id = 1700000000000 + i * 1000;
    const names = [i === 0 ? sharedName : `${id}-0.png`, `${id}-1.png`];
    for (const [k, name] of names.entries()) files[name] = await numberedPhoto(100 + i * 2 + k, [200, 60, 40], { width: 640, height: 480 });
    ids.push(id);
    inserts.push(
      `INSERT INTO tweets VALUES (${id}, 'Restored post ${i}', 0, '2024-05-01T10:00:00.000', '${names.map((n) => `/Documents/${n}`).join(',')}', 1);`,
    );
  }
  // Text enough that the database takes a few copies' time to swap.
  inserts.push(
    "INSERT INTO tweets SELECT 1800000000000 + value, printf('%.2000c', 'r'), 0, '2024-06-01T10:00:00.000', '', 0 FROM generate_series(1, 400);",
  );
  for (let v = 1; v <= 400; v++) ids.push(1800000000000 + v);
  // A table the app never reads makes the file large enough that its copies take a while.
  inserts.push('CREATE TABLE padding(b BLOB); INSERT INTO padding SELECT randomblob(4000) FROM generate_series(1, 800);');
  inserts.push(
    "INSERT INTO diaries VALUES (0, 'Tutorial', '2023-01-01T00:00:00.000', '', ''); INSERT INTO settings VALUES (0, 15.0, 0, 8, 1, 0, 1, 0, 0, 0); INSERT INTO themeColors VALUES (0, 0);",
  );
  return {
    local: { ids: posts.map((p) => p.id), files: localFiles, seed: { posts, files: localFiles } },
    backup: { ids, files, database: makeDiaryFile(dir, 'backup', inserts.join('\n')) },
  };
}

/** Which diary the profile holds, by its post ids. */
export function whichDiary(state: StoredState, local: TrialDiary, backup: TrialDiary): 'old' | 'restored' | 'mixed' {
  const ids = state.tweets.map((r) => Number(r.id)).sort((a, b) => a - b);
  const same = (want: number[]) => want.length === ids.length && [...want].sort((a, b) => a - b).every((v, i) => v === ids[i]);
  if (same(local.ids)) return 'old';
  if (same(backup.ids)) return 'restored';
  return 'mixed';
}

/**
 * Opens the app again on a killed profile and waits for its timeline; when the kill left a
 * swapped diary (`swapped`), also for the restored diary's first start to let the old one go.
 * What the page logged and threw is pushed to `seen`, for the failure's line.
 */
export async function startAgain(context: BrowserContext, swapped: boolean, seen: string[] = []): Promise<Page> {
  let confirmed: () => void = () => undefined;
  const confirmation = new Promise<void>((resolve) => (confirmed = resolve));
  const restarted = await showApp(context, {
    until: 'load',
    beforeLoad: async (p) => {
      p.on('console', (m) => {
        seen.push(m.text());
        if (m.text() === restoredStartConfirmedLine) confirmed();
      });
      p.on('pageerror', (e) => seen.push(String(e)));
    },
  });
  await settled(restarted, 'home', 90_000);
  if (swapped) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('the restored diary did not let the old one go within 90 s')), 90_000);
    });
    await Promise.race([confirmation, late]).finally(() => clearTimeout(timer));
  }
  return restarted;
}

/** The middle value, NaN for none. */
export function median(values: readonly number[]): number {
  return values.length ? [...values].sort((a, b) => a - b)[values.length >> 1] : NaN;
}

/**
 * What is wrong with a killed profile whatever the kill hit: a damaged database, a diary that
 * is neither of the two, rows whose pictures are missing or torn, the shared picture not the
 * diary's own, the restore's files left in the pool.
 */
export function diaryProblems(state: StoredState, pool: PoolFile[], local: TrialDiary, backup: TrialDiary): string[] {
  const problems: string[] = [];
  const diary = whichDiary(state, local, backup);
  if (state.integrity !== 'ok') problems.push(`integrity_check: ${state.integrity}`);
  if (diary === 'mixed') problems.push(`the diary is neither the old one nor the restored one (${state.tweets.length} rows)`);
  const half = halfPosts(state);
  if (half.length > 0) problems.push(`rows whose pictures are missing or torn: ${half.map((r) => r.id).join(', ')}`);
  const shared = state.files.find((f) => f.name === sharedName);
  const want = diary === 'restored' ? backup.files[sharedName] : local.files[sharedName];
  if (diary !== 'mixed' && shared?.size !== want.byteLength) problems.push(`the shared picture is not the ${diary} diary's`);
  const leftovers = pool.filter((f) => /-previous$|-restore$/.test(f.path));
  if (leftovers.length > 0) problems.push(`files left in the pool: ${leftovers.map((f) => f.path).join(', ')}`);
  return problems;
}

/**
 * One trial's browser on a fresh profile (removed afterwards), with the app open on the local
 * diary and `ready` done (signed in, a screen opened). `drive` then runs with it; when the app
 * could not be brought that far, the browser is killed, `name` and the reason go to
 * `notDriven` and `drive` does not run.
 */
export async function onSeededProfile(
  trial: { name: string; profilePrefix: string; seed: Seed; ready: (page: Page) => Promise<void>; notDriven: string[] },
  drive: (browser: KillableBrowser, page: Page, profile: string) => Promise<void>,
): Promise<void> {
  const profile = mkdtempSync(join(tmpdir(), trial.profilePrefix));
  try {
    const browser = await launchOnProfile(profile);
    let page: Page;
    try {
      await showApp(browser.context);
      await closeAppPages(browser.context);
      await writeSeed(browser.context, trial.seed);
      page = await showApp(browser.context);
      await trial.ready(page);
    } catch (e) {
      await browser.kill();
      trial.notDriven.push(`${trial.name}: ${String(e).split('\n')[0].slice(0, 200)}`);
      return;
    }
    await drive(browser, page, profile);
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

/** The browser started again on a killed profile, patient (a shared machine can be slow to open a page); closed after `check`. */
export async function afterKill(profile: string, check: (context: BrowserContext) => Promise<void>): Promise<void> {
  const browser = await launchOnProfile(profile);
  browser.context.setDefaultTimeout(90_000);
  browser.context.setDefaultNavigationTimeout(90_000);
  try {
    await check(browser.context);
  } finally {
    await browser.close();
  }
}

/** `trial` in `lanes` lanes side by side, each lane its share of `total` in turn, none begun after `until` (a time). */
export async function runLanes(
  lanes: number,
  total: number,
  until: number,
  trial: (lane: number, n: number) => Promise<void>,
): Promise<void> {
  const perLane = Math.ceil(total / lanes);
  await Promise.all(
    Array.from({ length: lanes }, async (_, lane) => {
      for (let n = 0; n < perLane && Date.now() < until; n++) await trial(lane, n);
    }),
  );
}
