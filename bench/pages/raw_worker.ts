// The baseline of the sync case: the least any save could do with the same rows on the
// same engine and VFS (opfs-sahpool, in a worker) as the app's database worker. One
// transaction, one statement per table prepared once, every column bound per row. Its
// pool is its own, so it never contends with the app's file.

import sqlite3InitModule, {
  type BindableValue,
  type Database,
  type PreparedStatement,
} from '@sqlite.org/sqlite-wasm';
import { DB_SCHEMA, DB_VERSION, tableDef } from '../../src/share/schema';

type Values = Record<string, unknown>;

export interface RawRequest {
  id: number;
  op: 'clear' | 'insert';
  notices?: Values[];
  messages?: Values[];
}

export interface RawReply {
  id: number;
  error?: string;
}

const TABLES = ['notice', 'notice_question', 'message'] as const;

async function open(): Promise<Database> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: 'quillon-bench',
    directory: '.quillon-bench',
    clearOnInit: true,
  });
  const db = new pool.OpfsSAHPoolDb('/raw.db');
  // The app's tables and indexes, so that both sides pay for the same index upkeep.
  for (const sql of DB_SCHEMA.creation[DB_VERSION] ?? []) db.exec(sql);
  for (const sql of DB_SCHEMA.indexes ?? []) db.exec(sql);
  return db;
}

const ready = open();

function bindable(value: unknown): BindableValue {
  if (value === undefined) return null;
  return Array.isArray(value) ? JSON.stringify(value) : (value as BindableValue);
}

function inserter(db: Database, table: string) {
  const columns = tableDef(table)!.columns.map(([name]) => name);
  const marks = columns.map(() => '?').join(', ');
  const stmt: PreparedStatement = db.prepare(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${marks})`,
  );
  return {
    add(record: Values) {
      stmt.bind(columns.map((name) => bindable(record[name])));
      stmt.stepReset();
    },
    done: () => stmt.finalize(),
  };
}

function insertAll(db: Database, notices: Values[], messages: Values[]): void {
  const [notice, question, message] = TABLES.map((table) => inserter(db, table));
  db.exec('BEGIN');
  try {
    for (const record of notices) {
      notice.add(record);
      for (const child of (record.noticeFieldAnswer as Values[] | undefined) ?? []) {
        question.add(child);
      }
    }
    for (const record of messages) message.add(record);
    db.exec('COMMIT');
  } finally {
    for (const statement of [notice, question, message]) statement.done();
  }
}

self.onmessage = async (event: MessageEvent<RawRequest>) => {
  const { id, op, notices = [], messages = [] } = event.data;
  let reply: RawReply = { id };
  try {
    const db = await ready;
    if (op === 'clear') for (const table of TABLES) db.exec(`DELETE FROM ${table}`);
    else insertAll(db, notices, messages);
  } catch (error) {
    reply = { id, error: error instanceof Error ? error.message : String(error) };
  }
  self.postMessage(reply);
};
