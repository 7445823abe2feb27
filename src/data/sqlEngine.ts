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
 * Rows of a table, compact to send between threads: column names plus either value arrays or
 * the same arrays as one JSON text.
 */
export interface RowSet {
  columns: string[];
  rows?: SqlValue[][];
  json?: string;
}

const maxSafe = '9007199254740991';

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
 * JSON text when every value survives JSON exactly (no blobs, no integers beyond 2^53);
 * otherwise the rows are read value by value.
 */
export function queryRowSet(db: SqliteDb, table: string, limit?: number): RowSet {
  const hasLimit = limit !== undefined && limit !== null;
  if (hasLimit && !Number.isInteger(limit)) throw new Error(`Not a row limit: ${limit}`);
  const source = `SELECT * FROM ${quoteIdentifier(table)}${hasLimit ? ' LIMIT ?' : ''}`;
  const bind: SqlValue[] = hasLimit ? [limit] : [];

  let columns: string[];
  const probe = db.prepare(source);
  try {
    columns = probe.getColumnNames();
  } finally {
    probe.finalize();
  }
  if (columns.length === 0 || !columns.every((c) => identifier.test(c))) return exactRows(db, source, bind);

  const quoted = columns.map(quoteIdentifier);
  const inexact = quoted
    .map((c) => `(typeof(${c}) = 'blob' OR (typeof(${c}) = 'integer' AND (${c} > ${maxSafe} OR ${c} < -${maxSafe})))`)
    .join(' OR ');
  // A blob would make json_array fail; it is left out here and sends the read down the exact path.
  const values = quoted.map((c) => `iif(typeof(${c}) = 'blob', NULL, ${c})`).join(', ');
  const stmt = db.prepare(`SELECT json_group_array(json_array(${values})), coalesce(sum(${inexact}), 0) FROM (${source})`);
  let json: string;
  let inexactCount: number;
  try {
    if (bind.length) stmt.bind(bind);
    stmt.step();
    json = stmt.getString(0) ?? '[]';
    inexactCount = Number(stmt.get(1));
  } finally {
    stmt.finalize();
  }
  return inexactCount > 0 ? exactRows(db, source, bind) : { columns, json };
}

export function rowSetToRows(set: RowSet): Row[] {
  const { columns } = set;
  const rows: SqlValue[][] = set.rows ?? (JSON.parse(set.json ?? '[]') as SqlValue[][]);
  const out: Row[] = new Array(rows.length);
  for (let r = 0; r < rows.length; r++) {
    const values = rows[r];
    const row: Row = {};
    for (let c = 0; c < columns.length; c++) row[columns[c]] = values[c];
    out[r] = row;
  }
  return out;
}

export function query(db: SqliteDb, table: string, limit?: number): Row[] {
  return rowSetToRows(queryRowSet(db, table, limit));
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
    `UPDATE ${quoteIdentifier(table)} SET ${columns.map((c) => `${quoteIdentifier(c)} = ?`).join(', ')} ` +
    `WHERE ${checkedWhere(where)}`;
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
