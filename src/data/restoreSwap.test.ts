import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  confirmStart,
  copySuffix,
  previousSuffix,
  readJournal,
  recoverSwap,
  swapIn,
  type SwapJournal,
  type SwapPorts,
} from './restoreSwap';
import { MemoryDatabaseFactory } from './testing/memoryDatabase';
import { makeDiaryFile, scratchFolder } from './testing/walFixtures';
import { MemoryFileStore } from '../platform/memoryFileStore';

/*
 * The swap is killed before every one of its steps in turn (a step that writes is left torn),
 * then the next start's recovery runs, and is itself killed at every step and run again. Each
 * time the diary must be wholly the old one or wholly the restored one, pictures included, once
 * the first start has reached its timeline (confirmed) or failed (the start after it).
 */

const path = '/databases/zobrin_database.db';
const copy = path + copySuffix;
const journalDirectory = MemoryDatabaseFactory.journalDirectory;
const pictures = [
  { staged: '/cache/restore/2', destination: '/Documents/a.png' },
  { staged: '/cache/restore/3', destination: '/Documents/b.png' },
];

let folder: ReturnType<typeof scratchFolder>;
let oldDb: Uint8Array;
let newDb: Uint8Array;

beforeAll(() => {
  folder = scratchFolder();
  oldDb = makeDiaryFile(folder.dir, 'old', "INSERT INTO tweets(id, text) VALUES (1, 'old');");
  newDb = makeDiaryFile(folder.dir, 'new', "INSERT INTO tweets(id, text) VALUES (2, 'new');", 9);
});
afterAll(() => folder.dispose());

/** A device just before the swap: the checked copy in the pool, the pictures staged. */
async function device(options: { local: boolean }) {
  const files = new MemoryFileStore();
  const factory = await MemoryDatabaseFactory.create({ files });
  if (options.local) {
    factory.putBytes(path, oldDb);
    await files.write('/Documents/a.png', 'old a');
  }
  await files.write('/Documents/keep.png', 'old keep');
  factory.putBytes(copy, newDb);
  await files.write('/cache/restore/2', 'new a');
  await files.write('/cache/restore/3', 'new b');
  return { files, factory, ports: factory.swapPorts() };
}

type Device = Awaited<ReturnType<typeof device>>;

class Killed extends Error {}

/** Every step killed in turn, each with its recovery: many small runs, slow on a busy machine. */
const killTrialTimeout = 120_000;

/**
 * The ports of a page that dies at step `limit` (counting every call): that step and all after
 * it fail; a copy, move or write that is cut leaves half its bytes behind.
 */
function dyingPorts({ factory, files, ports }: Device, limit: number, log: string[] = []): SwapPorts {
  let steps = 0;
  const step = async (name: string, tear: () => Promise<void>): Promise<void> => {
    log.push(name);
    if (steps++ < limit) return;
    if (steps - 1 === limit) await tear();
    throw new Killed(name);
  };
  const half = (bytes: Uint8Array) => bytes.slice(0, bytes.byteLength >> 1);
  const { pool, files: plain } = ports;
  return {
    journalDirectory: ports.journalDirectory,
    pool: {
      has: async (n) => (await step('has', async () => undefined), pool.has(n)),
      names: async () => (await step('names', async () => undefined), pool.names()),
      copy: async (from, to) => (
        await step('copy', async () => factory.putBytes(to, half(factory.bytesOf(from) ?? new Uint8Array()))),
        pool.copy(from, to)
      ),
      remove: async (n) => (await step('remove', async () => undefined), pool.remove(n)),
      check: async (n) => (await step('check', async () => undefined), pool.check(n)),
    },
    files: {
      exists: async (p) => (await step('exists', async () => undefined), plain.exists(p)),
      move: async (from, to) => (
        await step('move', async () => files.write(to, new Uint8Array(await (await files.read(from)).arrayBuffer()).slice(0, 2))),
        plain.move(from, to)
      ),
      readText: async (p) => (await step('readText', async () => undefined), plain.readText(p)),
      writeText: async (p, text) => (
        await step('writeText', () => files.write(p, text.slice(0, text.length >> 1))),
        plain.writeText(p, text)
      ),
      remove: async (p) => (await step('remove', async () => undefined), plain.remove(p)),
    },
  };
}

/** The next start, which reaches its timeline and confirms the restored diary. */
async function startsAndShowsTimeline({ ports }: Device): Promise<void> {
  const outcome = await recoverSwap(ports);
  if (outcome.kind === 'firstStart') expect(await confirmStart(ports)).toBe(true);
}

async function text(files: MemoryFileStore, p: string): Promise<string | null> {
  return (await files.exists(p)) ? (await files.read(p)).text() : null;
}

/** Which diary the device holds; fails unless it is wholly one of the two and nothing is left over. */
async function holds({ factory, files }: Device, options: { local: boolean }): Promise<'old' | 'new'> {
  expect(await factory.poolFiles().names()).toEqual(expect.not.arrayContaining([copy, path + previousSuffix]));
  expect((await files.exists(journalDirectory)) ? await files.list(journalDirectory) : []).toEqual([]);
  const docs = {
    a: await text(files, '/Documents/a.png'),
    b: await text(files, '/Documents/b.png'),
    keep: await text(files, '/Documents/keep.png'),
  };
  const hasDb = await factory.databaseExists(path);
  const rows = hasDb ? await (await factory.openDatabase(path)).query('tweets') : [];
  if (rows.length === 1 && rows[0].text === 'new') {
    expect(await factory.poolFiles().check(path)).toBe(9);
    expect(docs).toEqual({ a: 'new a', b: 'new b', keep: 'old keep' });
    return 'new';
  }
  if (options.local) {
    expect(rows.map((r) => r.text)).toEqual(['old']);
    expect(await factory.poolFiles().check(path)).toBe(10);
    expect(docs).toEqual({ a: 'old a', b: null, keep: 'old keep' });
  } else {
    expect(hasDb).toBe(false);
    expect(docs).toEqual({ a: null, b: null, keep: 'old keep' });
  }
  return 'old';
}

describe.each([
  { local: true, name: 'a device with a diary' },
  { local: false, name: 'a fresh device' },
])('a restore killed at any step on $name', (options) => {
  it(
    'ends wholly old or wholly restored, and restored once the first journal entry is whole',
    async () => {
      const log: string[] = [];
      const whole = await device(options);
      await swapIn(dyingPorts(whole, Infinity, log), { path, copy, pictures });
      await startsAndShowsTimeline(whole);
      expect(await holds(whole, options)).toBe('new');
      const committedAfter = log.indexOf('writeText');

      const outcomes: string[] = [];
      for (let limit = 0; limit < log.length; limit++) {
        const killed = await device(options);
        await expect(swapIn(dyingPorts(killed, limit), { path, copy, pictures })).rejects.toBeInstanceOf(Killed);
        await startsAndShowsTimeline(killed);
        const held = await holds(killed, options);
        expect([limit, held]).toEqual([limit, limit <= committedAfter ? 'old' : 'new']);
        outcomes.push(held);
      }
      expect(outcomes).toContain('old');
      expect(outcomes).toContain('new');
    },
    killTrialTimeout,
  );

  it(
    'ends the same way when the recovery itself is killed at any step',
    async () => {
      const swapLog: string[] = [];
      await swapIn(dyingPorts(await device(options), Infinity, swapLog), { path, copy, pictures });
      for (let swapLimit = 0; swapLimit < swapLog.length; swapLimit++) {
        const probe = await device(options);
        await swapIn(dyingPorts(probe, swapLimit), { path, copy, pictures }).catch(() => undefined);
        const log: string[] = [];
        await recoverSwap(dyingPorts(probe, Infinity, log));
        await confirmStart(probe.ports);
        const expected = await holds(probe, options);
        for (let limit = 0; limit < log.length; limit++) {
          const killed = await device(options);
          await swapIn(dyingPorts(killed, swapLimit), { path, copy, pictures }).catch(() => undefined);
          await expect(recoverSwap(dyingPorts(killed, limit))).rejects.toBeInstanceOf(Killed);
          await startsAndShowsTimeline(killed);
          expect([swapLimit, limit, await holds(killed, options)]).toEqual([swapLimit, limit, expected]);
        }
      }
    },
    killTrialTimeout,
  );

  it(
    'puts the old diary back, pictures included, when the first start never reaches its timeline, even if killed on the way',
    async () => {
      const probe = await device(options);
      await swapIn(probe.ports, { path, copy, pictures });
      expect((await recoverSwap(probe.ports)).kind).toBe('firstStart');
      const log: string[] = [];
      // The first start failed or stalled: the start after it finds no confirmation.
      expect(await recoverSwap(dyingPorts(probe, Infinity, log))).toMatchObject({ kind: 'putBack', afterStart: true });
      expect(await holds(probe, options)).toBe('old');
      for (let limit = 0; limit < log.length; limit++) {
        const killed = await device(options);
        await swapIn(killed.ports, { path, copy, pictures });
        await recoverSwap(killed.ports);
        await expect(recoverSwap(dyingPorts(killed, limit))).rejects.toBeInstanceOf(Killed);
        await recoverSwap(killed.ports);
        expect([limit, await holds(killed, options)]).toEqual([limit, 'old']);
      }
    },
    killTrialTimeout,
  );

  it(
    'puts the old diary back, pictures included, when a swap killed at any step is finished and its first start fails',
    async () => {
      const log: string[] = [];
      await swapIn(dyingPorts(await device(options), Infinity, log), { path, copy, pictures });
      for (let limit = 0; limit < log.length; limit++) {
        const killed = await device(options);
        await expect(swapIn(dyingPorts(killed, limit), { path, copy, pictures })).rejects.toBeInstanceOf(Killed);
        // The start after the kill finishes the swap; that first start never reaches its timeline.
        await recoverSwap(killed.ports);
        await recoverSwap(killed.ports);
        expect([limit, await holds(killed, options)]).toEqual([limit, 'old']);
      }
    },
    killTrialTimeout,
  );

  it(
    'ends wholly one or the other when the confirmation of the first start is killed at any step',
    async () => {
      const log: string[] = [];
      const probe = await device(options);
      await swapIn(probe.ports, { path, copy, pictures });
      await recoverSwap(probe.ports);
      expect(await confirmStart(dyingPorts(probe, Infinity, log))).toBe(true);
      const committedAfter = log.lastIndexOf('writeText');
      for (let limit = 0; limit < log.length; limit++) {
        const killed = await device(options);
        await swapIn(killed.ports, { path, copy, pictures });
        await recoverSwap(killed.ports);
        await expect(confirmStart(dyingPorts(killed, limit))).rejects.toBeInstanceOf(Killed);
        await recoverSwap(killed.ports);
        expect([limit, await holds(killed, options)]).toEqual([limit, limit <= committedAfter ? 'old' : 'new']);
      }
    },
    killTrialTimeout,
  );
});

async function writeJournal(d: Device, entry: SwapJournal, n: number, torn = false): Promise<void> {
  const json = JSON.stringify(entry);
  await d.files.write(`${journalDirectory}/${n}`, torn ? json.slice(0, -5) : json);
}

const journal = (phase: SwapJournal['phase'], previous: string | null): SwapJournal => ({ phase, path, copy, previous, pictures });

describe('recovery decisions', () => {
  const damage = (bytes: Uint8Array) => bytes.slice(0, 4096);

  it.each([
    ['keeping the old file (the kept one torn), the copy damaged', { local: true, phase: 'keepingOld', tornPath: false }],
    ['installing, the live file torn and the copy damaged', { local: true, phase: 'installingNew', tornPath: true }],
    ['installing on a fresh device, the copy damaged', { local: false, phase: 'installingNew', tornPath: true }],
  ] as const)('ends with the old diary when %s', async (_, c) => {
    const d = await device({ local: c.local });
    const previous = c.local ? path + previousSuffix : null;
    if (previous) d.factory.putBytes(previous, c.phase === 'keepingOld' ? damage(oldDb) : oldDb);
    if (c.tornPath) d.factory.putBytes(path, damage(newDb));
    d.factory.putBytes(copy, damage(newDb));
    await writeJournal(d, journal('keepingOld', previous), 1);
    if (c.phase === 'installingNew') await writeJournal(d, journal('installingNew', previous), 2);
    expect((await recoverSwap(d.ports)).kind).toBe('putBack');
    expect(await holds(d, { local: c.local })).toBe('old');
  });

  it('goes by the entry before a torn one', async () => {
    const d = await device({ local: true });
    await writeJournal(d, journal('keepingOld', path + previousSuffix), 1);
    await writeJournal(d, journal('installingNew', path + previousSuffix), 2, true);
    expect((await readJournal(d.ports))?.phase).toBe('keepingOld');
    expect(await recoverSwap(d.ports)).toEqual({ kind: 'firstStart', missingPictures: [] });
    await confirmStart(d.ports);
    expect(await holds(d, { local: true })).toBe('new');
  });

  it.each([
    ['puts a kept old file back when the live one is torn', (d: Device) => d.factory.putBytes(path, damage(newDb)), [path]],
    ['removes a kept old file when the live one opens', () => undefined, []],
  ])('without a journal (a kill in an earlier build) %s', async (_, live, putBack) => {
    const d = await device({ local: true });
    d.factory.putBytes(path + previousSuffix, oldDb);
    live(d);
    expect(await recoverSwap(d.ports)).toEqual({ kind: 'tidied', removed: expect.arrayContaining([copy, path + previousSuffix]), putBack });
    expect(await d.factory.poolFiles().check(path)).toBe(10);
    expect(await d.factory.poolFiles().names()).toEqual([path]);
  });

  it('does nothing on a start with no swap to finish', async () => {
    const files = new MemoryFileStore();
    const factory = await MemoryDatabaseFactory.create({ files });
    factory.putBytes(path, oldDb);
    expect(await recoverSwap(factory.swapPorts())).toEqual({ kind: 'nothing' });
    expect(factory.bytesOf(path)).toEqual(oldDb);
  });

  it('puts the old diary back when the new database does not open after the swap', async () => {
    const d = await device({ local: true });
    const ports = d.ports;
    const check = ports.pool.check;
    ports.pool.check = (name) => (name === path ? Promise.reject(new Error('disk I/O error')) : check(name));
    await expect(swapIn(ports, { path, copy, pictures })).rejects.toThrow('disk I/O error');
    ports.pool.check = check;
    expect(await holds(d, { local: true })).toBe('old');
  });

  it('counts a picture whose staged file is gone as missing and keeps the rest', async () => {
    const d = await device({ local: true });
    await d.files.delete('/cache/restore/3');
    expect(await swapIn(d.ports, { path, copy, pictures })).toEqual({ version: 9, missingPictures: ['/Documents/b.png'] });
    expect(await text(d.files, '/Documents/a.png')).toBe('new a');
  });
});
