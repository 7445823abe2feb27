/** A value SQLite stores in one column. */
export type SqlValue = string | number | bigint | null | Uint8Array;
export type Row = Record<string, SqlValue>;

/** The one condition form the app uses for updates and deletes. */
export type WhereClause = 'id = ?' | 'diaryId = ?';

/**
 * The open diary database. In the browser it is a proxy to the worker that owns SQLite;
 * in unit tests it is an in-memory database in the same process.
 */
export interface Database {
  /** Runs one statement that returns no rows. */
  execute(sql: string, params?: SqlValue[]): Promise<void>;
  /** All rows of a table in SQLite's natural order, at most `limit` when given. */
  query(table: string, options?: { limit?: number }): Promise<Row[]>;
  /** Runs one of the app's own read statements (values bound as parameters); for a few rows. */
  select(sql: string, params?: SqlValue[]): Promise<Row[]>;
  /** Inserts a row with the conflict rule replace; resolves with the row id. */
  insert(table: string, values: Row): Promise<number>;
  /** Updates the rows that match; resolves with the number of rows changed. */
  update(table: string, values: Row, where: WhereClause, whereArgs: SqlValue[]): Promise<number>;
  /** Deletes the rows that match; resolves with the number of rows deleted. */
  delete(table: string, where: WhereClause, whereArgs: SqlValue[]): Promise<number>;
  getVersion(): Promise<number>;
  setVersion(version: number): Promise<void>;
  close(): Promise<void>;
}
