// A page of the screen-test build that runs the app's own saving path (session store,
// models, database worker on OPFS) without any screen, so that a test can interrupt a
// save at a random moment and look at what the next start finds.

import { Notice, type NoticeRecord } from '../../../src/notice/notice';
import { installPlatform } from '../../../src/platform';
import { createAppPlatform } from '../../../src/platform/web';
import { Common } from '../../../src/share/common';
import { DB } from '../../../src/share/db';
import { Message, type MessageRecord } from '../../../src/share/message';
import { setLogSink } from '../../../src/share/log';

export interface SyncBatch {
  studentId: string;
  notices: Record<string, unknown>[];
  messages: Record<string, unknown>[];
}

export interface StoredState {
  integrity: string;
  persistent: boolean;
  noticeMarker: string;
  messageMarker: string;
  notices: { id: string; updated: string }[];
  messages: { id: string; updated: string }[];
  /** Per notice, the labels of its stored questions in id order. */
  questions: Record<string, string[]>;
}

// The worker is the app's own; keeping hold of it lets a test end it the way a crash would.
const workers: Worker[] = [];
const NativeWorker = globalThis.Worker;
globalThis.Worker = class extends NativeWorker {
  constructor(url: string | URL, options?: WorkerOptions) {
    super(url, options);
    workers.push(this);
  }
};

setLogSink(() => {});
installPlatform(createAppPlatform({ timeoutMs: 3000 }));
const common = Common.instance;
const prefsReady = common.init();

/** One start of the app's database: a new worker, and models that save through it. */
function openSession() {
  const db = new DB();
  return {
    db,
    ready: prefsReady.then(() => db.database),
    notice: new Notice(common, db),
    message: new Message(common, db),
  };
}

const session = openSession();
const ready = session.ready;

/** What a sync does with one child's two lists: each saved, then its marker moved. */
async function sync(batch: SyncBatch): Promise<void> {
  const { notice, message, ready: opened } = session;
  await opened;
  const noticeKey = Common.markerKey(batch.studentId, 'ntcUpdated');
  const messageKey = Common.markerKey(batch.studentId, 'msgUpdated');
  await notice.saveRecords(
    batch.notices as NoticeRecord[],
    noticeKey,
    await notice.marker(noticeKey),
  );
  await message.saveRecords(
    batch.messages as MessageRecord[],
    messageKey,
    await message.marker(messageKey),
  );
}

async function state(studentId: string): Promise<StoredState> {
  const { db } = session;
  await session.ready;
  const [check] = await db.rawQuery('PRAGMA integrity_check');
  const rows = (table: string) =>
    db.rawQuery(`SELECT id, updated FROM ${table} WHERE studentId = ? ORDER BY id`, [studentId]);
  const questionRows = await db.rawQuery(
    'SELECT noticeId, label FROM notice_question WHERE studentId = ? ORDER BY noticeId, id',
    [studentId],
  );
  const questions: Record<string, string[]> = {};
  for (const row of questionRows) (questions[String(row.noticeId)] ??= []).push(String(row.label));
  const text = (rowList: Record<string, unknown>[]) =>
    rowList.map((row) => ({ id: String(row.id), updated: String(row.updated) }));
  return {
    integrity: String(Object.values(check ?? {})[0]),
    persistent: db.persistent,
    noticeMarker: await common.getMarker(Common.markerKey(studentId, 'ntcUpdated')),
    messageMarker: await common.getMarker(Common.markerKey(studentId, 'msgUpdated')),
    notices: text(await rows('notice')),
    messages: text(await rows('message')),
    questions,
  };
}

/** Starts a sync and ends the worker after `delayMs`, as a crash in mid-save would. */
function syncAndKill(batch: SyncBatch, delayMs: number): Promise<string> {
  const outcome = sync(batch).then(
    () => 'finished',
    () => 'interrupted',
  );
  setTimeout(() => workers.splice(0).forEach((worker) => worker.terminate()), delayMs);
  return Promise.race([
    outcome,
    new Promise<string>((done) => setTimeout(done, delayMs + 50, 'killed')),
  ]);
}

declare global {
  interface Window {
    crashHarness: {
      ready: Promise<unknown>;
      sync: typeof sync;
      state: typeof state;
      syncAndKill: typeof syncAndKill;
    };
  }
}

window.crashHarness = { ready, sync, state, syncAndKill };
