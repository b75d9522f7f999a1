// Opening the data file. A file whose user_version is still 0 has never been set up; the
// schema, the seed and the version are written in one transaction, so an interrupted first
// start leaves a file that the next start sets up again. A file written by an older server
// holds nothing but demo data, so it is seeded afresh rather than migrated.

import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { SCHEMA_SQL, SCHEMA_VERSION } from './schema';

export type Db = Database.Database;

export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    return db;
  } catch (err) {
    db.close();
    throw err;
  }
}

/** Removes the data file (and SQLite's side files) so that the next start seeds afresh. */
export function resetData(dataFile: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(dataFile + suffix, { force: true });
}

function schemaVersion(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number;
}

export function needsSetup(db: Db): boolean {
  return schemaVersion(db) === 0;
}

export function setUp(db: Db, fill: (db: Db) => void): void {
  db.transaction(() => {
    db.exec(SCHEMA_SQL);
    fill(db);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}

/** Opens the data file, seeding it when it is new or was written by an older server. */
export async function openData(file: string, prepare: () => Promise<(db: Db) => void>) {
  let db = openDatabase(file);
  try {
    const version = schemaVersion(db);
    if (version !== 0 && version !== SCHEMA_VERSION && file !== ':memory:') {
      db.close();
      resetData(file);
      db = openDatabase(file);
    }
    if (needsSetup(db)) setUp(db, await prepare());
    return db;
  } catch (err) {
    db.close();
    throw err;
  }
}
