// Reply slip questions of a notice, with one child's answers. A question asked only after
// another one's answer travels inside that question's `subQuestions`.

import type { Db } from '../core/db';
import type { QuestionRule } from './answers';

interface QuestionRow {
  id: number;
  rank: number;
  label: string;
  field_type: string;
  field_type_desc: string;
  field_value: string;
  field_amount: string;
  need_reply: number;
  parent_id: number;
  parent_value: string;
  min: string;
  max: string;
  /**
   * Null when the LEFT JOIN finds no stored answer for this student; questionRecord sends that as
   * an empty string.
   */
  answer: string | null;
}

function questionRecord(row: QuestionRow, noticeId: number, studentId: number) {
  return {
    id: row.id,
    noticeId,
    studentId,
    label: row.label,
    fieldType: row.field_type,
    fieldValue: row.field_value,
    needReply: row.need_reply,
    rank: row.rank,
    parentId: row.parent_id,
    parentValue: row.parent_value,
    answer: row.answer ?? '',
    fieldAmount: row.field_amount,
    needQty: 0,
    qty: '',
    fieldTypeDesc: row.field_type_desc,
    min: row.min,
    max: row.max,
  };
}

export type QuestionRecord = ReturnType<typeof questionRecord> & {
  subQuestions?: QuestionRecord[];
};

/**
 * Turns the flat, rank-ordered list into a tree by linking the record objects themselves, so a
 * child's own children come along with it. Records 7 (parentId 0), 8 (parentId 7) and 9 (parentId
 * 0) become [7 with subQuestions [8], 9].
 */
function nest(records: QuestionRecord[]): QuestionRecord[] {
  // Indexed before the loop so that a child ranked ahead of its parent still finds it.
  const byId = new Map(records.map((q) => [q.id, q]));
  const top: QuestionRecord[] = [];
  for (const q of records) {
    // A parentId of 0 means no parent. An id that is not among these records also leaves the
    // question at top level instead of dropping it.
    const parent = q.parentId ? byId.get(q.parentId) : undefined;
    if (parent) (parent.subQuestions ??= []).push(q);
    else top.push(q);
  }
  return top;
}

export function questionRepository(db: Db) {
  // The student condition belongs in the ON clause: in WHERE it would drop the unanswered
  // questions. Its placeholder therefore comes first, so the student id is bound before the notice
  // id.
  const ofNotice = db.prepare<[number, number], QuestionRow>(
    `SELECT q.*, a.answer FROM notice_questions q
     LEFT JOIN notice_answers a ON a.question_id = q.id AND a.student_id = ?
     WHERE q.notice_id = ? ORDER BY q.rank, q.id`,
  );
  const rules = db.prepare<[number], QuestionRule>(
    `SELECT id, label, field_type, field_value, field_amount, parent_id, parent_value, min, max
     FROM notice_questions WHERE notice_id = ? ORDER BY rank, id`,
  );
  return {
    /** The questions of a notice as the reply check reads them. */
    rulesOf: (noticeId: number): QuestionRule[] => rules.all(noticeId),

    forCopy(noticeId: number, studentId: number): QuestionRecord[] {
      const rows = ofNotice.all(studentId, noticeId);
      return nest(rows.map((row) => questionRecord(row, noticeId, studentId)));
    },
  };
}
