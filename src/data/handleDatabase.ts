import type { Database as SqliteDb } from '@sqlite.org/sqlite-wasm';
import type { Database, Row, SqlValue, WhereClause } from './Database';
import * as engine from './sqlEngine';

/** A `Database` over one synchronous sqlite-wasm handle: the Node tests, and the worker checking a restored file. */
export class HandleDatabase implements Database {
  private closed = false;

  constructor(
    readonly handle: SqliteDb,
    private readonly onClose: () => void = () => handle.close(),
  ) {}

  private use(): SqliteDb {
    if (this.closed) throw new Error('Database is closed');
    return this.handle;
  }

  async execute(sql: string, params?: SqlValue[]): Promise<void> {
    engine.execute(this.use(), sql, params);
  }
  async query(table: string, options?: { limit?: number }): Promise<Row[]> {
    return engine.query(this.use(), table, options?.limit);
  }
  async select(sql: string, params?: SqlValue[]): Promise<Row[]> {
    return engine.rowSetToRows(engine.select(this.use(), sql, params))!;
  }
  async insert(table: string, values: Row): Promise<number> {
    return engine.insert(this.use(), table, values);
  }
  async update(table: string, values: Row, where: WhereClause, whereArgs: SqlValue[]): Promise<number> {
    return engine.update(this.use(), table, values, where, whereArgs);
  }
  async delete(table: string, where: WhereClause, whereArgs: SqlValue[]): Promise<number> {
    return engine.deleteRows(this.use(), table, where, whereArgs);
  }
  async getVersion(): Promise<number> {
    return engine.getVersion(this.use());
  }
  async setVersion(version: number): Promise<void> {
    engine.setVersion(this.use(), version);
  }
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.onClose();
  }
}
