// The database engine in this process, for tests and tools. Files live in sqlite-wasm's
// in-memory file system, so a file closed and opened again within one process keeps its
// rows, like a restart of the app on a device; such a file stands for the device's one.

import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { routeEngineWarnings, SqlEngine, type DbHost } from './engine';
import { forwardOps, type SqlBackend, type SyncSqlBackend } from './types';

export interface NodeSqlOptions {
  /** Opens this file instead of the one asked for; ':memory:' gives a fresh database. */
  file?: string;
  /** Sees every SQL text before it is compiled. */
  onSql?: (sql: string) => void;
}

// The engine's start-up costs a WebAssembly compile; every backend of the process shares it.
let ready: Promise<Sqlite3Static> | undefined;

function nodeSqlite(): Promise<Sqlite3Static> {
  ready ??= sqlite3InitModule();
  return ready;
}

function directoryOf(file: string): string {
  if (file === ':memory:' || file === '') return 'memory';
  const path = file.startsWith('/') ? file : '/' + file;
  return path.slice(0, path.lastIndexOf('/')) || '/';
}

function nodeHost(sqlite3: Sqlite3Static, onSql?: (sql: string) => void): DbHost {
  return {
    directoryOf,
    openDb: (file) => new sqlite3.oo1.DB(file, 'c'),
    onSql,
    persistent: true,
    lastInsertRowid: (db) => sqlite3.capi.sqlite3_last_insert_rowid(db),
    totalChanges: (db) => sqlite3.capi.sqlite3_total_changes(db),
  };
}

export function createNodeSqlBackend(options: NodeSqlOptions = {}): SqlBackend {
  let engine: SqlEngine | undefined;
  const perform = async (op: keyof SyncSqlBackend, args: unknown[]) => {
    if (!engine) throw new Error('database not open');
    return (engine[op] as (...args: unknown[]) => unknown).apply(engine, args);
  };
  return {
    ...forwardOps(perform),
    async open(file, version, schema, log) {
      // The engine's warnings are process-wide; they go to whoever opened last.
      const sqlite3 = routeEngineWarnings(await nodeSqlite(), log);
      engine ??= new SqlEngine(nodeHost(sqlite3, options.onSql), log);
      return engine.open(options.file ?? file, version, schema);
    },
    close: async () => engine?.close(),
  };
}
