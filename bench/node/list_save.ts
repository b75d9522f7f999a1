// The one-transaction list save against saving record by record through the single
// operations (existence check, then insert or update, each its own transaction), both on
// the in-process engine over files in /tmp, new rows and then the same rows again.

import { rmSync } from 'node:fs';
import { createNodeSqlBackend } from '../../src/platform/sqlite/node';
import type { SqlBackend } from '../../src/platform/sqlite/types';
import { log } from '../../src/share/log';
import { DB_SCHEMA, DB_VERSION, SAVE_RULES } from '../../src/share/schema';
import { makeRecord } from '../../tests/support/records';
import type { Figure } from '../report';

const N = 1000;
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

/** One-by-one over saveList for the same records, checked to end at the same marker. */
async function ratioOf(list: SqlBackend, single: SqlBackend, records: Record<string, unknown>[]) {
  let start = performance.now();
  const listResult = await list.saveList(TABLE, records, '0');
  const listMs = performance.now() - start;
  start = performance.now();
  const singleMarker = await saveOneByOne(single, records);
  const singleMs = performance.now() - start;
  if (listResult.error || listResult.marker !== singleMarker) {
    throw new Error(`the two ways disagree: ${JSON.stringify(listResult.error)}`);
  }
  return singleMs / listMs;
}

export async function listSaveCase(runs: number): Promise<Figure[]> {
  const records = Array.from({ length: N }, (_, i) => makeNotice(i));
  const inserts: number[] = [];
  const updates: number[] = [];
  for (let run = 0; run < runs; run++) {
    const files = ['list', 'single'].map((side) => `/tmp/bench-${side}-${process.pid}-${run}.db`);
    const [list, single] = [await opened(files[0]), await opened(files[1])];
    inserts.push(await ratioOf(list, single, records));
    updates.push(await ratioOf(list, single, records));
    await list.close();
    await single.close();
    for (const file of files) rmSync(file, { force: true });
  }
  const figure = (id: string, what: string, samples: number[]): Figure => ({
    id,
    measured: `${N} notices one by one, ${what} (Node)`,
    baseline: 'saveList, same rows',
    aim: 'report',
    unit: 'x',
    samples,
  });
  return [figure('N1 inserts', 'new rows', inserts), figure('N1 updates', 'same rows', updates)];
}
