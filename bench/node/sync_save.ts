// The browser's sync case in-process: 5,000 notices with 4 questions each and 5,000
// messages saved through the models, against a raw bulk insert of the same rows with the
// same tables and indexes (one transaction, one statement per table prepared once), both
// on the engine's in-memory file system. Then what the search index leaves for later: the
// first search after a save of 2,000 notices, which brings the index up to date, against
// the same search with nothing left to do.

import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { Message } from '../../src/share/message';
import { Notice } from '../../src/notice/notice';
import { createNodeSqlBackend } from '../../src/platform/sqlite/node';
import { DB } from '../../src/share/db';
import type { MarkerStore } from '../../src/share/record_model';
import { DB_SCHEMA, DB_VERSION } from '../../src/share/schema';
import { insertRows } from '../cases/raw_insert';
import { makeMessages, makeNotices, type Values } from '../cases/records';
import { median, ratios, type Figure } from '../report';

const SYNC_RECORDS = 5000;
const QUEUED = 2000;
const STUDENT = '345';
const markers: MarkerStore = { getMarker: async () => '0', setPref: async () => {} };

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

let fileNo = 0;
// One engine instance for every raw run, warmed as the app's is.
let rawEngine: ReturnType<typeof sqlite3InitModule> | undefined;

async function rawInsert(notices: Values[], messages: Values[]): Promise<number> {
  const sqlite3 = await (rawEngine ??= sqlite3InitModule());
  const db = new sqlite3.oo1.DB(`/bench-raw-${process.pid}-${(fileNo += 1)}.db`, 'c');
  try {
    // The app's tables and indexes, so that both sides pay for the same index upkeep.
    for (const sql of DB_SCHEMA.creation[DB_VERSION] ?? []) db.exec(sql);
    for (const sql of DB_SCHEMA.indexes ?? []) db.exec(sql);
    const start = performance.now();
    insertRows(db, notices, messages);
    const took = performance.now() - start;
    return took;
  } finally {
    db.close();
  }
}

async function freshDb(): Promise<DB> {
  const file = `/bench-sync-${process.pid}-${(fileNo += 1)}.db`;
  const db = new DB(createNodeSqlBackend({ file }));
  await db.database;
  return db;
}

async function modelSave(notices: Values[], messages: Values[]): Promise<number> {
  const db = await freshDb();
  try {
    return await timed(async () => {
      await new Notice(markers, db).saveRecords(notices, 'ntc', '0');
      await new Message(markers, db).saveRecords(messages, 'msg', '0');
    });
  } finally {
    await (await db.database).close();
  }
}

/** The first search after `QUEUED` notices were saved, and the same search again. */
async function catchUp(notices: Values[]): Promise<[number, number]> {
  const db = await freshDb();
  try {
    // The first search of a session also compares the index with its tables.
    await db.search('School', STUDENT, 50);
    await new Notice(markers, db).saveRecords(notices, 'ntc', '0');
    const find = async () => {
      const hits = await db.search('Notice 1999', STUDENT, 50);
      if (hits.length !== 1) throw new Error(`found ${hits.length} after the save`);
    };
    return [await timed(find), await timed(find)];
  } finally {
    await (await db.database).close();
  }
}

export async function syncSaveCase(runs: number): Promise<Figure[]> {
  const notices = makeNotices(SYNC_RECORDS, 4, STUDENT);
  const messages = makeMessages(SYNC_RECORDS, STUDENT);
  const queued = makeNotices(QUEUED, 0, STUDENT);
  const [model, raw, first, again]: number[][] = [[], [], [], []];
  // One unkept round: the code warms up and the statements compile.
  for (let run = 0; run <= runs; run++) {
    let modelMs: number;
    let rawMs: number;
    if (run % 2) {
      rawMs = await rawInsert(notices, messages);
      modelMs = await modelSave(notices, messages);
    } else {
      modelMs = await modelSave(notices, messages);
      rawMs = await rawInsert(notices, messages);
    }
    const [firstMs, againMs] = await catchUp(queued);
    if (run === 0) continue;
    raw.push(rawMs);
    model.push(modelMs);
    first.push(firstMs);
    again.push(againMs);
  }
  return [
    {
      id: 'N0 sync',
      measured: `${SYNC_RECORDS} notices x 4 questions + ${SYNC_RECORDS} messages through the models (Node)`,
      baseline: 'raw bulk insert, same rows and tables',
      aim: '<= 1.1x',
      limit: 1.1,
      unit: 'x',
      samples: ratios(model, raw),
      detail: `models ${ms(median(model))}, raw insert ${ms(median(raw))} (medians)`,
    },
    {
      id: 'N9 catch-up',
      measured: `first search after ${QUEUED} notices were saved (Node)`,
      baseline: 'the same search again',
      aim: 'report',
      unit: 'x',
      samples: ratios(first, again),
      detail: `${ms(median(first))} first, ${ms(median(again))} again (medians)`,
    },
  ];
}
