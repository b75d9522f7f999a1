// A page of the screen-test build that runs the app's own saving path (session store,
// models, database worker on OPFS) without any screen, so that a test can interrupt a
// save at a chosen point and look at what the next start finds.

import type { NoticeRecord } from '../../../src/notice/notice';
import type { MessageRecord } from '../../../src/share/message';
import { countSteps, endWorkers, holdBefore, stepsSoFar } from './held_worker';

// The app's database module starts its worker when it is evaluated, so the app is loaded
// only once held_worker has put the crash worker in its place: the bundle would evaluate
// the app's shared chunk ahead of this page's own code if it were imported statically.
const { Notice } = await import('../../../src/notice/notice');
const { installPlatform } = await import('../../../src/platform');
const { createAppPlatform } = await import('../../../src/platform/web');
const { Common } = await import('../../../src/share/common');
const { DB } = await import('../../../src/share/db');
const { Message } = await import('../../../src/share/message');
const { setLogSink } = await import('../../../src/share/log');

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

setLogSink(() => {});
installPlatform(await createAppPlatform({ timeoutMs: 3000 }));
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
async function syncLists(batch: SyncBatch): Promise<void> {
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

/** A whole sync; answers the file steps it took, the range an interruption is drawn from. */
async function sync(batch: SyncBatch): Promise<number> {
  await session.ready;
  countSteps();
  await syncLists(batch);
  return stepsSoFar();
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

/**
 * Starts a sync that the worker is held in just before its file step `step`, and there
 * ends the worker when `endWorker`; a page closed next ends it with the page. Answers
 * 'finished' when the sync had fewer steps.
 */
async function syncUntil(batch: SyncBatch, step: number, endWorker: boolean): Promise<string> {
  await session.ready;
  const held = holdBefore(step).then(() => 'held');
  const outcome = await Promise.race([held, syncLists(batch).then(() => 'finished')]);
  if (outcome === 'held' && endWorker) await endWorkers();
  return outcome;
}

declare global {
  interface Window {
    crashHarness: {
      ready: Promise<unknown>;
      sync: typeof sync;
      state: typeof state;
      syncUntil: typeof syncUntil;
    };
  }
}

window.crashHarness = { ready, sync, state, syncUntil };
