// Notice records: one per child's copy of a notice, with the reply slip questions in
// `noticeFieldAnswer`. A question asked only after another one's answer travels inside that
// question's `subQuestions`.

import type { Db } from './db';
import { attachmentsOf, groupMembers, mainFile } from './records';

/**
 * One row of the query in noticesFor: the notice's own columns, then what the joins add. main_name
 * is null when no file matches the notice's main file id. status, sign_date, status_updated and
 * copy_updated belong to the child's delivery, so they differ between children who got the same
 * notice.
 */
interface NoticeRow {
  id: number;
  code: string;
  batch_id: number;
  to_group: number;
  title: string;
  content: string;
  sender: string;
  group_names: string;
  need_reply: number;
  expiry_date: string;
  expiry_time: string;
  publish_date: string;
  thankyou_msg: string;
  main_name: string | null;
  status: number;
  sign_date: string;
  status_updated: number;
  copy_updated: number;
}

/**
 * A question joined with one child's answer, which is null while that child has no answer row.
 */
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
  answer: string | null;
}

/**
 * Deadlines are stored without a zone. Without this suffix Date.parse would read them in the
 * server's own zone.
 */
const HKT_OFFSET = '+08:00';

/** 1 once the reply deadline (school time) has passed, else 0. */
function expired(row: NoticeRow, now: number): number {
  // A notice that wants no reply, or whose date is the placeholder '--', never expires.
  if (!row.need_reply || row.expiry_date.trim() === '--') return 0;
  // An empty time means the last second of the day: 23:59:59 at +08:00, which is 15:59:59 UTC.
  const deadline = Date.parse(`${row.expiry_date}T${row.expiry_time || '23:59:59'}${HKT_OFFSET}`);
  // A date that cannot be parsed gives NaN and counts as not expired. At the exact deadline the
  // notice is still open.
  return Number.isFinite(deadline) && deadline < now ? 1 : 0;
}

/**
 * Builds the flat record; questionsFor does the nesting afterwards. An answer of null goes out as
 * an empty string.
 */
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

/**
 * Recursive, since a sub-question may have its own. The member is absent, not an empty array, on a
 * question without any.
 */
type QuestionRecord = ReturnType<typeof questionRecord> & { subQuestions?: QuestionRecord[] };

/**
 * Also called for each notice by noticeRecord, so a list of 20 notices runs this query 20 times.
 */
export function questionsFor(db: Db, noticeId: number, studentId: number): QuestionRecord[] {
  // The student is matched in the ON clause, not in WHERE, so that unanswered questions stay in
  // the result. That placeholder comes first in the text, hence studentId before noticeId in the
  // call.
  const rows = db
    .prepare<[number, number], QuestionRow>(
      `SELECT q.*, a.answer FROM notice_questions q
       LEFT JOIN notice_answers a ON a.question_id = q.id AND a.student_id = ?
       WHERE q.notice_id = ? ORDER BY q.rank, q.id`,
    )
    .all(studentId, noticeId);
  const records = rows.map((row): QuestionRecord => questionRecord(row, noticeId, studentId));
  // The map holds the same objects as the list, so a push onto a parent found here shows up in the
  // returned tree. It is filled before the loop because a parent may rank after its child.
  const byId = new Map(records.map((q) => [q.id, q]));
  const top: QuestionRecord[] = [];
  for (const q of records) {
    // A parentId of 0, or one not among this notice's questions, leaves the question at the top.
    // With 11 (parent 0), 12 (parent 11) and 13 (parent 99), the result is 11 holding 12, then 13.
    // Parent ids must not form a circle, as its members would never reach the top list.
    const parent = q.parentId ? byId.get(q.parentId) : undefined;
    if (parent) (parent.subQuestions ??= []).push(q);
    else top.push(q);
  }
  return top;
}

function noticeRecord(db: Db, base: string, studentId: number, row: NoticeRow, now: number) {
  const file = mainFile(base, row.main_name);
  const groups = groupMembers(row.group_names);
  return {
    id: String(row.id),
    batchId: row.batch_id,
    toGroup: row.to_group,
    toStudent: '',
    thankyouMsg: row.thankyou_msg,
    title: row.title,
    code: row.code,
    fileName: file.fileName,
    attachment: file.attachment,
    attachmentPath: file.attachmentPath,
    content: row.content,
    needReply: row.need_reply,
    expiryDate: row.expiry_date,
    updated: String(row.copy_updated),
    publishDate: row.publish_date,
    studentId,
    signDate: row.sign_date,
    n2sStatus: row.status,
    n2sUpdated: row.status_updated,
    sender: row.sender,
    groupNameArray: groups.groupNameArray,
    groupName: groups.groupName,
    attachmentUrl: file.attachmentUrl,
    expire: expired(row, now),
    attachments: attachmentsOf(db, base, 'notice', row.id),
    expiryTime: row.expiry_time,
    noticeFieldAnswer: questionsFor(db, row.id, studentId),
  };
}

/**
 * The comparison is strict: with after = 500, a copy updated at 500 is left out and one at 501 is
 * sent. Oldest changes come first, and the notice id settles ties.
 */
export function noticesFor(db: Db, base: string, studentId: number, after: number) {
  const rows = db
    .prepare<[number, number], NoticeRow>(
      `SELECT n.*, f.name AS main_name,
              d.status, d.sign_date, d.status_updated, d.updated AS copy_updated
       FROM notice_deliveries d
       JOIN notices n ON n.id = d.notice_id
       LEFT JOIN files f ON f.id = n.main_file_id
       WHERE d.student_id = ? AND d.updated > ?
       ORDER BY d.updated, n.id`,
    )
    .all(studentId, after);
  // Read once, so that every record of one answer is judged against the same moment.
  const now = Date.now();
  return rows.map((row) => noticeRecord(db, base, studentId, row, now));
}
