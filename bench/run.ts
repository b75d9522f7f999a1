// How much the one-transaction list save gains over saving record by record through the
// single operations (existence check, then insert or update, each its own transaction).
// Both run on the in-process engine over named in-memory files, in the same run.

import { createNodeSqlBackend } from '../src/platform/sqlite/node';
import { log, setLogSink } from '../src/share/log';
import type { SqlBackend } from '../src/platform/sqlite/types';
import { DB_SCHEMA, DB_VERSION, SAVE_RULES } from '../src/share/schema';
import { makeRecord } from '../tests/support/records';
import { calendarPagesCase } from './calendar_pages';
import { homeCountsCase } from './home_counts';
import { messageListCase } from './message_list';
import { noticeQuestionsCase } from './notice_questions';
import { updateSyncCase } from './update_sync';

const N = 3000;
const TABLE = 'notice';
const rule = SAVE_RULES[TABLE]!;

function makeNotice(i: number): Record<string, unknown> {
  return makeRecord('notice', {
    id: String(1000 + i),
    studentId: String(345 + (i % 2)),
    title: `Notice ${i}`,
    content: '<p>Please return the reply slip by Friday.</p>'.repeat(4),
    needReply: i % 3 === 0 ? 1 : 0,
    updated: String(1765000000000 + ((i * 7919) % N)),
    attachments: i % 4 === 0 ? [{ fileType: 'pdf', fileUrl: `https://s.example/${i}.pdf` }] : [],
  });
}

/** The saving rule done the slow way: one operation at a time, no transaction around it. */
async function saveOneByOne(backend: SqlBackend, records: Record<string, unknown>[]) {
  let marker = 0n;
  for (const source of records) {
    const record = { ...source };
    for (const name of rule.listMembers) {
      if (Array.isArray(record[name])) record[name] = JSON.stringify(record[name]);
    }
    const id = record.id as string;
    const studentId = record.studentId as string;
    if (await backend.isExist(TABLE, id, studentId)) await backend.update(TABLE, record, studentId);
    else await backend.insert(TABLE, record);
    const stamp = BigInt(record[rule.stampMember] as string);
    if (stamp > marker) marker = stamp;
  }
  return marker.toString();
}

async function opened(file: string): Promise<SqlBackend> {
  const backend = createNodeSqlBackend({ file });
  await backend.open(file, DB_VERSION, DB_SCHEMA, log);
  return backend;
}

async function timed<T>(work: () => Promise<T>): Promise<[number, T]> {
  const start = performance.now();
  const result = await work();
  return [performance.now() - start, result];
}

async function runCase(label: string, list: SqlBackend, single: SqlBackend) {
  const records = Array.from({ length: N }, (_, i) => makeNotice(i));
  const [listMs, listResult] = await timed(() => list.saveList(TABLE, records, '0'));
  const [singleMs, singleMarker] = await timed(() => saveOneByOne(single, records));
  if (listResult.error || listResult.marker !== singleMarker) {
    throw new Error(`the two ways disagree: ${JSON.stringify(listResult.error)}`);
  }
  console.log(
    `${label.padEnd(22)} saveList ${listMs.toFixed(1).padStart(8)} ms   ` +
      `one by one ${singleMs.toFixed(1).padStart(8)} ms   ratio ${(singleMs / listMs).toFixed(1)}x`,
  );
}

async function main() {
  // Only the results are printed, not the engine's progress lines.
  setLogSink(() => {});
  const stamp = `${process.pid}-${Date.now()}`;
  const list = await opened(`/tmp/bench-list-${stamp}.db`);
  const single = await opened(`/tmp/bench-single-${stamp}.db`);
  console.log(`saving ${N} notice records`);
  await runCase('new rows (inserts)', list, single);
  await runCase('same rows (updates)', list, single);
  await list.close();
  await single.close();
  await noticeQuestionsCase(stamp);
  await calendarPagesCase();
  await messageListCase();
  await homeCountsCase();
  await updateSyncCase();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
