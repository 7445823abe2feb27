/*
 * Checks the log replay against the sqlite3 shell itself. Database and log pairs are built once in
 * a scratch folder and kept in a shared map; each test replays a pair in memory, hands the
 * resulting bytes to the shell, and compares its output with fixed text or with what the shell
 * reads from the pair. The later tests alter a slice of a log or database first, to pin down which
 * frames count, which reason is reported and what is left untouched.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryFile, applyWal, parseWalHeader, scanWal, walChecksum } from './walFile';
import { makeWalPair, scratchFolder, shellReadsFile, shellReadsPair, walCases, type WalPair } from './testing/walFixtures';

/**
 * The integrity check prints its verdict before the rows, and the ORDER BY fixes the row order, so
 * two outputs can be compared as plain strings.
 */
const readRows = 'PRAGMA integrity_check; SELECT id, substr(v, 1, 12) FROM t ORDER BY id;';

let folder: ReturnType<typeof scratchFolder>;
const pairs = new Map<keyof typeof walCases, WalPair>();

beforeAll(() => {
  folder = scratchFolder();
  for (const name of Object.keys(walCases) as (keyof typeof walCases)[]) pairs.set(name, makeWalPair(folder.dir, name, walCases[name]));
});
afterAll(() => folder.dispose());

/**
 * MemoryFile copies what it is given, so the replay never writes into the shared pair and several
 * tests can use the same one.
 */
function applied(pair: WalPair): { bytes: Uint8Array; result: ReturnType<typeof applyWal> } {
  const db = new MemoryFile(pair.db);
  const result = applyWal(db, new MemoryFile(pair.wal));
  return { bytes: db.bytes(), result };
}

describe('applying a log made by the sqlite3 shell', () => {
  it.each(Object.keys(walCases) as (keyof typeof walCases)[])('%s: the database alone reads as the shell reads the pair', (name) => {
    const pair = pairs.get(name)!;
    const { bytes } = applied(pair);
    const expected = shellReadsPair(folder.dir, pair, readRows);
    // Comparing the two outputs is not enough: if the shell found the pair itself corrupt, two
    // equal error texts would pass.
    expect(expected.startsWith('ok\n')).toBe(true);
    expect(shellReadsFile(folder.dir, bytes, readRows)).toBe(expected);
    // Opens in rollback mode, without looking for a log.
    expect([bytes[18], bytes[19]]).toEqual([1, 1]);
  });

  it('committed rows that live only in the log come back; the file alone lacks them', () => {
    const pair = pairs.get('committedOnlyInWal')!;
    expect(shellReadsFile(folder.dir, pair.db, 'SELECT count(*) FROM t;')).toBe('0\n');
    const { bytes, result } = applied(pair);
    expect(result.frames).toBeGreaterThan(0);
    expect(shellReadsFile(folder.dir, bytes, 'SELECT group_concat(v) FROM t;')).toBe('one,two,three\n');
  });

  it('frames after the last commit are left out', () => {
    const pair = pairs.get('uncommittedTail')!;
    const scan = scanWal(new MemoryFile(pair.wal))!;
    // A frame is a 24-byte header plus one page, 4120 bytes for 4096-byte pages. The log's own
    // 32-byte header is subtracted before dividing to get the number of frames physically in the
    // file.
    const frameSize = 24 + scan.header.pageSize;
    // The open transaction did spill into the log: there are more valid frames than committed ones.
    expect((pair.wal.byteLength - 32) / frameSize).toBeGreaterThan(scan.frames + 10);
    const { bytes } = applied(pair);
    expect(shellReadsFile(folder.dir, bytes, 'SELECT count(*), group_concat(v) FROM t;')).toBe('1|kept\n');
  });

  it('frames of an earlier round, behind a restarted header, are not played', () => {
    const pair = pairs.get('restartedLog')!;
    const scan = scanWal(new MemoryFile(pair.wal))!;
    const frameSize = 24 + scan.header.pageSize;
    // The old round's frames still take up space in the file, but the scan stops at the first one
    // whose salts differ from the header.
    expect((pair.wal.byteLength - 32) / frameSize).toBeGreaterThan(scan.frames);
    const { bytes } = applied(pair);
    expect(shellReadsFile(folder.dir, bytes, 'SELECT v FROM t WHERE id = 1;')).toBe('second round\n');
  });

  it('an empty log changes nothing', () => {
    const pair = pairs.get('emptyLog')!;
    expect(pair.wal.byteLength).toBe(0);
    const { bytes, result } = applied(pair);
    // Zero length is tested before the header is parsed; otherwise this log would be reported as
    // 'notWal'.
    expect(result.ignored).toBe('empty');
    expect(shellReadsFile(folder.dir, bytes, 'SELECT v FROM t;')).toBe('in the file\n');
  });

  it('a log whose header salts no longer match its frames adds nothing', () => {
    const pair = pairs.get('committedOnlyInWal')!;
    const wal = pair.wal.slice();
    const view = new DataView(wal.buffer);
    // Bytes 16 to 19 hold the first salt, which the header checksum covers. Without the new
    // checksum below, the header itself would be rejected and the result would be 'notWal' instead
    // of 'noCommit'.
    view.setUint32(16, view.getUint32(16) + 1);
    // The magic number only decides the byte order in which the checksum reads its words; the
    // header fields are stored big-endian either way.
    const bigEndian = view.getUint32(0) === 0x377f0683;
    const [c1, c2] = walChecksum(wal.subarray(0, 24), bigEndian);
    view.setUint32(24, c1);
    view.setUint32(28, c2);
    expect(parseWalHeader(wal)).not.toBeNull();
    const db = new MemoryFile(pair.db);
    const result = applyWal(db, new MemoryFile(wal));
    expect(result.ignored).toBe('noCommit');
    expect(shellReadsFile(folder.dir, db.bytes(), 'SELECT count(*) FROM t;')).toBe('0\n');
  });

  // Byte 25 lies in the stored header checksum and byte 3 ends the magic number, so both spoil the
  // header. Byte 32 + 24 + 100 = 156 is inside the first frame's page: the header still parses,
  // but the scan stops before it reaches a commit.
  it.each([
    ['a damaged header checksum', (wal: Uint8Array): void => void (wal[25] ^= 0xff), 'notWal'],
    ['an unknown magic number', (wal: Uint8Array): void => void (wal[3] = 0x99), 'notWal'],
    ['a frame with a broken checksum', (wal: Uint8Array): void => void (wal[32 + 24 + 100] ^= 0xff), 'noCommit'],
  ] as const)('%s is refused without touching the database', (_, damage, reason) => {
    const pair = pairs.get('committedOnlyInWal')!;
    const wal = pair.wal.slice();
    damage(wal);
    const db = new MemoryFile(pair.db);
    expect(applyWal(db, new MemoryFile(wal)).ignored).toBe(reason);
    // Only the journal mode bytes change.
    const expected = pair.db.slice();
    expected.set([1, 1], 18);
    expect(db.bytes()).toEqual(expected);
  });

  it('a log cut in the middle of a frame keeps the commits before the cut', () => {
    const pair = pairs.get('committedOnlyInWal')!;
    const scan = scanWal(new MemoryFile(pair.wal))!;
    const frameSize = 24 + scan.header.pageSize;
    const frameCount = (pair.wal.byteLength - 32) / frameSize;
    // Half a frame is missing at the end, 2060 of 4120 bytes with 4096-byte pages. The scan reads
    // a frame only if it fits whole, so the remainder is skipped.
    const cut = pair.wal.slice(0, pair.wal.byteLength - Math.floor(frameSize / 2));
    const cutScan = scanWal(new MemoryFile(cut))!;
    expect(cutScan.frames).toBeLessThan(frameCount);
    const { bytes } = applied({ db: pair.db, wal: cut });
    // The shell gets the same cut log, so the expected count comes from SQLite's own recovery.
    expect(shellReadsFile(folder.dir, bytes, 'PRAGMA integrity_check; SELECT count(*) FROM t;')).toBe(
      shellReadsPair(folder.dir, { db: pair.db, wal: cut }, 'PRAGMA integrity_check; SELECT count(*) FROM t;'),
    );
  });

  it('a log of another page size than the database is refused', () => {
    const pair = pairs.get('committedOnlyInWal')!;
    const db = pair.db.slice();
    // Page size field of the database header: 1024 instead of the shell's 4096.
    db[16] = 0x04;
    db[17] = 0x00;
    // The sizes are compared before the first page is written, so the throw leaves the database
    // bytes as they were.
    expect(() => applyWal(new MemoryFile(db), new MemoryFile(pair.wal))).toThrow(/page size/);
  });
});
