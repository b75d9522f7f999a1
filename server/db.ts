// Opening the data file. A file whose user_version is still 0 has never been set up; the
// schema, the seed and the version are written in one transaction, so an interrupted first
// start leaves a file that the next start sets up again.

import { mkdirSync } from 'node:fs';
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

export function needsSetup(db: Db): boolean {
  return db.pragma('user_version', { simple: true }) === 0;
}

export function setUp(db: Db, fill: (db: Db) => void): void {
  db.transaction(() => {
    db.exec(SCHEMA_SQL);
    fill(db);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}
