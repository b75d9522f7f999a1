// Notices as the device keeps them: one row per child's copy in `notice`, and that copy's
// reply slip questions in `notice_question`. A list from the server is stored, questions
// included, in one database step, so no notice is ever kept without its questions.

import type { DB } from '../share/db';
import { parseLocalDateTime } from '../share/format';
import type { Json } from '../share/json';
import { RecordModel, type MarkerStore } from '../share/record_model';
import type { TableName } from '../share/schema';

export type Id = number | string;

export type QuestionRecord = Json & {
  id: Id;
  noticeId: Id;
  studentId: Id;
  label?: string;
  fieldType?: string;
  fieldValue?: string;
  fieldAmount?: string;
  parentId?: Id;
  parentValue?: string;
  answer?: string | null;
  subQuestions?: QuestionRecord[];
};

export type NoticeRecord = Json & {
  id: Id;
  studentId: Id;
  title?: string;
  content?: string;
  code?: string;
  publishDate?: string;
  updated?: string | number;
  needReply?: number | string;
  n2sStatus?: number | string;
  expiryDate?: string;
  expiryTime?: string;
  signDate?: string;
  groupName?: string;
  attachments?: string;
  attachmentUrl?: string;
  noticeFieldAnswer?: QuestionRecord[];
};

export type NoticeFilter = 'all' | 'unsigned' | 'signed';

const NOTICE = 'notice' satisfies TableName;
const QUESTION = 'notice_question' satisfies TableName;
const HAS_SLIP = 1;
const SIGNED = 6;

// The tabs of the list; the deadline is not looked at, so an expired notice stays under
// "unsigned". `IS NOT` keeps a copy without any status there too, as its label says.
const FILTERS: Record<NoticeFilter, { where: string; args: number[] }> = {
  all: { where: '', args: [] },
  unsigned: { where: ' AND needReply = ? AND n2sStatus IS NOT ?', args: [HAS_SLIP, SIGNED] },
  signed: { where: ' AND needReply = ? AND n2sStatus = ?', args: [HAS_SLIP, SIGNED] },
};

/**
 * The time of a deadline that names only its day: the school sends an empty `expiryTime`
 * for "reply by that day", so the day is open to its end, not over at its start.
 */
export const END_OF_DAY = '23:59:59';

/** The school's mark for a notice that has no deadline. */
const NO_DEADLINE = '--';

const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * The deadline as the parent reads it: its day and, when the school gave one, its time. A
 * notice without a deadline shows the school's "--" alone, never a time without a day.
 */
export function deadlineText(record: NoticeRecord): string {
  const date = trimmed(record.expiryDate);
  if (date === '' || date === NO_DEADLINE) return date;
  const time = trimmed(record.expiryTime);
  return time === '' ? date : `${date} ${time}`;
}

/**
 * The deadline as a moment of the device's local time; null for a notice without one or
 * with one that does not read as a date and time.
 */
export function deadlineOf(record: NoticeRecord): Date | null {
  const date = trimmed(record.expiryDate);
  if (date === '' || date === NO_DEADLINE) return null;
  return parseLocalDateTime(`${date} ${trimmed(record.expiryTime) || END_OF_DAY}`);
}

/** A status member as the number it holds; records carry them as numbers or texts. */
function is(value: unknown, expected: number): boolean {
  return (typeof value === 'number' || typeof value === 'string') && Number(value) === expected;
}

export class Notice extends RecordModel {
  constructor(common: MarkerStore, db?: DB) {
    super(common, NOTICE, 'ntc', db);
  }

  /**
   * The notice the sign request returns (its `updated` may arrive as a JSON number). It is
   * stored at once, but the marker stays with the fetches: see `saveAnswered`.
   */
  async saveOneRecord(record: NoticeRecord): Promise<void> {
    await this.saveAnswered([record]);
  }

  /** Replaces one child's questions of one notice; an absent list keeps the stored ones. */
  async saveQuestionRecords(
    studentId: Id,
    questions: QuestionRecord[] | null | undefined,
    noticeId: Id,
  ): Promise<void> {
    if (!Array.isArray(questions)) return;
    await this.db.replaceChildren(NOTICE, { id: noticeId, studentId }, questions);
  }

  /** The child's notices of one tab, newest publication first; the first `limit` if given. */
  async list(studentId: Id, filter: NoticeFilter, limit?: number): Promise<NoticeRecord[]> {
    const { where, args } = FILTERS[filter] ?? FILTERS.all;
    const sql =
      `SELECT * FROM ${NOTICE} WHERE studentId = ?${where}` +
      ' ORDER BY publishDate DESC, updated DESC';
    const rows =
      limit === undefined
        ? await this.db.rawQuery(sql, [studentId, ...args])
        : await this.db.rawQuery(`${sql} LIMIT ?`, [studentId, ...args, limit]);
    return rows as NoticeRecord[];
  }

  /** The unsigned notices with a deadline of these children, whether it has passed or not. */
  async unsignedWithDeadline(studentIds: readonly Id[]): Promise<NoticeRecord[]> {
    if (studentIds.length === 0) return [];
    const marks = studentIds.map(() => '?').join(', ');
    const sql =
      `SELECT id, studentId, title, needReply, n2sStatus, expiryDate, expiryTime FROM ${NOTICE}` +
      ` WHERE studentId IN (${marks}) AND needReply = ? AND n2sStatus IS NOT ?` +
      ` AND expiryDate IS NOT NULL AND TRIM(expiryDate) NOT IN ('', ?)`;
    const args = [...studentIds.map(String), HAS_SLIP, SIGNED, NO_DEADLINE];
    return (await this.db.rawQuery(sql, args)) as NoticeRecord[];
  }

  async byId(studentId: Id, id: Id): Promise<NoticeRecord | null> {
    return (await this.db.getById(NOTICE, id, studentId)) as NoticeRecord | null;
  }

  async questions(studentId: Id, noticeId: Id): Promise<QuestionRecord[]> {
    const sql = `SELECT * FROM ${QUESTION} WHERE noticeId = ? AND studentId = ? ORDER BY id`;
    return (await this.db.rawQuery(sql, [noticeId, studentId])) as QuestionRecord[];
  }

  static isSigned(record: NoticeRecord): boolean {
    return is(record.needReply, HAS_SLIP) && is(record.n2sStatus, SIGNED);
  }

  static isUnsigned(record: NoticeRecord): boolean {
    return is(record.needReply, HAS_SLIP) && !is(record.n2sStatus, SIGNED);
  }

  /** Unsigned with a deadline, read as the device's local time, that has passed. */
  static isExpired(record: NoticeRecord, now: Date = new Date()): boolean {
    if (!Notice.isUnsigned(record)) return false;
    const deadline = deadlineOf(record);
    // A deadline that does not read as a date and time never expires the notice.
    return deadline !== null && deadline.getTime() < now.getTime();
  }
}
