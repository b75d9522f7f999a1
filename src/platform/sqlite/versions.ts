// Brings a just-opened file to the app's version: an empty file gets the schema of that
// version, an older one the upgrade steps from its version on, all in one transaction so
// a failed step leaves the file as it was. A file from a newer app is refused: its tables
// may no longer be what this app reads and writes.

import type { DbSchema, LogFn, Row } from './types';

/** Runs one statement that takes no parameters. */
export type Exec = (sql: string) => Row[];

/** Answers true when the file was empty and the schema was created. */
export function bringToVersion(exec: Exec, log: LogFn, version: number, schema: DbSchema): boolean {
  const stored = Number(exec('PRAGMA user_version')[0]?.user_version ?? 0);
  if (stored > version) {
    throw new Error(`database version ${stored} is newer than this app (${version})`);
  }
  if (stored === version) return false;
  inTransaction(exec, () => {
    if (stored === 0) create(exec, log, version, schema);
    else upgrade(exec, log, stored, version, schema);
    // A pragma takes no parameters; the version was checked to be an integer.
    exec(`PRAGMA user_version = ${version}`);
  });
  return stored === 0;
}

/** `CREATE INDEX IF NOT EXISTS` statements: nothing happens for an index already there. */
export function ensureIndexes(exec: Exec, schema: DbSchema): void {
  for (const sql of schema.indexes ?? []) exec(sql);
}

function create(exec: Exec, log: LogFn, version: number, schema: DbSchema): void {
  const statements = schema.creation[version];
  if (!statements) throw new Error(`no schema for version ${version}`);
  log('version=' + version);
  log('SQL statement length=' + statements.length);
  runEach(exec, log, statements);
}

function upgrade(exec: Exec, log: LogFn, from: number, to: number, schema: DbSchema): void {
  log(`upgrade from version ${from} to ${to}`);
  for (let next = from + 1; next <= to; next += 1) {
    const statements = schema.upgrades[next];
    if (!statements) throw new Error(`no upgrade step to version ${next}`);
    log('version=' + next);
    runEach(exec, log, statements);
  }
}

function runEach(exec: Exec, log: LogFn, statements: readonly string[]): void {
  for (const sql of statements) {
    log(sql);
    exec(sql);
  }
}

function inTransaction(exec: Exec, work: () => void): void {
  exec('BEGIN');
  try {
    work();
    exec('COMMIT');
  } catch (error) {
    rollbackQuietly(exec);
    throw error;
  }
}

// SQLite may already have ended the transaction itself (e.g. on a full disk).
export function rollbackQuietly(exec: Exec): void {
  try {
    exec('ROLLBACK');
  } catch {
    // no transaction left to roll back
  }
}
