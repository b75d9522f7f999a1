// Notices with their reply slip questions through the app's own save (Notice.saveRecords:
// one worker operation, one transaction, a savepoint per notice, its questions replaced)
// against the least any save could do on the same engine: plain inserts of the same rows,
// statements prepared once, in one transaction.

import sqlite3InitModule, { type BindableValue, type Database } from '@sqlite.org/sqlite-wasm';
import { Notice } from '../src/notice/notice';
import { createNodeSqlBackend } from '../src/platform/sqlite/node';
import { DB } from '../src/share/db';
import type { MarkerStore } from '../src/share/record_model';
import { createTableSql, tableDef } from '../src/share/schema';
import { makeNoticeWithQuestions, makeQuestion } from '../tests/support/records';

const NOTICES = 2000;
const QUESTIONS = 4;
const ROUNDS = 5;

type Values = Record<string, unknown>;

/**
 * Question ids run on across notices, so none repeats: question 2 of notice 3 gets 3 x 4 + 2 = 14,
 * and the last of all gets 1999 x 4 + 3 = 7999. The notices themselves take ids 5000 to 6999.
 */
function makeNotices(): Values[] {
  return Array.from({ length: NOTICES }, (_, i) => {
    const id = String(5000 + i);
    const questions = Array.from({ length: QUESTIONS }, (_, k) =>
      makeQuestion({ id: String(i * QUESTIONS + k), fieldAmount: '50+0', rank: k }),
    );
    return makeNoticeWithQuestions(
      { id, title: `Notice ${i}`, updated: String(1765000000000 + i) },
      questions,
    );
  });
}

/**
 * A fixed '0' and a write that does nothing keep marker storage out of the measurement.
 */
const markers: MarkerStore = { getMarker: async () => '0', setPref: async () => {} };

async function viaModel(file: string, records: Values[]): Promise<number> {
  const db = new DB(createNodeSqlBackend({ file }));
  const notice = new Notice(markers, db);
  // Opening the file happens here, ahead of the clock.
  await db.database;
  const start = performance.now();
  await notice.saveRecords(records as never, '345_ntcUpdated', '0');
  const ms = performance.now() - start;
  await (await db.database).close();
  return ms;
}

/**
 * Prepares a single insert for reuse with every row of the table. The placeholders and the values
 * in add() follow the same column order, which must stay so because binding is by position.
 */
function insertAll(db: Database, table: 'notice' | 'notice_question') {
  const columns = tableDef(table)!.columns.map(([name]) => name);
  const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  const stmt = db.prepare(sql);
  return {
    add(record: Values) {
      stmt.bind(columns.map((name) => bindable(record[name])));
      stmt.stepReset();
    },
    done: () => stmt.finalize(),
  };
}

/**
 * Undefined becomes NULL and an array becomes JSON text, because neither can be stored as it is.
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
  // All rows share one commit, which keeps the baseline to the least work an engine can do for
  // them.
  db.exec('BEGIN');
  for (const record of records) {
    notices.add(record);
    // Questions have a table of their own, so a notice with 4 of them costs five inserts, 10,000
    // for the whole set.
    for (const question of record.noticeFieldAnswer as Values[]) questions.add(question);
  }
  db.exec('COMMIT');
  const ms = performance.now() - start;
  notices.done();
  questions.done();
  db.close();
  return ms;
}

/**
 * Sorts a copy, leaving the caller's list in round order. Five values give index 2, the middle
 * one; an even count gives the upper of the middle two, and an empty list gives undefined.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

/**
 * The stamp must be new for each call: together with the round it names the database files, which
 * stay in place afterwards.
 */
export async function noticeQuestionsCase(stamp: string): Promise<void> {
  const records = makeNotices();
  const model: number[] = [];
  const raw: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    // Cloned each round so the model cannot alter the records that the raw inserts and later
    // rounds read. Running both ways in the same round lets a slow spell on the machine fall on
    // both.
    model.push(await viaModel(`/tmp/bench-notice-${stamp}-${round}.db`, structuredClone(records)));
    raw.push(await rawInserts(`/tmp/bench-raw-${stamp}-${round}.db`, records));
  }
  // The ratio is taken between medians, so one slow round out of five moves neither side far.
  const [modelMs, rawMs] = [median(model), median(raw)];
  console.log(
    `${NOTICES} notices x ${QUESTIONS} questions: Notice.saveRecords ${modelMs.toFixed(1)} ms   ` +
      `raw inserts ${rawMs.toFixed(1)} ms   ratio ${(modelMs / rawMs).toFixed(2)}x (aim <= 1.5x)`,
  );
}
