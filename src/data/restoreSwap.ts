/*
 * Putting a checked database from a backup (and its pictures) in place of the local diary so
 * that a page killed at any moment leaves either the whole old diary or the whole restored one.
 * A journal is written before each step that touches live files; at the next start
 * `recoverSwap` reads it and finishes or undoes the step it names. The journal is a few small
 * files, one per step, so a torn write only loses the newest one: the step before it is redone,
 * and every step may run twice.
 */

import { eachAtMost } from '../platform/atMostAtOnce';

/** The database pool's files by name, handled as whole files. */
export interface PoolFiles {
  has(name: string): Promise<boolean>;
  names(): Promise<string[]>;
  /** Replaces `to` with a copy of `from`; a kill may leave `to` torn. */
  copy(from: string, to: string): Promise<void>;
  /** Nothing happens when there is no such file. */
  remove(name: string): Promise<void>;
  /** Opens the database and answers its schema version if it is a whole diary; throws otherwise. */
  check(name: string): Promise<number>;
}

/** Plain files outside the pool (staged pictures, the documents directory, the journal), by absolute path. */
export interface SwapFiles {
  exists(path: string): Promise<boolean>;
  /**
   * Puts `from` at `to`, replacing it, and removes `from`. A kill may leave `to` torn only while
   * `from` is still there, so moving again mends it.
   */
  move(from: string, to: string): Promise<void>;
  /** Null when missing. */
  readText(path: string): Promise<string | null>;
  /** May be torn by a kill. */
  writeText(path: string, text: string): Promise<void>;
  /** Nothing happens when there is no such file. */
  remove(path: string): Promise<void>;
}

export interface SwapPorts {
  pool: PoolFiles;
  files: SwapFiles;
  /** Where the journal lives, outside the pool. */
  journalDirectory: string;
}

export interface RestoredPicture {
  /** A staged download. */
  staged: string;
  /** Its place in the documents directory. */
  destination: string;
}

/**
 * Steps in order; `puttingBack` replaces `keepingPictures` when the new database would not open,
 * and after the first start `confirming` (it reached the timeline) or `puttingBackAfterStart`
 * (it did not) follows. The number is the journal file's name, so a later step always wins.
 */
const phases = {
  keepingOld: 1,
  installingNew: 2,
  keepingPictures: 3,
  puttingBack: 3,
  movingPictures: 4,
  awaitingStart: 5,
  firstStart: 6,
  puttingBackAfterStart: 7,
  confirming: 8,
} as const;
export type SwapPhase = keyof typeof phases;

export interface SwapJournal {
  phase: SwapPhase;
  /** The live database. */
  path: string;
  /** The checked copy from the backup, a pool file. */
  copy: string;
  /** Where the old database is kept until the new one has started; null when there was none. */
  previous: string | null;
  pictures: JournalPicture[];
}

/**
 * A picture of the swap; from the moving step on, also what its destination held before: an old
 * file now kept aside, nothing, or a file left as it was (its staged download was missing).
 */
export interface JournalPicture extends RestoredPicture {
  before?: 'kept' | 'none' | 'untouched';
}

export const copySuffix = '-restore';
export const previousSuffix = '-previous';
/** The backup's own file while its rows are copied out; never opened for writing. */
export const stagedSuffix = '-staged';
const companions = ['-journal', '-wal', '-shm'];
const journalNumbers = [1, 2, 3, 4, 5, 6, 7, 8];

function journalFile(ports: SwapPorts, n: number): string {
  return `${ports.journalDirectory}/${n}`;
}

/** Where the old picture a restored one replaces is kept until the restored diary has started. */
function keptPicture(ports: SwapPorts, index: number): string {
  return `${ports.journalDirectory}${previousSuffix}/${index}`;
}

async function writePhase(ports: SwapPorts, journal: Omit<SwapJournal, 'phase'>, phase: SwapPhase): Promise<SwapJournal> {
  const entry: SwapJournal = { ...journal, phase };
  await ports.files.writeText(journalFile(ports, phases[phase]), JSON.stringify(entry));
  return entry;
}

function isJournal(value: unknown): value is SwapJournal {
  const j = value as SwapJournal;
  return (
    typeof j === 'object' &&
    j !== null &&
    j.phase in phases &&
    typeof j.path === 'string' &&
    typeof j.copy === 'string' &&
    (j.previous === null || typeof j.previous === 'string') &&
    Array.isArray(j.pictures) &&
    j.pictures.every(
      (p) =>
        typeof p?.staged === 'string' &&
        typeof p?.destination === 'string' &&
        (p.before === undefined || p.before === 'kept' || p.before === 'none' || p.before === 'untouched'),
    )
  );
}

/** The newest whole journal entry, and whether any entry (whole or torn) is there. */
async function journalState(ports: SwapPorts): Promise<{ entry: SwapJournal | null; any: boolean }> {
  let any = false;
  for (const n of [...journalNumbers].reverse()) {
    const text = await ports.files.readText(journalFile(ports, n));
    if (text === null) continue;
    any = true;
    try {
      const entry: unknown = JSON.parse(text);
      if (isJournal(entry) && phases[entry.phase] === n) return { entry, any };
    } catch {
      // Torn: the step it would have begun had not started.
    }
  }
  return { entry: null, any };
}

/** The newest whole journal entry; a torn one (the kill came while it was written) is passed over. */
export async function readJournal(ports: SwapPorts): Promise<SwapJournal | null> {
  return (await journalState(ports)).entry;
}

/** Oldest first, so a kill half-way still leaves the newest entry to go by. */
async function clearJournal(ports: SwapPorts): Promise<void> {
  for (const n of journalNumbers) await ports.files.remove(journalFile(ports, n));
}

async function removeDatabase(pool: PoolFiles, path: string): Promise<void> {
  for (const c of companions) await pool.remove(path + c);
  await pool.remove(path);
}

async function isWhole(pool: PoolFiles, name: string): Promise<boolean> {
  if (!(await pool.has(name))) return false;
  try {
    await pool.check(name);
    return true;
  } catch {
    return false;
  }
}

/** The journal is cleared first: from then on the kept files are leftovers. */
async function finish(ports: SwapPorts, journal: SwapJournal): Promise<void> {
  await clearJournal(ports);
  await removeDatabase(ports.pool, journal.copy);
  if (journal.previous) await removeDatabase(ports.pool, journal.previous);
}

/** The restored diary has started: the old one and its replaced pictures go, then the journal. */
async function confirmAndFinish(ports: SwapPorts, journal: SwapJournal): Promise<void> {
  for (const i of journal.pictures.keys()) await ports.files.remove(keptPicture(ports, i));
  await finish(ports, journal);
}

/** The restored diary did not start: the old database and the pictures it had go back. */
async function putBackAfterStart(ports: SwapPorts, journal: SwapJournal): Promise<void> {
  for (const [i, { destination, before }] of journal.pictures.entries()) {
    const kept = keptPicture(ports, i);
    if (before === 'kept' && (await ports.files.exists(kept))) await ports.files.move(kept, destination);
    else if (before === 'none') await ports.files.remove(destination);
  }
  await putOldBack(ports, journal);
}

/*
 * The pictures of one step are handled side by side: each touches only its own files (staged,
 * destination and kept file are distinct per picture), and a step cut off is redone whole.
 */
const picturesAtOnce = 8;

/** Moves aside each existing picture a staged one will replace; running it again is harmless. */
async function keepPictures(ports: SwapPorts, pictures: readonly RestoredPicture[]): Promise<void> {
  await eachAtMost(picturesAtOnce, pictures, async ({ staged, destination }, i) => {
    if ((await ports.files.exists(staged)) && (await ports.files.exists(destination)))
      await ports.files.move(destination, keptPicture(ports, i));
  });
}

/** Copies the backup's database over the live file and opens it; answers its version. */
async function installNew(pool: PoolFiles, journal: SwapJournal): Promise<number> {
  // A journal of the old file left beside the new one would be played back into it.
  for (const c of companions) await pool.remove(journal.path + c);
  await pool.copy(journal.copy, journal.path);
  return pool.check(journal.path);
}

async function putOldBack(ports: SwapPorts, journal: SwapJournal): Promise<void> {
  for (const c of companions) await ports.pool.remove(journal.path + c);
  if (journal.previous) await ports.pool.copy(journal.previous, journal.path);
  else await ports.pool.remove(journal.path);
  await finish(ports, journal);
}

/** Moves each staged picture in; answers the destinations that could not be filled. */
async function movePictures(files: SwapFiles, pictures: readonly RestoredPicture[]): Promise<string[]> {
  const missing: boolean[] = [];
  await eachAtMost(picturesAtOnce, pictures, async ({ staged, destination }, i) => {
    if (await files.exists(staged)) {
      try {
        await files.move(staged, destination);
      } catch {
        missing[i] = true;
      }
    } else if (!(await files.exists(destination))) {
      missing[i] = true;
    }
  });
  return pictures.filter((_, i) => missing[i]).map((p) => p.destination);
}

export interface SwapResult {
  version: number;
  /** Pictures that could not be put in place. */
  missingPictures: string[];
  /** Staged pictures that no restored post or cover refers to, left out (filled in by the install). */
  leftOutPictures?: string[];
}

/*
 * Each step begins by writing its journal entry, except when a recovery resumes it: the entry is
 * there already, and writing it again could tear the only record of the swap.
 */

/** From the step after the old file is kept: install, then the pictures (or the old file back). */
async function fromInstall(ports: SwapPorts, kept: SwapJournal, resumed = false): Promise<SwapResult> {
  const journal = resumed ? kept : await writePhase(ports, kept, 'installingNew');
  let version: number;
  try {
    version = await installNew(ports.pool, journal);
  } catch (error) {
    await putOldBack(ports, await writePhase(ports, journal, 'puttingBack'));
    throw error;
  }
  return { version, missingPictures: await fromKeepingPictures(ports, journal) };
}

async function fromKeepingPictures(ports: SwapPorts, journal: SwapJournal, resumed = false): Promise<string[]> {
  await keepPictures(ports, (resumed ? journal : await writePhase(ports, journal, 'keepingPictures')).pictures);
  const pictures: JournalPicture[] = [];
  await eachAtMost(picturesAtOnce, journal.pictures, async (picture, i) => {
    const before = (await ports.files.exists(keptPicture(ports, i)))
      ? 'kept'
      : (await ports.files.exists(picture.staged))
        ? 'none'
        : 'untouched';
    pictures[i] = { ...picture, before };
  });
  return fromMovingPictures(ports, { ...journal, pictures });
}

async function fromMovingPictures(ports: SwapPorts, journal: SwapJournal, resumed = false): Promise<string[]> {
  const moving = resumed ? journal : await writePhase(ports, journal, 'movingPictures');
  const missingPictures = await movePictures(ports.files, moving.pictures);
  await awaitStart(ports, await writePhase(ports, journal, 'awaitingStart'));
  return missingPictures;
}

/** The old diary stays until the restored one has started; the copy is no longer needed. */
async function awaitStart(ports: SwapPorts, journal: SwapJournal): Promise<void> {
  await removeDatabase(ports.pool, journal.copy);
}

async function fromStart(ports: SwapPorts, journal: SwapJournal, resumed = false): Promise<SwapResult> {
  const kept = resumed ? journal : await writePhase(ports, journal, 'keepingOld');
  try {
    if (kept.previous) await ports.pool.copy(kept.path, kept.previous);
  } catch (error) {
    // Nothing live was touched yet.
    await finish(ports, kept);
    throw error;
  }
  return fromInstall(ports, kept);
}

/**
 * Puts the checked copy `copy` (a pool file) in place of `path` and moves the pictures in,
 * keeping the old database and the pictures they replace until `confirmStart` (or, when the next
 * start finds no confirmation, putting them back). Any database open on `path` must be closed
 * first. Throws, with the old diary back in place, when the new database does not open.
 */
export async function swapIn(
  ports: SwapPorts,
  swap: { path: string; copy: string; pictures: readonly RestoredPicture[] },
): Promise<SwapResult> {
  const previous = (await ports.pool.has(swap.path)) ? swap.path + previousSuffix : null;
  return fromStart(ports, { phase: 'keepingOld', path: swap.path, copy: swap.copy, previous, pictures: [...swap.pictures] });
}

export type RecoveryOutcome =
  | { kind: 'nothing' }
  /** A swap was finished (or had just been), and this is the restored diary's first start. */
  | { kind: 'firstStart'; missingPictures: string[] }
  | { kind: 'putBack'; reason: string; afterStart?: true }
  | { kind: 'tidied'; removed: string[]; putBack: string[] };

/** This start is the restored diary's first: only its confirmation lets the old diary go. */
async function beginFirstStart(ports: SwapPorts, journal: SwapJournal, missingPictures: string[]): Promise<RecoveryOutcome> {
  // The steps just finished wrote what each destination held before; the entry they resumed from may not say it.
  const finished = (await readJournal(ports)) ?? journal;
  await awaitStart(ports, finished);
  await writePhase(ports, finished, 'firstStart');
  return { kind: 'firstStart', missingPictures };
}

/**
 * Run before any database opens: finishes or undoes a swap a killed page left, as its journal
 * says. From the step that keeps the old file on, the swap is finished when the backup's copy
 * is whole; otherwise the old diary is put back. A swap that is finished makes this start the
 * restored diary's first; a journal that says a first start began and was never confirmed puts
 * the old diary back. Without a journal, leftover copies are removed, and a kept old file whose
 * live file does not open is put back (earlier builds kept no journal).
 */
export async function recoverSwap(ports: SwapPorts): Promise<RecoveryOutcome> {
  const { entry: journal, any } = await journalState(ports);
  if (!journal) return tidyLeftovers(ports, any);
  switch (journal.phase) {
    case 'keepingOld':
    case 'installingNew': {
      if (!(await isWhole(ports.pool, journal.copy))) {
        // While the old file was being kept, the live one was untouched and the kept one may be torn.
        if (journal.phase === 'keepingOld') await finish(ports, journal);
        else await putOldBack(ports, await writePhase(ports, journal, 'puttingBack'));
        return { kind: 'putBack', reason: 'the copy from the backup is not whole' };
      }
      const run = journal.phase === 'keepingOld' ? fromStart : fromInstall;
      let missingPictures: string[];
      try {
        missingPictures = (await run(ports, journal, true)).missingPictures;
      } catch (error) {
        // The new database would not open and the old one is back, unless the journal says otherwise.
        if (await readJournal(ports)) throw error;
        return { kind: 'putBack', reason: error instanceof Error ? error.message : String(error) };
      }
      return beginFirstStart(ports, journal, missingPictures);
    }
    case 'keepingPictures':
      return beginFirstStart(ports, journal, await fromKeepingPictures(ports, journal, true));
    case 'movingPictures':
      return beginFirstStart(ports, journal, await fromMovingPictures(ports, journal, true));
    case 'awaitingStart':
      return beginFirstStart(ports, journal, []);
    case 'firstStart':
      await putBackAfterStart(ports, await writePhase(ports, journal, 'puttingBackAfterStart'));
      return { kind: 'putBack', reason: 'the restored diary did not reach its timeline at its first start', afterStart: true };
    case 'puttingBackAfterStart':
      await putBackAfterStart(ports, journal);
      return { kind: 'putBack', reason: 'the restored diary did not reach its timeline at its first start', afterStart: true };
    case 'confirming':
      await confirmAndFinish(ports, journal);
      return { kind: 'nothing' };
    case 'puttingBack':
      await putOldBack(ports, journal);
      return { kind: 'putBack', reason: 'it was being put back' };
  }
}

/**
 * The restored diary has started and shown its timeline: the old diary and the pictures it had
 * are let go. Answers whether a first start was waiting for this.
 */
export async function confirmStart(ports: SwapPorts): Promise<boolean> {
  const journal = await readJournal(ports);
  if (journal?.phase !== 'firstStart' && journal?.phase !== 'confirming') return false;
  await confirmAndFinish(ports, journal.phase === 'confirming' ? journal : await writePhase(ports, journal, 'confirming'));
  return true;
}

async function tidyLeftovers(ports: SwapPorts, tornJournal: boolean): Promise<RecoveryOutcome> {
  const { pool } = ports;
  // A torn first entry: the swap had not begun.
  if (tornJournal) await clearJournal(ports);
  const removed: string[] = [];
  const putBack: string[] = [];
  for (const name of await pool.names()) {
    if (name.endsWith(copySuffix) || name.endsWith(stagedSuffix)) {
      await removeDatabase(pool, name);
      removed.push(name);
    } else if (name.endsWith(previousSuffix)) {
      const path = name.slice(0, -previousSuffix.length);
      if (!(await isWhole(pool, path)) && (await isWhole(pool, name))) {
        for (const c of companions) await pool.remove(path + c);
        await pool.copy(name, path);
        putBack.push(path);
      }
      await removeDatabase(pool, name);
      removed.push(name);
    }
  }
  return removed.length ? { kind: 'tidied', removed, putBack } : { kind: 'nothing' };
}
