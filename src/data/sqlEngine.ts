import type { Database as SqliteDb } from '@sqlite.org/sqlite-wasm';
import type { Row, SqlValue, WhereClause } from './Database';

/*
 * The statements behind the `Database` interface, run synchronously on one sqlite-wasm
 * handle. The worker and the Node test database share this code, so both speak the same SQL.
 * Table and column names are checked against a strict identifier form and quoted; every value
 * is bound as a parameter.
 */

const identifier = /^[A-Za-z_][A-Za-z0-9_]*$/;
const whereClauses: readonly WhereClause[] = ['id = ?', 'diaryId = ?'];

export function quoteIdentifier(name: string): string {
  if (!identifier.test(name)) throw new Error(`Not a table or column name: ${JSON.stringify(name)}`);
  return `"${name}"`;
}

function checkedWhere(where: WhereClause): string {
  if (!whereClauses.includes(where)) throw new Error(`Unsupported condition: ${JSON.stringify(where)}`);
  const [column] = where.split(' ');
  return `${quoteIdentifier(column)} = ?`;
}

function columnsOf(values: Row): string[] {
  const columns = Object.keys(values);
  if (columns.length === 0) throw new Error('No columns to write');
  return columns;
}

export function execute(db: SqliteDb, sql: string, params: SqlValue[] = []): void {
  db.exec({ sql, bind: params.length ? params : undefined });
}

/**
 * Rows of a table, compact to send between threads: column names plus either each row's
 * values or one JSON text holding each column's values.
 */
export interface RowSet {
  columns: string[];
  rows?: SqlValue[][];
  json?: string;
}

function exactRows(db: SqliteDb, source: string, bind: SqlValue[]): RowSet {
  const stmt = db.prepare(source);
  try {
    if (bind.length) stmt.bind(bind);
    const columns = stmt.getColumnNames();
    const rows: SqlValue[][] = [];
    while (stmt.step()) rows.push(stmt.get([]) as SqlValue[]);
    return { columns, rows };
  } finally {
    stmt.finalize();
  }
}

/**
 * All rows in SQLite's natural order, at most `limit`. Reading value by value through the
 * JavaScript binding costs far more than SQLite's own work, so SQLite writes the rows as one
 * JSON text; a blob (which JSON cannot hold) makes that fail and the rows are read value by
 * value. `exact` reads value by value from the start: for integers beyond 2^53, which JSON
 * would round (see `rowSetToRows`).
 */
export function queryRowSet(db: SqliteDb, table: string, limit?: number, exact = false): RowSet {
  const hasLimit = limit !== undefined && limit !== null;
  if (hasLimit && !Number.isInteger(limit)) throw new Error(`Not a row limit: ${limit}`);
  const source = `SELECT * FROM ${quoteIdentifier(table)}${hasLimit ? ' LIMIT ?' : ''}`;
  const bind: SqlValue[] = hasLimit ? [limit] : [];
  if (exact) return exactRows(db, source, bind);

  let columns: string[];
  const probe = db.prepare(source);
  try {
    columns = probe.getColumnNames();
  } finally {
    probe.finalize();
  }
  if (columns.length === 0 || !columns.every((c) => identifier.test(c))) return exactRows(db, source, bind);

  let json: string;
  try {
    // Column by column: one array per column costs SQLite less than one small array per row.
    const arrays = columns.map((c) => `json_group_array(${quoteIdentifier(c)})`).join(', ');
    const stmt = db.prepare(`SELECT json_array(${arrays}) FROM (${source})`);
    try {
      if (bind.length) stmt.bind(bind);
      stmt.step();
      json = stmt.getString(0) ?? '[]';
    } finally {
      stmt.finalize();
    }
  } catch {
    // A blob, or any other failure: the exact read gives the rows or SQLite's own error.
    return exactRows(db, source, bind);
  }
  return { columns, json };
}

/**
 * The rows as records; undefined when the JSON held an integer beyond 2^53, which it may have
 * rounded, so the caller reads again with `exact`.
 */
export function rowSetToRows(set: RowSet): Row[] | undefined {
  const { columns } = set;
  const width = columns.length;
  if (set.rows) {
    const out: Row[] = new Array(set.rows.length);
    for (let r = 0; r < out.length; r++) {
      const row: Row = {};
      for (let c = 0; c < width; c++) row[columns[c]] = set.rows[r][c];
      out[r] = row;
    }
    return out;
  }
  const values = JSON.parse(set.json ?? '[]') as SqlValue[][];
  const count = width ? values[0].length : 0;
  for (const column of values) {
    for (let r = 0; r < count; r++) {
      const value = column[r];
      // A real that large reads the same either way; only a rounded integer would be wrong.
      if (typeof value === 'number' && !Number.isSafeInteger(value) && Number.isInteger(value)) return undefined;
    }
  }
  const out: Row[] = new Array(count);
  for (let r = 0; r < count; r++) {
    const row: Row = {};
    for (let c = 0; c < width; c++) row[columns[c]] = values[c][r];
    out[r] = row;
  }
  return out;
}

/** The rows of one of the app's own read statements, value by value: meant for a few rows. */
export function select(db: SqliteDb, sql: string, params: SqlValue[] = []): RowSet {
  return exactRows(db, sql, params);
}

export function query(db: SqliteDb, table: string, limit?: number): Row[] {
  return rowSetToRows(queryRowSet(db, table, limit)) ?? rowSetToRows(queryRowSet(db, table, limit, true))!;
}

export function insert(db: SqliteDb, table: string, values: Row): number {
  const columns = columnsOf(values);
  const sql =
    `INSERT OR REPLACE INTO ${quoteIdentifier(table)} (${columns.map(quoteIdentifier).join(', ')}) ` +
    `VALUES (${columns.map(() => '?').join(', ')})`;
  db.exec({ sql, bind: columns.map((c) => values[c]) });
  return Number(db.selectValue('SELECT last_insert_rowid()'));
}

export function update(db: SqliteDb, table: string, values: Row, where: WhereClause, whereArgs: SqlValue[]): number {
  const columns = columnsOf(values);
  const sql =
    `UPDATE ${quoteIdentifier(table)} SET ${columns.map((c) => `${quoteIdentifier(c)} = ?`).join(', ')} ` + `WHERE ${checkedWhere(where)}`;
  db.exec({ sql, bind: [...columns.map((c) => values[c]), ...whereArgs] });
  return db.changes();
}

export function deleteRows(db: SqliteDb, table: string, where: WhereClause, whereArgs: SqlValue[]): number {
  db.exec({ sql: `DELETE FROM ${quoteIdentifier(table)} WHERE ${checkedWhere(where)}`, bind: whereArgs });
  return db.changes();
}

export function getVersion(db: SqliteDb): number {
  return Number(db.selectValue('PRAGMA user_version') ?? 0);
}

export function setVersion(db: SqliteDb, version: number): void {
  if (!Number.isInteger(version) || version < 0) throw new Error(`Not a schema version: ${version}`);
  // PRAGMA takes no bound parameters; the value is a checked integer.
  db.exec(`PRAGMA user_version = ${version}`);
}
