// One update sync of two children with 1,000 messages and 1,000 notices each, through the
// app's own path (UserCtrl.fetchUpdate: the answers decoded, both lists saved by their
// models with the markers advanced), against the least any save could do on the same
// engine: plain inserts of the same rows, statements prepared once, in one transaction.
// The answers come from memory, so the network is not what is measured.

import sqlite3InitModule, { type BindableValue, type Database } from '@sqlite.org/sqlite-wasm';
import { config } from '../../src/config';
import { installPlatform } from '../../src/platform';
import { createNodePlatform } from '../../src/platform/node';
import { createMemoryPreferences } from '../../src/platform/preferences.memory';
import { createNodeSqlBackend } from '../../src/platform/sqlite/node';
import type { Http } from '../../src/platform/types';
import { Common } from '../../src/share/common';
import { DB } from '../../src/share/db';
import { createTableSql, tableDef } from '../../src/share/schema';
import { UserCtrl } from '../../src/user/ctrl';
import { makeLoginAnswer, makeStudent } from '../../tests/support/fixtures';
import { makeRecord } from '../../tests/support/records';
import { ratios, type Figure } from '../report';

/**
 * Rows per child in each table: 2 children x 500 make 1,000 messages and 1,000 notices.
 */
const PER_LIST = 500;
const CHILDREN = [345, 346];

type Values = Record<string, unknown>;

/**
 * Both children get the same ids, 10000 to 10499 for messages and 20000 to 20499 for notices.
 * Their rows are told apart by studentId, so a table that keyed on id alone could not hold both
 * sets.
 */
function listsOf(studentId: number): { msg: Values[]; ntc: Values[] } {
  const list = (table: 'message' | 'notice', offset: number) =>
    Array.from({ length: PER_LIST }, (_, i) =>
      makeRecord(table, {
        id: String(offset + i),
        studentId: String(studentId),
        title: `${table} ${i}`,
        updated: String(1765000000000 + i),
      }),
    );
  return { msg: list('message', 10_000), ntc: list('notice', 20_000) };
}

/**
 * The answers are turned into JSON text once, at load. Building them is therefore never timed,
 * while decoding them stays part of the sync. Keys are strings to match the lookup in postJson.
 */
const ANSWERS = new Map(
  CHILDREN.map((id) => [String(id), JSON.stringify({ code: 1, student: listsOf(id) })]),
);

/**
 * Ignores the address and picks the answer by the studentId in the body; an id without an answer
 * gets status 200 and an empty object.
 */
const school: Http = {
  postJson: async (_url, body) => ({
    status: 200,
    data: ANSWERS.get(String((body as Values).studentId)) ?? '{}',
  }),
};

/**
 * Builds a new platform, preferences, user and in-memory database on each call, so every round is
 * a first sync that finds no rows or preferences from the round before.
 */
async function viaSync(): Promise<number> {
  const platform = createNodePlatform({
    http: { timeoutMs: config.requestTimeoutMs },
    prefs: createMemoryPreferences(new Map([['currLang', 'en']])),
    device: { deviceId: 'bench' },
  });
  installPlatform(platform);
  const common = new Common(platform);
  await common.init();
  const students = CHILDREN.map((id) => makeStudent({ id }));
  // The user must be set before fetchUpdate runs, since this is where the two children come from.
  await common.setUser(makeLoginAnswer({ students }));
  const db = new DB(createNodeSqlBackend({ file: ':memory:' }));
  // The database is awaited first so that the clock covers the sync and not the opening.
  await db.database;
  const user = new UserCtrl(common, school, db);
  const start = performance.now();
  // A sync that reports failure stops the benchmark; otherwise its short time would pass as a good
  // sample.
  if (!(await user.fetchUpdate())) throw new Error('the sync did not complete');
  const ms = performance.now() - start;
  // Checked after the clock has stopped: 500 x 2 means 1,000 message rows must be there, or the
  // time belongs to an incomplete save. Number() lets the comparison work even if the count
  // arrives as a bigint or text.
  const [row] = await db.rawQuery('SELECT COUNT(*) AS n FROM message');
  if (Number(row.n) !== PER_LIST * CHILDREN.length) throw new Error('rows missing');
  return ms;
}

function inserter(db: Database, table: 'message' | 'notice') {
  const columns = tableDef(table)!.columns.map(([name]) => name);
  const marks = columns.map(() => '?').join(', ');
  const stmt = db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${marks})`);
  // NULL stands in for a missing member and JSON text for an array, as SQLite has no type for
  // either.
  const bindable = (value: unknown): BindableValue =>
    value === undefined ? null : Array.isArray(value) ? JSON.stringify(value) : (value as never);
  return {
    add(record: Values) {
      stmt.bind(columns.map((name) => bindable(record[name])));
      stmt.stepReset();
    },
    done: () => stmt.finalize(),
  };
}

async function rawInserts(): Promise<number> {
  const sqlite3 = await sqlite3InitModule();
  // In memory, like the database in viaSync, so neither side pays for disk writes.
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  db.exec(createTableSql(tableDef('message')!));
  db.exec(createTableSql(tableDef('notice')!));
  // The rows are ready as objects before timing starts, so the baseline has no decoding in it. map
  // also passes an index, which listsOf ignores.
  const lists = CHILDREN.map(listsOf);
  // Started before the statements are prepared, so preparing both of them counts towards the
  // baseline.
  const start = performance.now();
  const messages = inserter(db, 'message');
  const notices = inserter(db, 'notice');
  db.exec('BEGIN');
  for (const { msg, ntc } of lists) {
    msg.forEach((record) => messages.add(record));
    ntc.forEach((record) => notices.add(record));
  }
  db.exec('COMMIT');
  const ms = performance.now() - start;
  messages.done();
  notices.done();
  db.close();
  return ms;
}

export async function updateSyncCase(runs: number): Promise<Figure> {
  const sync: number[] = [];
  const raw: number[] = [];
  // One unkept round: the first sync also loads the catalog and compiles the statements.
  for (let round = 0; round <= runs; round += 1) {
    const [syncMs, rawMs] = [await viaSync(), await rawInserts()];
    // The loop runs to runs inclusive to make up for this skipped round: with runs at 3, rounds 0
    // to 3 take place and the last three are kept.
    if (round === 0) continue;
    sync.push(syncMs);
    raw.push(rawMs);
  }
  return {
    id: 'N6 update sync',
    measured: `fetchUpdate, ${CHILDREN.length} children x ${PER_LIST} messages + ${PER_LIST} notices (Node)`,
    baseline: 'raw inserts, same engine',
    aim: '<= 1.5x',
    limit: 1.5,
    unit: 'x',
    samples: ratios(sync, raw),
  };
}
