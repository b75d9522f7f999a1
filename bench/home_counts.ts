// The two Home badge counts at 100,000 messages and notices against 1,000, with the same
// 50 unread messages and 50 unsigned notices in both: with the partial indexes a count
// costs what the unread rows cost, not the table. A run without the indexes shows what
// they save.

import { HomeCtrl } from '../src/home/ctrl';
import { createNodeSqlBackend } from '../src/platform/sqlite/node';
import type { Common } from '../src/share/common';
import { DB } from '../src/share/db';
import { INDEXES } from '../src/share/schema';

const STUDENT = 345;
const OPEN = 50;
const ROUNDS = 200;

// Rows written by SQL so that 100,000 of them take a moment: every row is the student's,
// all but the first 50 read or signed.
const FILL_MESSAGES = `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
  INSERT INTO message (id, studentId, title, pushType, m2sStatus, updated)
  SELECT i, ?, 'Message ' || i, 1, CASE WHEN i <= ? THEN 1 ELSE 4 END, 1765000000000 + i FROM n`;
const FILL_NOTICES = `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
  INSERT INTO notice (id, studentId, title, needReply, n2sStatus, expiryDate, expiryTime, updated)
  SELECT i, ?, 'Notice ' || i, 1, CASE WHEN i <= ? THEN 1 ELSE 6 END, '2099-12-31', '',
    1765000000000 + i FROM n`;

async function filled(rows: number, withIndexes: boolean): Promise<DB> {
  const db = new DB(createNodeSqlBackend({ file: ':memory:' }));
  await db.rawQuery(FILL_MESSAGES, [rows, STUDENT, OPEN]);
  await db.rawQuery(FILL_NOTICES, [rows, STUDENT, OPEN]);
  if (!withIndexes) for (const { name } of INDEXES) await db.rawQuery(`DROP INDEX ${name}`);
  return db;
}

/** Median milliseconds of both counts together. */
async function timeCounts(db: DB): Promise<number> {
  const home = new HomeCtrl({ studentId: String(STUDENT) } as Common, db);
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const start = performance.now();
    const counts = [await home.getUnreadMsg(), await home.getUnsignedNtc()];
    times.push(performance.now() - start);
    if (counts.some((count) => count !== OPEN)) throw new Error(`counted ${counts.join(', ')}`);
  }
  return times.sort((a, b) => a - b)[times.length >> 1];
}

export async function homeCountsCase(): Promise<void> {
  // A first round of each warms the engine up, so the first size timed is not the slower.
  await timeCounts(await filled(1_000, true));
  const small = await timeCounts(await filled(1_000, true));
  const large = await timeCounts(await filled(100_000, true));
  const plain = await timeCounts(await filled(100_000, false));
  const ms = (value: number) => `${value.toFixed(3)} ms`;
  console.log(
    `Home counts, ${OPEN} open of each: at 1,000 ${ms(small)}   at 100,000 ${ms(large)}   ` +
      `ratio ${(large / small).toFixed(2)}x (aim <= 2x)   without the indexes ${ms(plain)}`,
  );
}
