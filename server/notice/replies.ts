// Reads and writes of a child's reply to a notice: whether the copy still takes a reply, the
// parent's password hash, and the signing itself, in one transaction.

import type { Db } from '../core/db';
import { pastDeadline, schoolTimeText } from './deadline';

export const SIGNED = 6;

export interface CopyState {
  need_reply: number;
  status: number;
  expiry_date: string;
  expiry_time: string;
}

export interface Reply {
  noticeId: number;
  studentId: number;
  answers: Map<number, string>;
  now: number;
}

/** Why this copy takes no reply (or no payment for one) now, or null when it does. */
export function replyRefusal(copy: CopyState | undefined, now: number): string | null {
  if (!copy) return 'This notice was not sent to this student';
  if (copy.need_reply !== 1) return 'This notice needs no reply';
  if (copy.status === SIGNED) return 'This notice is already signed';
  if (pastDeadline(copy, now)) return 'This notice is past its deadline';
  return null;
}

export function replyRepository(db: Db) {
  const copy = db.prepare<[number, number], CopyState>(
    `SELECT n.need_reply, n.expiry_date, n.expiry_time, d.status
     FROM notice_deliveries d JOIN notices n ON n.id = d.notice_id
     WHERE d.notice_id = ? AND d.student_id = ?`,
  );
  const passwordHash = db.prepare<[number], { password_hash: string | null }>(
    'SELECT password_hash FROM parents WHERE id = ?',
  );
  const latestStamp = db.prepare<[number], { stamp: string }>(
    'SELECT CAST(COALESCE(MAX(updated), 0) AS TEXT) AS stamp FROM notice_deliveries WHERE student_id = ?',
  );
  const markSigned = db.prepare(
    `UPDATE notice_deliveries SET status = ${SIGNED}, sign_date = ?, status_updated = ?, updated = ?
     WHERE notice_id = ? AND student_id = ? AND status != ${SIGNED}`,
  );
  const clearAnswers = db.prepare(
    `DELETE FROM notice_answers WHERE student_id = ?
     AND question_id IN (SELECT id FROM notice_questions WHERE notice_id = ?)`,
  );
  const addAnswer = db.prepare('INSERT INTO notice_answers VALUES (?, ?, ?)');

  const sign = db.transaction((reply: Reply): boolean => {
    const { noticeId, studentId, answers, now } = reply;
    // Above every stamp of the child's copies, so that the app's marker cannot pass it by
    // even when the server's clock is behind the seed's.
    // Exact integers: a seed stamp may lie above 2^53, where adding 1 to a number is lost.
    const next = BigInt(latestStamp.get(studentId)!.stamp) + 1n;
    const clock = BigInt(Math.floor(now));
    const stamp = clock > next ? clock : next;
    const signed = markSigned.run(schoolTimeText(now), now, stamp, noticeId, studentId);
    // A reply that ran at the same time got there first.
    if (signed.changes !== 1) return false;
    clearAnswers.run(studentId, noticeId);
    for (const [questionId, answer] of answers) addAnswer.run(questionId, studentId, answer);
    return true;
  });

  return {
    copy: (noticeId: number, studentId: number) => copy.get(noticeId, studentId),
    passwordHash: (parentId: number) => passwordHash.get(parentId)?.password_hash ?? null,
    /** False when the copy was signed already. */
    sign: (reply: Reply): boolean => sign(reply),
  };
}

export type ReplyRepository = ReturnType<typeof replyRepository>;
