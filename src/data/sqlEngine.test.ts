import { describe, expect, it } from 'vitest';
import { openMemoryDatabase } from './testing/memoryDatabase';
import { query, queryRowPiece, queryRowSet, readInPieces, rowSetToRows } from './sqlEngine';
import type { SqlValue } from './Database';

/** The rows as the binding reads them value by value: the reference for the JSON path. */
function exact(db: Awaited<ReturnType<typeof openMemoryDatabase>>, table: string, limit?: number) {
  return db.handle
    .exec({ sql: `SELECT * FROM "${table}"${limit === undefined ? '' : ` LIMIT ${limit}`}`, rowMode: 'object', returnValue: 'resultRows' })
    .map((r) => ({ ...r }));
}

describe('queryRowSet', () => {
  it.each<[string, SqlValue[]]>([
    ['integers', [0, -1, 1712345678901, 9007199254740991, -9007199254740991]],
    ['reals', [0.1 + 0.2, 15.0, 1e300, 1 / 3, -2.5, Infinity]],
    ['texts', ['', 'plain', '日記 ✓', 'quote " and \\ back', 'line\nbreak\ttab', '\u2028\u0000x', '12', 'null']],
    ['nulls', [null]],
  ])('gives the same values as reading them one by one: %s', async (_kind, values) => {
    const db = await openMemoryDatabase();
    await db.execute('CREATE TABLE t(id INTEGER PRIMARY KEY, v)');
    for (const [i, v] of values.entries()) await db.execute('INSERT INTO t VALUES (?, ?)', [i + 1, v]);
    expect(query(db.handle, 't')).toEqual(exact(db, 't'));
  });

  it.each<[string, SqlValue]>([
    ['a blob', new Uint8Array([1, 2, 3])],
    ['an integer beyond 2^53', 2n ** 60n],
  ])('reads value by value when a row holds %s', async (_kind, value) => {
    const db = await openMemoryDatabase();
    await db.execute('CREATE TABLE t(id INTEGER PRIMARY KEY, v)');
    await db.execute('INSERT INTO t VALUES (1, 1), (2, ?)', [value]);
    const rows = query(db.handle, 't');
    expect(rows).toEqual(exact(db, 't'));
    expect(rows[1].v).toEqual(value);
  });

  it('reads JSON unless an integer in it may have been rounded', async () => {
    const db = await openMemoryDatabase();
    await db.execute('CREATE TABLE t(id INTEGER PRIMARY KEY, v)');
    await db.execute('INSERT INTO t VALUES (1, 9007199254740991), (2, 0.5)');
    expect(queryRowSet(db.handle, 't').json).toBeDefined();
    expect(rowSetToRows(queryRowSet(db.handle, 't'))).toEqual(exact(db, 't'));
    await db.execute('INSERT INTO t VALUES (3, 9007199254740993)');
    expect(rowSetToRows(queryRowSet(db.handle, 't'))).toBeUndefined();
    expect(queryRowSet(db.handle, 't', undefined, true).rows?.[2][1]).toBe(9007199254740993n);
  });

  it('keeps natural order and honours the limit, empty tables included', async () => {
    const db = await openMemoryDatabase();
    await db.execute('CREATE TABLE t(id INTEGER PRIMARY KEY, name TEXT)');
    expect(rowSetToRows(queryRowSet(db.handle, 't'))).toEqual([]);
    for (const id of [30, 10, 20, 40]) await db.execute('INSERT INTO t VALUES (?, ?)', [id, `n${id}`]);
    expect(rowSetToRows(queryRowSet(db.handle, 't', 3))!.map((r) => r.id)).toEqual([10, 20, 30]);
    expect(rowSetToRows(queryRowSet(db.handle, 't', 0))).toEqual([]);
    expect(rowSetToRows(queryRowSet(db.handle, 't'))).toEqual(exact(db, 't'));
  });
});

describe('a whole table read in pieces', () => {
  /** Reads `t` in pieces of three rows; counts the pieces asked for and the whole reads fallen back to. */
  async function inPieces(db: Awaited<ReturnType<typeof openMemoryDatabase>>, failOn = 0) {
    const seen = { pieces: 0, whole: 0 };
    const rows = await readInPieces(
      async (after, exact) => {
        if (++seen.pieces === failOn) throw new Error('disk I/O error');
        return queryRowPiece(db.handle, 't', after, 3, exact);
      },
      async () => {
        seen.whole++;
        return query(db.handle, 't');
      },
    );
    return { rows, ...seen };
  }

  it.each<[string, string, string[], { pieces: number; whole: number }]>([
    ['empty', 'CREATE TABLE t(id INTEGER PRIMARY KEY, v)', [], { pieces: 1, whole: 0 }],
    [
      'a whole number of pieces',
      'CREATE TABLE t(id INTEGER PRIMARY KEY, v)',
      ['(1, 1)', '(2, 2)', '(3, 3)', '(4, 4)', '(5, 5)', '(6, 6)'],
      { pieces: 3, whole: 0 },
    ],
    [
      'negative rowids, gaps and inserts out of order',
      'CREATE TABLE t(id INTEGER PRIMARY KEY, v)',
      ["(50, 'e')", '(-7, 1.5)', "(3, '日記')", '(9007199254740991, NULL)', "(-9007199254740991, 'x')", "(4, '')", "(1000, 'z')"],
      { pieces: 3, whole: 0 },
    ],
    [
      'rowids without an id column',
      'CREATE TABLE t(name TEXT, n INTEGER)',
      ["('b', 2)", "('a', 1)", "('c', 3)", "('d', 4)"],
      { pieces: 2, whole: 0 },
    ],
    // The JSON piece would round it: that piece is read again value by value.
    [
      'an integer beyond exact numbers',
      'CREATE TABLE t(id INTEGER PRIMARY KEY, v)',
      ['(1, 1)', '(2, 9007199254740993)', '(3, 3)', '(4, 4)'],
      { pieces: 3, whole: 0 },
    ],
    ['a table without rowids', 'CREATE TABLE t(k TEXT PRIMARY KEY, v) WITHOUT ROWID', ["('b', 1)", "('a', 2)"], { pieces: 1, whole: 1 }],
    ['a column named like the rowid', 'CREATE TABLE t(oid INTEGER, v)', ['(3, 1)', '(1, 2)', '(2, 3)', '(0, 4)'], { pieces: 1, whole: 1 }],
  ])('gives the rows of the whole read in its order: %s', async (_case, create, rows, expected) => {
    const db = await openMemoryDatabase();
    await db.execute(create);
    for (const values of rows) await db.execute(`INSERT INTO t VALUES ${values}`);
    const whole = exact(db, 't');
    expect(whole).toHaveLength(rows.length);
    const read = await inPieces(db);
    expect(read.rows).toEqual(whole);
    expect({ pieces: read.pieces, whole: read.whole }).toEqual(expected);
  });

  it('reads the table whole when a later piece fails', async () => {
    const db = await openMemoryDatabase();
    await db.execute('CREATE TABLE t(id INTEGER PRIMARY KEY, v)');
    for (let i = 1; i <= 7; i++) await db.execute('INSERT INTO t VALUES (?, ?)', [i, `v${i}`]);
    const read = await inPieces(db, 2);
    expect(read.rows).toEqual(exact(db, 't'));
    expect(read.whole).toBe(1);
  });

  it('is what a database query with inPieces gives', async () => {
    const db = await openMemoryDatabase();
    db.rowsPerPiece = 2;
    await db.execute('CREATE TABLE t(id INTEGER PRIMARY KEY, v)');
    for (const id of [9, -3, 4, 12, 0]) await db.execute('INSERT INTO t VALUES (?, ?)', [id, `v${id}`]);
    expect(await db.query('t', { inPieces: true })).toEqual(exact(db, 't'));
  });
});
