import type { Database } from '../Database';

/** The error SQLite's worker reports when the origin's storage is full. */
export function diskFullError(): Error {
  const error = new Error('SQLITE_FULL: sqlite3 result code 13: database or disk is full');
  error.name = 'DatabaseWorkerError';
  return error;
}

/**
 * A database whose writes (insert, update, delete) fail while `failing` holds an error; reads
 * and every other call go to the real database underneath.
 */
export class FailingDatabase implements Database {
  failing: Error | null = null;

  constructor(private readonly inner: Database) {}

  private check(): void {
    if (this.failing) throw this.failing;
  }

  execute: Database['execute'] = (sql, params) => this.inner.execute(sql, params);
  query: Database['query'] = (table, options) => this.inner.query(table, options);
  select: Database['select'] = (sql, params) => this.inner.select(sql, params);
  getVersion: Database['getVersion'] = () => this.inner.getVersion();
  setVersion: Database['setVersion'] = (version) => this.inner.setVersion(version);
  close: Database['close'] = () => this.inner.close();

  insert: Database['insert'] = async (table, values) => {
    this.check();
    return this.inner.insert(table, values);
  };

  update: Database['update'] = async (table, values, where, args) => {
    this.check();
    return this.inner.update(table, values, where, args);
  };

  delete: Database['delete'] = async (table, where, args) => {
    this.check();
    return this.inner.delete(table, where, args);
  };
}
