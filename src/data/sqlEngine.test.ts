/*
 * Compares the rows that `sqlEngine` reads through JSON with a value-by-value read of the same
 * table on the same handle. Cases calling `query` cover the whole route, including its second,
 * exact read; those calling `queryRowSet` and `rowSetToRows` separately show which form was used
 * and when the JSON is turned down.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryDatabase } from './testing/memoryDatabase';
import { query, queryRowSet, rowSetToRows } from './sqlEngine';
import type { SqlValue } from './Database';

/** The rows as the binding reads them value by value: the reference for the JSON path. */
function exact(db: Awaited<ReturnType<typeof openMemoryDatabase>>, table: string, limit?: number) {
  return db.handle
    .exec({ sql: `SELECT * FROM "${table}"${limit === undefined ? '' : ` LIMIT ${limit}`}`, rowMode: 'object', returnValue: 'resultRows' })
    .map((r) => ({ ...r }));
}

describe('queryRowSet', () => {
  // 9007199254740991 is the largest integer accepted from JSON. 1e300 counts as an unsafe integer
  // in `rowSetToRows`, so that list ends up being read exactly.
  it.each<[string, SqlValue[]]>([
    ['integers', [0, -1, 1712345678901, 9007199254740991, -9007199254740991]],
    ['reals', [0.1 + 0.2, 15.0, 1e300, 1 / 3, -2.5, Infinity]],
    ['texts', ['', 'plain', '日記 ✓', 'quote " and \\ back', 'line\nbreak\ttab', '\u2028\u0000x', '12', 'null']],
    ['nulls', [null]],
  ])('gives the same values as reading them one by one: %s', async (_kind, values) => {
    const db = await openMemoryDatabase();
    // `v` has no declared type, so SQLite converts nothing on insert and the text '12' stays a
    // text.
    await db.execute('CREATE TABLE t(id INTEGER PRIMARY KEY, v)');
    for (const [i, v] of values.entries()) await db.execute('INSERT INTO t VALUES (?, ?)', [i + 1, v]);
    expect(query(db.handle, 't')).toEqual(exact(db, 't'));
  });

  // The two take different routes: the blob makes the JSON statement itself fail, while 2^60 gets
  // through it and is turned down by `rowSetToRows`, after which `query` reads again.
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
    // 2^53 + 1 has no exact double: parsed from JSON it becomes 9007199254740992, which is no safe
    // integer, hence undefined. The exact read returns it as a bigint.
    await db.execute('INSERT INTO t VALUES (3, 9007199254740993)');
    expect(rowSetToRows(queryRowSet(db.handle, 't'))).toBeUndefined();
    expect(queryRowSet(db.handle, 't', undefined, true).rows?.[2][1]).toBe(9007199254740993n);
  });

  it('keeps natural order and honours the limit, empty tables included', async () => {
    const db = await openMemoryDatabase();
    await db.execute('CREATE TABLE t(id INTEGER PRIMARY KEY, name TEXT)');
    expect(rowSetToRows(queryRowSet(db.handle, 't'))).toEqual([]);
    // Inserted out of order on purpose: `id` is the rowid, so a plain scan yields 10, 20, 30, 40
    // and a limit of 3 drops 40.
    for (const id of [30, 10, 20, 40]) await db.execute('INSERT INTO t VALUES (?, ?)', [id, `n${id}`]);
    expect(rowSetToRows(queryRowSet(db.handle, 't', 3))!.map((r) => r.id)).toEqual([10, 20, 30]);
    // Zero is a real limit, not a missing one; a truthiness test in `queryRowSet` would return all
    // four rows here.
    expect(rowSetToRows(queryRowSet(db.handle, 't', 0))).toEqual([]);
    expect(rowSetToRows(queryRowSet(db.handle, 't'))).toEqual(exact(db, 't'));
  });
});
