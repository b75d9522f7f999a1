// The rows both Home count cases read: one student's messages and notices, written by SQL so
// that 100,000 rows take a moment, all but the first OPEN read or signed.

import type { DB } from '../../src/share/db';

export const COUNT_STUDENT = 345;
export const OPEN = 50;

const FILL_MESSAGES = `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
  INSERT INTO message (id, studentId, title, pushType, m2sStatus, updated)
  SELECT i, ?, 'Message ' || i, 1, CASE WHEN i <= ? THEN 1 ELSE 4 END, 1765000000000 + i FROM n`;
const FILL_NOTICES = `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
  INSERT INTO notice (id, studentId, title, needReply, n2sStatus, expiryDate, expiryTime, updated)
  SELECT i, ?, 'Notice ' || i, 1, CASE WHEN i <= ? THEN 1 ELSE 6 END, '2099-12-31', '',
    1765000000000 + i FROM n`;

export async function fillCountRows(db: DB, rows: number): Promise<void> {
  await db.rawQuery(FILL_MESSAGES, [rows, COUNT_STUDENT, OPEN]);
  await db.rawQuery(FILL_NOTICES, [rows, COUNT_STUDENT, OPEN]);
}
