// Notices with their reply slip questions through the app's own save (Notice.saveRecords:
// one engine operation, one transaction, each notice's questions replaced) against the
// least any save could do on the same engine: plain inserts of the same rows, statements
// prepared once, in one transaction. In-process, on files in /tmp.

import { rmSync } from 'node:fs';
import sqlite3InitModule, { type BindableValue, type Database } from '@sqlite.org/sqlite-wasm';
import { Notice } from '../../src/notice/notice';
import { createNodeSqlBackend } from '../../src/platform/sqlite/node';
import { DB } from '../../src/share/db';
import type { MarkerStore } from '../../src/share/record_model';
import { createTableSql, tableDef } from '../../src/share/schema';
import { makeNotices, type Values } from '../cases/records';
import type { Figure } from '../report';

const NOTICES = 500;
const QUESTIONS = 4;

/**
 * Each marker reads as '0' and writes to it are dropped, so every run saves from the same starting
 * point and no preference store adds to the time.
 */
const markers: MarkerStore = { getMarker: async () => '0', setPref: async () => {} };

async function viaModel(file: string, records: Values[]): Promise<number> {
  const db = new DB(createNodeSqlBackend({ file }));
  const notice = new Notice(markers, db);
  // Waiting for the database here keeps its opening out of the measured time.
  await db.database;
  const start = performance.now();
  await notice.saveRecords(records, '345_ntcUpdated', '0');
  const ms = performance.now() - start;
  await (await db.database).close();
  return ms;
}

/**
 * One column list builds the SQL and orders the bound values, so each value lands under its own
 * column. The statement stays open until done() is called.
 */
function insertAll(db: Database, table: 'notice' | 'notice_question') {
  const columns = tableDef(table)!.columns.map(([name]) => name);
  const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  const stmt = db.prepare(sql);
  return {
    add(record: Values) {
      stmt.bind(columns.map((name) => bindable(record[name])));
      // Runs the insert and resets the statement, which makes it ready for the next bind.
      stmt.stepReset();
    },
    done: () => stmt.finalize(),
  };
}

/**
 * A column the record lacks is stored as NULL and an array as its JSON text; anything else, null
 * included, is bound unchanged.
 */
function bindable(value: unknown): BindableValue {
  if (value === undefined) return null;
  return Array.isArray(value) ? JSON.stringify(value) : (value as BindableValue);
}

async function rawInserts(file: string, records: Values[]): Promise<number> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(file, 'c');
  db.exec(createTableSql(tableDef('notice')!));
  db.exec(createTableSql(tableDef('notice_question')!));
  const notices = insertAll(db, 'notice');
  const questions = insertAll(db, 'notice_question');
  const start = performance.now();
  // Without this explicit transaction SQLite would commit each insert on its own, and the baseline
  // would measure commits to the file.
  db.exec('BEGIN');
  for (const record of records) {
    notices.add(record);
    for (const question of record.noticeFieldAnswer as Values[]) questions.add(question);
  }
  db.exec('COMMIT');
  const ms = performance.now() - start;
  // Finalizing comes after the clock has stopped but before close, while the connection is still
  // there.
  notices.done();
  questions.done();
  db.close();
  return ms;
}

export async function noticeQuestionsCase(runs: number): Promise<Figure> {
  const records = makeNotices(NOTICES, QUESTIONS, '345');
  const samples: number[] = [];
  for (let run = 0; run < runs; run++) {
    // The process id and run number give each run new files, so no run meets rows of another.
    const files = ['notice', 'raw'].map((side) => `/tmp/bench-${side}-${process.pid}-${run}.db`);
    // The model gets a deep copy, so nothing it changes in a record can reach the raw inserts or a
    // later run.
    const model = await viaModel(files[0], structuredClone(records));
    // Model time over raw time: 30 ms against 20 ms gives 1.5, exactly the limit.
    samples.push(model / (await rawInserts(files[1], records)));
    for (const file of files) rmSync(file, { force: true });
  }
  return {
    id: 'N2 notice slips',
    measured: `${NOTICES} notices x ${QUESTIONS} questions, Notice.saveRecords (Node)`,
    baseline: 'raw inserts, same engine',
    aim: '<= 1.5x',
    limit: 1.5,
    unit: 'x',
    samples,
  };
}
