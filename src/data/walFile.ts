/*
 * Plays the committed part of a SQLite write-ahead log into its database file, the way SQLite's
 * own recovery and checkpoint do: the header's magic, version, page size and checksum are
 * checked, frames count only while their salts match the header and their running checksum
 * holds, and only frames up to the last commit frame are written. A phone's backup often holds
 * its newest posts in the "-wal" file alone, so the database file by itself is not the diary.
 */

/** Random access to a file; `FileSystemSyncAccessHandle` has this shape. */
export interface RandomAccessFile {
  getSize(): number;
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
}

export type ReadableFile = Pick<RandomAccessFile, 'getSize' | 'read'>;

export interface WalApplyResult {
  /** Committed frames written into the database (a page written twice counts twice). */
  frames: number;
  /** Distinct pages written. */
  pages: number;
  /** Database size in pages after the last commit, or null when nothing was committed. */
  databasePages: number | null;
  /** Why the log added nothing, when it did not: empty, not a log, or no commit frame. */
  ignored?: 'empty' | 'notWal' | 'noCommit';
}

const walHeaderSize = 32;
const frameHeaderSize = 24;
const walVersion = 3007000;
const magicLittleEndian = 0x377f0682;
const magicBigEndian = 0x377f0683;

/** SQLite's database header offsets of the write and read format versions (2 = WAL, 1 = rollback). */
const formatVersionOffset = 18;

export interface WalHeader {
  bigEndianChecksum: boolean;
  pageSize: number;
  checkpointSequence: number;
  salt1: number;
  salt2: number;
  checksum: [number, number];
}

function u32(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
}

/** SQLite's WAL checksum over `bytes` (a multiple of 8 long), continuing from `seed`. */
export function walChecksum(bytes: Uint8Array, bigEndian: boolean, seed: readonly [number, number] = [0, 0]): [number, number] {
  if (bytes.byteLength % 8 !== 0) throw new Error('Checksum input must be a multiple of 8 bytes');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const littleEndian = !bigEndian;
  let s1 = seed[0];
  let s2 = seed[1];
  for (let i = 0; i < bytes.byteLength; i += 8) {
    s1 = (s1 + view.getUint32(i, littleEndian) + s2) >>> 0;
    s2 = (s2 + view.getUint32(i + 4, littleEndian) + s1) >>> 0;
  }
  return [s1, s2];
}

/** The log's header, or null when the bytes are not a valid one. */
export function parseWalHeader(bytes: Uint8Array): WalHeader | null {
  if (bytes.byteLength < walHeaderSize) return null;
  const magic = u32(bytes, 0);
  if (magic !== magicLittleEndian && magic !== magicBigEndian) return null;
  if (u32(bytes, 4) !== walVersion) return null;
  const pageSize = u32(bytes, 8);
  if (pageSize < 512 || pageSize > 65536 || (pageSize & (pageSize - 1)) !== 0) return null;
  const bigEndianChecksum = magic === magicBigEndian;
  const checksum: [number, number] = [u32(bytes, 24), u32(bytes, 28)];
  const expected = walChecksum(bytes.subarray(0, 24), bigEndianChecksum);
  if (expected[0] !== checksum[0] || expected[1] !== checksum[1]) return null;
  return { bigEndianChecksum, pageSize, checkpointSequence: u32(bytes, 12), salt1: u32(bytes, 16), salt2: u32(bytes, 20), checksum };
}

function readExactly(file: ReadableFile, buffer: Uint8Array, at: number): boolean {
  return file.read(buffer, { at }) === buffer.byteLength;
}

/** Page size from a database header (the value 1 stands for 65536), or null for a file too short. */
function databasePageSize(db: ReadableFile): number | null {
  const field = new Uint8Array(2);
  if (db.getSize() < 100 || !readExactly(db, field, 16)) return null;
  const size = (field[0] << 8) | field[1];
  return size === 1 ? 65536 : size;
}

/** The committed frames: for each page, where its newest committed copy lies in the log. */
export interface WalCommitted {
  header: WalHeader;
  pageOffsets: Map<number, number>;
  frames: number;
  databasePages: number | null;
}

/** Reads the log's frames and keeps the committed ones; null when the log is empty or invalid. */
export function scanWal(wal: ReadableFile): WalCommitted | null {
  const headerBytes = new Uint8Array(walHeaderSize);
  if (wal.getSize() < walHeaderSize || !readExactly(wal, headerBytes, 0)) return null;
  const header = parseWalHeader(headerBytes);
  if (!header) return null;
  const frameSize = frameHeaderSize + header.pageSize;
  const frame = new Uint8Array(frameSize);
  const committed = new Map<number, number>();
  const pending = new Map<number, number>();
  let checksum: readonly [number, number] = header.checksum;
  let frames = 0;
  let pendingFrames = 0;
  let databasePages: number | null = null;
  const size = wal.getSize();
  for (let at = walHeaderSize; at + frameSize <= size; at += frameSize) {
    if (!readExactly(wal, frame, at)) break;
    const page = u32(frame, 0);
    const commitSize = u32(frame, 4);
    // A frame left from before the log was restarted carries the old salts.
    if (page === 0 || u32(frame, 8) !== header.salt1 || u32(frame, 12) !== header.salt2) break;
    let sum = walChecksum(frame.subarray(0, 8), header.bigEndianChecksum, checksum);
    sum = walChecksum(frame.subarray(frameHeaderSize), header.bigEndianChecksum, sum);
    if (sum[0] !== u32(frame, 16) || sum[1] !== u32(frame, 20)) break;
    checksum = sum;
    pending.set(page, at + frameHeaderSize);
    pendingFrames++;
    if (commitSize !== 0) {
      for (const [p, offset] of pending) committed.set(p, offset);
      pending.clear();
      frames += pendingFrames;
      pendingFrames = 0;
      databasePages = commitSize;
    }
  }
  return { header, pageOffsets: committed, frames, databasePages };
}

/**
 * Writes the committed pages of `wal` into `db` and sizes the file to the last commit. The
 * result is a self-contained file in rollback mode, so it opens alone, without the log.
 * Throws when the log's page size does not fit the database's.
 */
export function applyWal(db: RandomAccessFile, wal: ReadableFile): WalApplyResult {
  const nothing = (ignored: WalApplyResult['ignored']): WalApplyResult => {
    setRollbackMode(db);
    return { frames: 0, pages: 0, databasePages: null, ignored };
  };
  if (wal.getSize() === 0) return nothing('empty');
  const scan = scanWal(wal);
  if (!scan) return nothing('notWal');
  if (scan.databasePages === null) return nothing('noCommit');
  const { pageSize } = scan.header;
  const existing = databasePageSize(db);
  if (existing !== null && existing !== pageSize) {
    throw new Error(`The log's page size ${pageSize} does not match the database's ${existing}`);
  }
  const page = new Uint8Array(pageSize);
  for (const [pageNumber, offset] of scan.pageOffsets) {
    // Pages past the committed size were cut off by that commit.
    if (pageNumber > scan.databasePages) continue;
    if (!readExactly(wal, page, offset)) throw new Error('The log ended while its pages were read');
    if (db.write(page, { at: (pageNumber - 1) * pageSize }) !== pageSize) throw new Error('Could not write a page into the database');
  }
  db.truncate(scan.databasePages * pageSize);
  setRollbackMode(db);
  return { frames: scan.frames, pages: scan.pageOffsets.size, databasePages: scan.databasePages };
}

/** Marks a database file as rollback-journal mode, so no log is looked for when it opens. */
export function setRollbackMode(db: RandomAccessFile): void {
  if (db.getSize() < 100) return;
  db.write(new Uint8Array([1, 1]), { at: formatVersionOffset });
}

/** A growable in-memory file, for tests and for small files held as bytes. */
export class MemoryFile implements RandomAccessFile {
  private data: Uint8Array;
  private size: number;

  constructor(initial: Uint8Array = new Uint8Array(0)) {
    // A copy even of a Node Buffer, whose slice() is a view.
    this.data = new Uint8Array(initial);
    this.size = initial.byteLength;
  }

  bytes(): Uint8Array {
    return this.data.slice(0, this.size);
  }
  getSize(): number {
    return this.size;
  }
  read(buffer: Uint8Array, { at }: { at: number }): number {
    const n = Math.max(0, Math.min(buffer.byteLength, this.size - at));
    buffer.set(this.data.subarray(at, at + n));
    return n;
  }
  write(buffer: Uint8Array, { at }: { at: number }): number {
    this.ensure(at + buffer.byteLength);
    this.data.set(buffer, at);
    this.size = Math.max(this.size, at + buffer.byteLength);
    return buffer.byteLength;
  }
  truncate(size: number): void {
    this.ensure(size);
    if (size < this.size) this.data.fill(0, size, this.size);
    this.size = size;
  }
  private ensure(length: number): void {
    if (length <= this.data.byteLength) return;
    const grown = new Uint8Array(Math.max(length, this.data.byteLength * 2));
    grown.set(this.data.subarray(0, this.size));
    this.data = grown;
  }
}
