// Every database operation of the app over one sqlite-wasm connection, synchronous so that
// it can run unchanged in a worker or in-process. Table and column names reach SQL text
// only after they were found in the schema the file was opened with; every value is a
// bound parameter.

import type {
  BindableValue,
  Database,
  PreparedStatement,
  Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import type {
  DbSchema,
  KeepRows,
  LogFn,
  OpenResult,
  Row,
  SaveListResult,
  SearchHit,
  SearchSchema,
  SqlValue,
  SyncSqlBackend,
} from './types';
import {
  bindValues,
  checkedTable,
  errorText,
  indexTables,
  keyArgs,
  quote,
  shownName,
  toStamp,
  whereKey,
  type Bound,
  type Id,
  type KnownTable,
  type TableIndex,
  type Values,
} from './values';
import { writeChildRows } from './children';
import { keepOnlyStatements } from './keep_only';
import { saveRecords, type RowWriter } from './list_save';
import { SearchStore, searchFileOf } from './search_store';
import { SqlTexts } from './sql_texts';
import { bringToVersion, ensureIndexes, rollbackQuietly } from './versions';

/** Where the connection comes from; one per platform. */
export interface DbHost {
  /** The directory `file` lives in, for the opening log line. */
  directoryOf(file: string): string;
  openDb(file: string): Database;
  /** False for a database in memory, whose rows are gone when the app closes. */
  persistent: boolean;
  /** True when the file could not be had because another tab of the app holds it. */
  elsewhere?: boolean;
  /** Sees every SQL text before it is compiled, so tests can audit what reached SQL. */
  onSql?: (sql: string) => void;
  /** The name the host's file system knows `file` by, for a second file of the connection. */
  pathOf?: (file: string) => string;
  /** The connection's last inserted row id, asked of the engine without a statement. */
  lastInsertRowid?: (db: Database) => bigint;
  /** Rows the connection has written so far, triggers' included, asked the same way. */
  totalChanges?: (db: Database) => number;
  /**
   * Removes the super-journals no journal names any more (see `open`); answers how many.
   * A commit over both files that ends between writing its super-journal and naming it
   * in the files' own journals leaves one behind for good, and in a pool of a fixed
   * number of files each such file takes a place the next commit needs.
   */
  dropOrphanJournals?: () => number;
}

// A pathological mix of record shapes must not grow the open statements without limit.
const MAX_CACHED = 100;
// The search index catches up once the connection has had no request for this long, a slice
// of rows at a time with a pause between; a request in a pause puts the rest off again, so
// that a screen's reads wait for one slice at most. A search catches up in full first.
export const IDLE_MS = 300;
const IDLE_SLICE = 100;
const SLICE_PAUSE_MS = 50;

/** sqlite-wasm reports failures on the console; they belong in the app's one log. */
export function routeEngineWarnings(sqlite3: Sqlite3Static, log: LogFn): Sqlite3Static {
  const toLog = (...parts: unknown[]) => log('sqlite: ', parts.map(String).join(' '));
  sqlite3.config.warn = toLog;
  sqlite3.config.error = toLog;
  return sqlite3;
}

export class SqlEngine implements SyncSqlBackend {
  private db: Database | undefined;
  private tables: TableIndex = new Map();
  private readonly cache = new Map<string, PreparedStatement>();
  private readonly texts = new SqlTexts(MAX_CACHED);
  private readonly searchIndex: SearchStore;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  // The connection's count of rows written when the index last had its look, and whether
  // rows may be waiting for it since.
  private changesSeen: number | undefined;
  private pending = false;
  // Each member a server sends beyond the columns is worth one log line, not one per record.
  private readonly reported = new Set<string>();
  // What the list save needs of this engine; the statements stay private to it.
  private readonly writer: RowWriter = {
    run: (sql, args) => this.run(sql, args),
    once: (sql, args) => this.once(sql, args),
    exists: (table, id, studentId) => this.exists(table, id, studentId),
    insertRow: (table, bound) => this.insertRow(table, bound),
    upsertRow: (table, bound, key) => this.upsertRow(table, bound, key),
    updateRow: (table, bound, studentId) => this.updateRow(table, bound, studentId),
    reportLeftOut: (table, member) => this.reportLeftOut(table, member),
    reportOnce: (line) => this.reportOnce(line),
    sqlText: (kind, table, names, build) => this.texts.get(kind, table, names, build),
  };

  constructor(
    private readonly host: DbHost,
    private readonly log: LogFn,
  ) {
    this.searchIndex = new SearchStore((sql, args) => this.once(sql, args), log);
  }

  open(file: string, version: number, schema: DbSchema): OpenResult {
    if (this.db) throw new Error('database already open');
    if (!Number.isSafeInteger(version) || version < 1) throw new Error(`bad version ${version}`);
    const path = this.host.directoryOf(file);
    this.log('path=' + path);
    this.db = this.host.openDb(file);
    try {
      const created = bringToVersion((sql) => this.once(sql), this.log, version, schema);
      ensureIndexes((sql) => this.once(sql), schema);
      this.tables = indexTables(schema);
      if (schema.search) this.openSearch(file, schema.search);
      // Both files have been read by now, so each journal left by an interrupted commit
      // has been played back, and with it any super-journal it named: what is left is
      // named by none. With the index away its journal may still be waiting for one.
      if (this.searchIndex.isOpen) {
        const dropped = this.host.dropOrphanJournals?.() ?? 0;
        if (dropped > 0) this.log(`sqlite: ${dropped} journal(s) of interrupted commits removed`);
      }
      // Rows noted before the app last closed are written at the first pause.
      this.pending = true;
      this.whenIdle(IDLE_MS);
      const { persistent, elsewhere = false } = this.host;
      return { path, created, persistent, elsewhere };
    } catch (error) {
      this.close();
      throw error;
    }
  }

  rawQuery(sql: string, args: SqlValue[] = []): Row[] {
    try {
      return this.once(sql, args);
    } finally {
      this.afterOp();
    }
  }

  isExist(table: string, id: Id, studentId?: Id): boolean {
    try {
      return this.exists(this.table(table).def.name, id, studentId);
    } finally {
      this.afterOp();
    }
  }

  getById(table: string, id: Id, studentId?: Id): Row | null {
    const { def } = this.table(table);
    const sql = `SELECT * FROM ${quote(def.name)}${whereKey(studentId)} LIMIT 1`;
    try {
      return this.run(sql, keyArgs(id, studentId))[0] ?? null;
    } finally {
      this.afterOp();
    }
  }

  insert(table: string, values: Values): number {
    const known = this.table(table);
    const bound = bindValues(known, values);
    try {
      return this.insertRow(known.def.name, bound);
    } finally {
      this.afterOp();
    }
  }

  update(table: string, values: Values, studentId?: Id): number {
    const known = this.table(table);
    const bound = bindValues(known, values);
    try {
      return this.updateRow(known.def.name, bound, studentId);
    } finally {
      this.afterOp();
    }
  }

  saveList(table: string, records: Values[], marker: string): SaveListResult {
    const known = this.table(table);
    const rule = known.rule;
    if (!rule) throw new Error(`table ${known.def.name} has no saving rule`);
    const start = toStamp(marker) ?? 0n;
    this.once('BEGIN');
    const { progress, error } = saveRecords(this.writer, known, rule, records, start);
    const commitError = this.commit();
    this.afterOp();
    if (commitError !== undefined) {
      // Nothing of this list survived, so the caller must not move its marker either.
      return { saved: 0, marker: start.toString(), insertedIds: [], error: commitError };
    }
    const result = { saved: progress.saved, marker: progress.reached.toString() };
    return { ...result, insertedIds: progress.insertedIds, ...(error ? { error } : {}) };
  }

  replaceChildren(table: string, parentKey: Values, children: Values[]): number {
    const known = this.table(table);
    const child = known.child;
    if (!child) throw new Error(`table ${known.def.name} has no child list`);
    if (!Array.isArray(children)) throw new Error(`${child.rule.member} is not a list`);
    this.once('BEGIN');
    try {
      const written = writeChildRows(this.writer, child, parentKey, children, true);
      this.once('COMMIT');
      return written;
    } catch (error) {
      rollbackQuietly((sql) => this.once(sql));
      throw error;
    } finally {
      this.afterOp();
    }
  }

  keepOnly(keep: KeepRows): number {
    this.conn();
    this.once('BEGIN');
    try {
      let removed = 0;
      for (const { sql, args } of keepOnlyStatements(this.tables, keep)) {
        this.once(sql, args);
        removed += this.conn().changes();
      }
      this.once('COMMIT');
      return removed;
    } catch (error) {
      rollbackQuietly((sql) => this.once(sql));
      throw error;
    } finally {
      this.afterOp();
    }
  }

  search(text: string, owner: Id, limit: number): SearchHit[] {
    this.conn();
    return this.searchIndex.search(text, owner, limit);
  }

  close(): void {
    if (this.idleTimer !== undefined) clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
    this.changesSeen = undefined;
    this.pending = false;
    this.searchIndex.close();
    this.dropCache();
    this.texts.clear();
    this.db?.close();
    this.db = undefined;
    this.tables = new Map();
  }

  /** A database in memory keeps its index in memory too: both are gone when the app closes. */
  private openSearch(file: string, search: SearchSchema): void {
    const { persistent, pathOf = (name: string) => name } = this.host;
    const indexFile = persistent ? pathOf(searchFileOf(file)) : ':memory:';
    this.searchIndex.open(this.conn(), indexFile, search, this.tables);
  }

  /**
   * Rows written since the index's last look (by any statement or trigger) give it work;
   * while it has some, every request puts its turn off again.
   */
  private afterOp(): void {
    if (!this.db) return;
    const total = this.totalChanges();
    if (total === undefined || total !== this.changesSeen) {
      this.changesSeen = total;
      this.pending = true;
    }
    if (this.pending) this.whenIdle(IDLE_MS);
  }

  /** (Re)starts the wait for the index's turn. */
  private whenIdle(ms: number): void {
    if (this.idleTimer !== undefined) clearTimeout(this.idleTimer);
    const timer = setTimeout(() => this.catchUpIdle(), ms);
    // Under Node a pending catch-up must not keep the process alive; a search does it anyway.
    (timer as { unref?: () => void }).unref?.();
    this.idleTimer = timer;
  }

  /** Without a count to compare, every write may have given the index work. */
  private totalChanges(): number | undefined {
    return this.host.totalChanges?.(this.conn());
  }

  private catchUpIdle(): void {
    this.idleTimer = undefined;
    if (!this.db) return;
    try {
      const more = this.searchIndex.catchUp(IDLE_SLICE);
      this.changesSeen = this.totalChanges();
      this.pending = more;
      if (more) this.whenIdle(SLICE_PAUSE_MS);
    } catch (error) {
      // Left for the next write's pause, or the next search, which fails aloud if it must.
      this.pending = false;
      this.log('sqlite: the search index could not catch up: ', errorText(error));
    }
  }

  private table(name: string): KnownTable {
    this.conn();
    return checkedTable(this.tables, name);
  }

  private reportLeftOut(table: string, member: string): void {
    this.reportOnce(`${table}: member ${shownName(member)} is not a column, left out`);
  }

  private reportOnce(line: string): void {
    if (this.reported.has(line)) return;
    this.reported.add(line);
    this.log(line);
  }

  private exists(table: string, id: Id, studentId?: Id): boolean {
    const sql = `SELECT 1 FROM ${quote(table)}${whereKey(studentId)} LIMIT 1`;
    return this.run(sql, keyArgs(id, studentId)).length > 0;
  }

  private insertRow(table: string, bound: Bound): number {
    if (bound.names.length === 0) throw new Error(`nothing to insert into ${table}`);
    const sql = this.texts.get('insert', table, bound.names, () => insertSql(table, bound.names));
    this.run(sql, bound.args);
    // The id is only logged; asking the connection costs no result row per record.
    return Number(this.lastRowId());
  }

  /**
   * One statement for a record whether or not its row exists: insert, or update the row
   * with the same key. Answers the new row id of an insert; an update leaves SQLite's last
   * inserted row id as it was, which is how the two are told apart.
   */
  private upsertRow(table: string, bound: Bound, key: readonly string[]): number | undefined {
    if (bound.names.length === 0) throw new Error(`nothing to insert into ${table}`);
    const build = () => upsertSql(table, bound.names, key);
    const sql = this.texts.get('upsert ' + key.join(' '), table, bound.names, build);
    const before = this.lastRowId();
    this.run(sql, bound.args);
    const after = this.lastRowId();
    return after !== before ? Number(after) : undefined;
  }

  private lastRowId(): bigint {
    const db = this.conn();
    if (this.host.lastInsertRowid) return this.host.lastInsertRowid(db);
    return BigInt(this.run('SELECT last_insert_rowid() AS id', [])[0]?.id as number);
  }

  private updateRow(table: string, bound: Bound, studentId?: Id): number {
    const id = bound.args[bound.names.indexOf('id')];
    if (id === undefined || id === null) throw new Error(`update of ${table} needs an id`);
    const kind = studentId === undefined ? 'update' : 'update by student';
    const build = () => updateSql(table, bound.names, studentId);
    this.run(this.texts.get(kind, table, bound.names, build), [
      ...bound.args,
      ...keyArgs(id, studentId),
    ]);
    return this.conn().changes();
  }

  /** Commits, or rolls back what is left; answers why the commit failed. */
  private commit(): string | undefined {
    try {
      this.once('COMMIT');
      return undefined;
    } catch (error) {
      rollbackQuietly((sql) => this.once(sql));
      return errorText(error);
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

function insertSql(table: string, names: readonly string[]): string {
  const marks = names.map(() => '?').join(', ');
  return `INSERT INTO ${quote(table)} (${names.map(quote).join(', ')}) VALUES (${marks})`;
}

function upsertSql(table: string, names: readonly string[], key: readonly string[]): string {
  const sets = names
    .filter((name) => !key.includes(name))
    .map((name) => `${quote(name)} = excluded.${quote(name)}`);
  const action = sets.length ? `UPDATE SET ${sets.join(', ')}` : 'NOTHING';
  const conflict = `ON CONFLICT (${key.map(quote).join(', ')}) DO ${action}`;
  return `${insertSql(table, names)} ${conflict}`;
}

function updateSql(table: string, names: readonly string[], studentId?: Id): string {
  const sets = names.map((name) => `${quote(name)} = ?`).join(', ');
  return `UPDATE ${quote(table)} SET ${sets}${whereKey(studentId)}`;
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
