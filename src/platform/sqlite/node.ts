// The database engine in this process, for tests and tools. Files live in sqlite-wasm's
// in-memory file system, so a file closed and opened again within one process keeps its
// rows, like a restart of the app on a device.

import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { routeEngineWarnings, SqlEngine, type DbHost } from './engine';
import type { SqlBackend } from './types';

export interface NodeSqlOptions {
  /** Opens this file instead of the one asked for; ':memory:' gives a fresh database. */
  file?: string;
  /** Sees every SQL text before it is compiled. */
  onSql?: (sql: string) => void;
}

// The engine's start-up costs a WebAssembly compile; every backend of the process shares it.
let ready: Promise<Sqlite3Static> | undefined;

function nodeSqlite(): Promise<Sqlite3Static> {
  ready ??= sqlite3InitModule().then(routeEngineWarnings);
  return ready;
}

function directoryOf(file: string): string {
  if (file === ':memory:' || file === '') return 'memory';
  const path = file.startsWith('/') ? file : '/' + file;
  return path.slice(0, path.lastIndexOf('/')) || '/';
}

function nodeHost(sqlite3: Sqlite3Static, onSql?: (sql: string) => void): DbHost {
  return { directoryOf, openDb: (file) => new sqlite3.oo1.DB(file, 'c'), onSql };
}

export function createNodeSqlBackend(options: NodeSqlOptions = {}): SqlBackend {
  let engine: SqlEngine | undefined;
  const opened = (): SqlEngine => {
    if (!engine) throw new Error('database not open');
    return engine;
  };
  return {
    async open(file, version, schema) {
      engine ??= new SqlEngine(nodeHost(await nodeSqlite(), options.onSql));
      return engine.open(options.file ?? file, version, schema);
    },
    rawQuery: async (sql, args) => opened().rawQuery(sql, args),
    isExist: async (table, id, studentId) => opened().isExist(table, id, studentId),
    insert: async (table, values) => opened().insert(table, values),
    update: async (table, values, studentId) => opened().update(table, values, studentId),
    getById: async (table, id, studentId) => opened().getById(table, id, studentId),
    saveList: async (table, records, marker) => opened().saveList(table, records, marker),
    close: async () => engine?.close(),
  };
}
