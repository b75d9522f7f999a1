// Every database operation of the app over one sqlite-wasm connection, synchronous so that
// it can run unchanged in a worker or in-process. Table and column names reach SQL text
// only after they were found in the schema constants; every value is a bound parameter.

import type {
  BindableValue,
  Database,
  PreparedStatement,
  Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { log } from '../../share/log';
import { SAVE_RULES, type SaveRule, type TableDef, type TableName } from '../../share/schema';
import type { OpenResult, Row, SaveListResult, SqlValue, SyncSqlBackend } from './types';
import {
  asId,
  bindValues,
  checkedTable,
  errorText,
  keyArgs,
  quote,
  toStamp,
  whereKey,
  type Bound,
  type Id,
  type Values,
} from './values';

/** Where the connection comes from; one per platform. */
export interface DbHost {
  /** The directory `file` lives in, for the opening log line. */
  directoryOf(file: string): string;
  openDb(file: string): Database;
  /** Sees every SQL text before it is compiled, so tests can audit what reached SQL. */
  onSql?: (sql: string) => void;
}

interface Progress {
  saved: number;
  reached: bigint;
  insertedIds: number[];
}

// A pathological mix of record shapes must not grow the open statements without limit.
const MAX_CACHED = 100;

/** sqlite-wasm reports failures on the console; they belong in the app's one log. */
export function routeEngineWarnings(sqlite3: Sqlite3Static): Sqlite3Static {
  const toLog = (...parts: unknown[]) => log('sqlite: ', parts.map(String).join(' '));
  sqlite3.config.warn = toLog;
  sqlite3.config.error = toLog;
  return sqlite3;
}

export class SqlEngine implements SyncSqlBackend {
  private db: Database | undefined;
  private readonly cache = new Map<string, PreparedStatement>();

  constructor(private readonly host: DbHost) {}

  open(file: string, version: number, schema: readonly (readonly string[])[]): OpenResult {
    if (this.db) throw new Error('database already open');
    if (!Number.isSafeInteger(version) || version < 1) throw new Error(`bad version ${version}`);
    const path = this.host.directoryOf(file);
    log('path=' + path);
    this.db = this.host.openDb(file);
    try {
      const stored = Number(this.once('PRAGMA user_version')[0]?.user_version ?? 0);
      if (stored !== 0) return { path, created: false };
      this.create(version, schema);
      return { path, created: true };
    } catch (error) {
      this.close();
      throw error;
    }
  }

  rawQuery(sql: string, args: SqlValue[] = []): Row[] {
    return this.once(sql, args);
  }

  isExist(table: string, id: Id, studentId?: Id): boolean {
    return this.exists(checkedTable(table), id, studentId);
  }

  getById(table: string, id: Id, studentId?: Id): Row | null {
    const def = checkedTable(table);
    const sql = `SELECT * FROM ${quote(def.name)}${whereKey(studentId)} LIMIT 1`;
    return this.run(sql, keyArgs(id, studentId))[0] ?? null;
  }

  insert(table: string, values: Values): number {
    const def = checkedTable(table);
    return this.insertRow(def, bindValues(def, values));
  }

  update(table: string, values: Values, studentId?: Id): number {
    const def = checkedTable(table);
    return this.updateRow(def, bindValues(def, values), studentId);
  }

  saveList(table: string, records: Values[], marker: string): SaveListResult {
    const def = checkedTable(table);
    const rule = SAVE_RULES[def.name as TableName];
    if (!rule) throw new Error(`table ${def.name} has no saving rule`);
    const start = toStamp(marker) ?? 0n;
    const progress: Progress = { saved: 0, reached: start, insertedIds: [] };
    this.once('BEGIN');
    const error = this.saveEach(def, rule, records, progress);
    const commitError = this.commit();
    if (commitError !== undefined) {
      // Nothing of this list survived, so the caller must not move its marker either.
      return { saved: 0, marker: start.toString(), insertedIds: [], error: commitError };
    }
    const result = { saved: progress.saved, marker: progress.reached.toString() };
    return { ...result, insertedIds: progress.insertedIds, ...(error ? { error } : {}) };
  }

  close(): void {
    this.dropCache();
    this.db?.close();
    this.db = undefined;
  }

  private create(version: number, schema: readonly (readonly string[])[]): void {
    const statements = schema[version];
    if (!statements) throw new Error(`no schema for version ${version}`);
    this.once('BEGIN');
    try {
      log('version=' + version);
      log('SQL statement length=' + statements.length);
      for (const sql of statements) {
        log(sql);
        this.once(sql);
      }
      // A pragma takes no parameters; the version was checked to be an integer.
      this.once(`PRAGMA user_version = ${version}`);
      this.once('COMMIT');
    } catch (error) {
      this.rollbackQuietly();
      throw error;
    }
  }

  private saveEach(def: TableDef, rule: SaveRule, records: Values[], progress: Progress) {
    for (const record of records) {
      try {
        const insertedId = this.saveRecord(def, rule, record);
        if (insertedId !== undefined) progress.insertedIds.push(insertedId);
      } catch (error) {
        return errorText(error);
      }
      progress.saved += 1;
      const stamp = toStamp(record[rule.stampMember]);
      if (stamp !== undefined && stamp > progress.reached) progress.reached = stamp;
    }
    return undefined;
  }

  /** Upserts one record; answers the new row id when it was inserted. */
  private saveRecord(def: TableDef, rule: SaveRule, record: Values): number | undefined {
    const bound = bindValues(def, record);
    const id = asId(record.id);
    if (id === undefined) throw new Error('record has no id');
    const studentId = rule.keyWithStudent ? asId(record.studentId) : undefined;
    if (!this.exists(def, id, studentId)) return this.insertRow(def, bound);
    this.updateRow(def, bound, studentId);
    return undefined;
  }

  private exists(def: TableDef, id: Id, studentId?: Id): boolean {
    const sql = `SELECT 1 FROM ${quote(def.name)}${whereKey(studentId)} LIMIT 1`;
    return this.run(sql, keyArgs(id, studentId)).length > 0;
  }

  private insertRow(def: TableDef, bound: Bound): number {
    if (bound.names.length === 0) throw new Error(`nothing to insert into ${def.name}`);
    const columns = bound.names.map(quote).join(', ');
    const marks = bound.names.map(() => '?').join(', ');
    const into = `INSERT INTO ${quote(def.name)} (${columns})`;
    const sql = `${into} VALUES (${marks}) RETURNING rowid AS newRowId`;
    return Number(this.run(sql, bound.args)[0]?.newRowId);
  }

  private updateRow(def: TableDef, bound: Bound, studentId?: Id): number {
    const id = bound.args[bound.names.indexOf('id')];
    if (id === undefined || id === null) throw new Error(`update of ${def.name} needs an id`);
    const sets = bound.names.map((name) => `${quote(name)} = ?`).join(', ');
    const sql = `UPDATE ${quote(def.name)} SET ${sets}${whereKey(studentId)}`;
    this.run(sql, [...bound.args, ...keyArgs(id, studentId)]);
    return this.conn().changes();
  }

  /** Commits, or rolls back what is left; answers why the commit failed. */
  private commit(): string | undefined {
    try {
      this.once('COMMIT');
      return undefined;
    } catch (error) {
      this.rollbackQuietly();
      return errorText(error);
    }
  }

  // SQLite may already have ended the transaction itself (e.g. on a full disk).
  private rollbackQuietly(): void {
    try {
      this.once('ROLLBACK');
    } catch {
      // no transaction left to roll back
    }
  }

  private conn(): Database {
    if (!this.db) throw new Error('database not open');
    return this.db;
  }

  private prepare(sql: string): PreparedStatement {
    const db = this.conn();
    this.host.onSql?.(sql);
    return db.prepare(sql);
  }

  /** A statement the caller wrote, or one that runs once: compiled, run and dropped. */
  private once(sql: string, args: readonly BindableValue[] = []): Row[] {
    const stmt = this.prepare(sql);
    try {
      return collect(stmt, args);
    } finally {
      stmt.finalize();
    }
  }

  /** One of the engine's own statements, kept compiled for the next call. */
  private run(sql: string, args: readonly BindableValue[]): Row[] {
    let stmt = this.cache.get(sql);
    if (!stmt) {
      if (this.cache.size >= MAX_CACHED) this.dropCache();
      stmt = this.prepare(sql);
      this.cache.set(sql, stmt);
    }
    try {
      return collect(stmt, args);
    } finally {
      // After a failed step a plain reset would throw the step's error again.
      stmt.resetNoThrow(true);
    }
  }

  private dropCache(): void {
    for (const stmt of this.cache.values()) stmt.finalize();
    this.cache.clear();
  }
}

function collect(stmt: PreparedStatement, args: readonly BindableValue[]): Row[] {
  if (args.length > 0) stmt.bind(args);
  const rows: Row[] = [];
  let names: string[] | undefined;
  while (stmt.step()) {
    names ??= stmt.getColumnNames();
    const values = stmt.get([]);
    const row: Row = {};
    names.forEach((name, i) => (row[name] = values[i]));
    rows.push(row);
  }
  return rows;
}
