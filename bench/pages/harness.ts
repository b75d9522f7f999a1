// The bench harness page: on the app's own origin, over the app's own database worker and
// models, it times the store cases and seeds rows into the file the app opens. The Node
// driver calls what `window.quillonBench` offers, one case at a time; the app must not be
// open meanwhile, since the file's pool is held by one worker only.

import { Calendar } from '../../src/calendar/calendar';
import { config } from '../../src/config';
import { HomeCtrl } from '../../src/home/ctrl';
import { Notice } from '../../src/notice/notice';
import { installPlatform } from '../../src/platform';
import { createAppPlatform } from '../../src/platform/web';
import type { Common } from '../../src/share/common';
import { DB } from '../../src/share/db';
import { setLogSink } from '../../src/share/log';
import { Message } from '../../src/share/message';
import type { MarkerStore } from '../../src/share/record_model';
import { SAVE_RULES, type TableName } from '../../src/share/schema';
import { calendarRecords, timePages } from '../cases/calendar_frame';
import { makeMessages, makeNotices, type Values } from '../cases/records';
import type { RawReply, RawRequest } from './raw_worker';
import { COUNT_STUDENT, fillCountRows, OPEN } from '../cases/count_rows';

setLogSink(() => {});
installPlatform(await createAppPlatform({ timeoutMs: config.requestTimeoutMs }));

const db = DB.instance;
const markers: MarkerStore = { getMarker: async () => '0', setPref: async () => {} };
const notice = new Notice(markers, db);
const message = new Message(markers, db);
const calendar = new Calendar(markers, db);

// A task of its own, not a timer: nested timers are clamped to 4 ms in a browser.
function pause(): Promise<void> {
  return new Promise((resume) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resume();
    channel.port2.postMessage(null);
  });
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

async function clear(tables: TableName[]): Promise<void> {
  for (const table of tables) await db.rawQuery(`DELETE FROM ${table}`);
}

/** The bench-only worker with a plain engine on the same VFS, for the raw insert baseline. */
class RawStore {
  private readonly worker = new Worker(new URL('./raw_worker.ts', import.meta.url), {
    type: 'module',
  });
  private next = 1;

  ask(request: Omit<RawRequest, 'id'>): Promise<RawReply> {
    const id = this.next++;
    return new Promise((resolve, reject) => {
      const listen = (event: MessageEvent<RawReply>) => {
        if (event.data.id !== id) return;
        this.worker.removeEventListener('message', listen);
        if (event.data.error) reject(new Error(event.data.error));
        else resolve(event.data);
      };
      this.worker.addEventListener('message', listen);
      this.worker.postMessage({ ...request, id });
    });
  }

  close(): void {
    this.worker.terminate();
  }
}

let raw: RawStore | undefined;

const lists = new Map<number, { notices: Values[]; messages: Values[] }>();

/** A sync's lists of `count` notices with 4 questions each and `count` messages. */
function syncLists(count: number) {
  let found = lists.get(count);
  if (!found) {
    found = { notices: makeNotices(count, 4, '345'), messages: makeMessages(count, '345') };
    lists.set(count, found);
  }
  return found;
}

/** One sync-sized save through the models, and the raw insert of the same rows. */
async function p1(order: 'model-first' | 'raw-first', count: number) {
  raw ??= new RawStore();
  const store = raw;
  const sync = syncLists(count);
  await clear(['notice', 'notice_question', 'message']);
  await store.ask({ op: 'clear' });
  const model = async () => {
    const noticeMs = await timed(() => notice.saveRecords(sync.notices, 'ntc', '0'));
    const messageMs = await timed(() => message.saveRecords(sync.messages, 'msg', '0'));
    return { noticeMs, messageMs };
  };
  const rawInsert = () => timed(() => store.ask({ op: 'insert', ...sync }));
  if (order === 'raw-first') {
    const rawMs = await rawInsert();
    return { ...(await model()), rawMs };
  }
  const parts = await model();
  return { ...parts, rawMs: await rawInsert() };
}

/**
 * The record-by-record rule: an existence check, then insert or update, each on its own.
 * Batch `batch` of `count` records: each batch adds rows to those of the batches before.
 */
async function p1b(count: number, batch: number): Promise<number> {
  if (batch === 0) await clear(['message']);
  const rule = SAVE_RULES.message!;
  const records = makeMessages(count * (batch + 1), '345').slice(count * batch);
  return timed(async () => {
    for (const source of records) {
      const record: Values = { ...source };
      for (const name of rule.listMembers) {
        if (Array.isArray(record[name])) record[name] = JSON.stringify(record[name]);
      }
      const [id, studentId] = [String(record.id), String(record.studentId)];
      if (await db.isExist('message', id, studentId)) await db.update('message', record, studentId);
      else await db.insert('message', record);
    }
  });
}

/** Per sample, the median of `rounds` readings of both Home counts together. */
async function p5(rows: number, samples: number, rounds: number): Promise<number[]> {
  await clear(['message', 'notice', 'notice_question']);
  await fillCountRows(db, rows);
  const home = new HomeCtrl({ studentId: String(COUNT_STUDENT) } as Common, db);
  const result: number[] = [];
  for (let sample = 0; sample <= samples; sample++) {
    const times: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const start = performance.now();
      const counts = [await home.getUnreadMsg(), await home.getUnsignedNtc()];
      times.push(performance.now() - start);
      if (counts.some((count) => count !== OPEN)) throw new Error(`counted ${counts.join(', ')}`);
    }
    // The first sample compiles and warms; it is not kept.
    if (sample > 0) result.push(median(times));
  }
  return result;
}

/** Per sample, milliseconds per month page of the frame over this many stored events. */
async function p6(events: number, samples: number): Promise<number[]> {
  await clear(['calendar']);
  await calendar.saveRecords(calendarRecords(events), 'cal', '0');
  const result: number[] = [];
  for (let sample = 0; sample <= samples; sample++) {
    const ms = await timePages(calendar, false, pause);
    if (sample > 0) result.push(ms);
  }
  return result;
}

/** Fills the lists the app shows for a child of the demo school, replacing what was there. */
async function seed(counts: { notices: number; messages: number; events: number }) {
  await clear(['notice', 'notice_question', 'message', 'calendar']);
  const studentId = '2001';
  // Notices without reply slips, so that the rows stored are the rows counted.
  if (counts.notices) await notice.saveRecords(makeNotices(counts.notices, 0, studentId), 'n', '0');
  if (counts.messages)
    await message.saveRecords(makeMessages(counts.messages, studentId), 'm', '0');
  if (counts.events) await calendar.saveRecords(calendarRecords(counts.events), 'c', '0');
  const [row] = await db.rawQuery('SELECT COUNT(*) AS n FROM message');
  return Number(row?.n ?? 0);
}

/** Lets the app have the file: the app's worker and the raw one end here. */
async function close(): Promise<void> {
  raw?.close();
  raw = undefined;
  await (await db.database).close();
}

const bench = { p1, p1b, p5, p6, seed, close };
export type HarnessApi = typeof bench;
(window as unknown as { quillonBench: HarnessApi }).quillonBench = bench;
document.getElementById('harness-ready')?.removeAttribute('hidden');
