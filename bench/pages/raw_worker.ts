// The baseline of the sync case: the least any save could do with the same rows on the
// same engine and VFS (opfs-sahpool, in a worker) as the app's database worker. One
// transaction, one statement per table prepared once, every column bound per row. Its
// pool is its own, so it never contends with the app's file.

import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { DB_SCHEMA, DB_VERSION } from '../../src/share/schema';
import { insertRows } from '../cases/raw_insert';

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

self.onmessage = async (event: MessageEvent<RawRequest>) => {
  const { id, op, notices = [], messages = [] } = event.data;
  let reply: RawReply = { id };
  try {
    const db = await ready;
    if (op === 'clear') for (const table of TABLES) db.exec(`DELETE FROM ${table}`);
    else insertRows(db, notices, messages);
  } catch (error) {
    reply = { id, error: error instanceof Error ? error.message : String(error) };
  }
  self.postMessage(reply);
};
