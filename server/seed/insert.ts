// Writes the demo notices and messages into the normalised tables.

import type { Db } from '../core/db';
import type { SeedDates } from './dates';
import { MESSAGES } from './messages';
import { NOTICES } from './notices';
import type { SeedNotice, SeedQuestion } from './support';

/**
 * insertCopies picks between these by whether the seed copy has a `signedAt`.
 */
export const NOTICE_STATUS = { unsigned: 1, signed: 6 } as const;
export const MESSAGE_STATUS = { unread: 1, read: 4 } as const;

/**
 * Typed as a Record over the question's field types, so a new type in SeedQuestion does not
 * compile until it has a description here.
 */
const FIELD_TYPE_DESC: Record<SeedQuestion['fieldType'], string> = {
  radio: 'Single choice',
  checkbox: 'Multiple choice',
  text: 'Text',
  number: 'Number',
  date: 'Date',
};

/**
 * Prepares the statements that notices and messages share, once per caller, and closes over them.
 * The group and file tables must be filled before the returned helpers are used.
 */
function lookups(db: Db) {
  const groupName = db.prepare<[number], { name: string }>(
    'SELECT name FROM school_groups WHERE id = ?',
  );
  const fileId = db.prepare<[string], { id: number }>('SELECT id FROM files WHERE name = ?');
  const attach = db.prepare('INSERT INTO attachments VALUES (?, ?, ?, ?)');
  // Throws on an unknown name, so a misspelt file stops the seed instead of leaving a notice or
  // message without its picture.
  const fileOf = (name: string): number => {
    const row = fileId.get(name);
    if (!row) throw new Error(`seed file missing: ${name}`);
    return row.id;
  };
  return {
    // A JSON array in the order of the ids: class 4A and the choir give ["4A","合唱團 School Choir"].
    // Unlike fileOf, an unknown id does not throw but leaves an empty name in its place.
    groupNames: (ids: number[]) => JSON.stringify(ids.map((id) => groupName.get(id)?.name ?? '')),
    fileOf,
    // The rank is the place in the list, from 0, and so keeps the order the seed gives. With no
    // list the default empty array adds no rows.
    attach: (owner: 'notice' | 'message', ownerId: number, names: string[] = []) =>
      names.forEach((name, rank) => attach.run(owner, ownerId, rank, fileOf(name))),
  };
}

function insertQuestions(db: Db, notice: SeedNotice, dates: SeedDates): void {
  const question = db.prepare('INSERT INTO notice_questions VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?)');
  (notice.questions ?? []).forEach((q, rank) => {
    // A number question packs its range into `fieldValue` as "min+max": "1+5" gives min "1" and
    // max "5". With no value the split gives one empty string, and the missing max becomes '' when
    // the row is written. Other types get an empty range.
    const [min, max] = q.fieldType === 'number' ? (q.fieldValue ?? '').split('+') : ['', ''];
    question.run(
      q.id,
      notice.id,
      rank + 1,
      dates.text(q.label),
      q.fieldType,
      FIELD_TYPE_DESC[q.fieldType],
      dates.text(q.fieldValue ?? ''),
      q.fieldAmount ?? '',
      1,
      q.parentId ?? 0,
      q.parentValue ?? '',
      min ?? '',
      max ?? '',
    );
  });
}

/**
 * Writes one delivery for each pupil the notice went to, with the payment and the answers that
 * pupil's copy carries.
 */
function insertCopies(db: Db, notice: SeedNotice, noticeUpdated: number, dates: SeedDates): void {
  const copy = db.prepare('INSERT INTO notice_deliveries VALUES (?, ?, ?, ?, ?, ?)');
  const answer = db.prepare('INSERT INTO notice_answers VALUES (?, ?, ?)');
  const trade = db.prepare(
    `INSERT INTO trades (txn_no, notice_id, student_id, amount_cents, status, created_at,
                         decided_at, recorded_at) VALUES (?, ?, ?, ?, 'FINISHED', ?, ?, ?)`,
  );
  for (const c of notice.copies) {
    // The payment is written as already finished, with one moment for its creation, decision and
    // recording. insertPaidSlipFees later picks it up by that status and orders it by the decision
    // time.
    if (c.trade) {
      const paid = dates.at(c.trade.paidAt);
      trade.run(c.trade.txnNo, notice.id, c.student, c.trade.cents, paid, paid, paid);
    }
    // 0 stands for not signed, which also lets the Math.max below work without a special case: a
    // notice updated at 1000 and signed at 2500 gives 2500, and an unsigned copy gives max(1000,
    // 0) = 1000.
    const signed = c.signedAt ? dates.at(c.signedAt) : 0;
    const status = c.signedAt ? NOTICE_STATUS.signed : NOTICE_STATUS.unsigned;
    copy.run(
      notice.id,
      c.student,
      status,
      c.signedAt ? dates.day(c.signedAt) : '',
      signed,
      Math.max(noticeUpdated, signed),
    );
    // Object keys are strings even when written as numbers, so the question id is turned back into
    // a number. Answers pass through dates.text like the labels, so the days they name move
    // together.
    for (const [questionId, text] of Object.entries(c.answers ?? {})) {
      answer.run(Number(questionId), c.student, dates.text(text));
    }
  }
}

export function insertNotices(db: Db, schoolId: number, dates: SeedDates): void {
  const { groupNames, fileOf, attach } = lookups(db);
  const row = db.prepare('INSERT INTO notices VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)');
  for (const n of NOTICES) {
    // The split relies on a deadline being a day and a time with one space between: "2026-12-23
    // 17:00" gives the two columns. Without a deadline the date column holds ' -- ' and the time
    // is empty.
    const [expiryDate, expiryTime] = n.deadline ? dates.day(n.deadline).split(' ') : [' -- ', ''];
    const updated = dates.at(n.published);
    // A reply is asked for only when there is at least one question; an empty list counts as none.
    // The thanks text follows the same flag.
    const needReply = n.questions?.length ? 1 : 0;
    const thanks = needReply ? '多謝回覆。 Thank you for your reply.' : '';
    const mainFile = n.mainFile ? fileOf(n.mainFile) : null;
    // Values go in by position, so their order must stay that of the table's columns. The first
    // group has a column of its own beside the names of them all, so the order of `groups`
    // matters.
    row.run(
      n.id,
      schoolId,
      n.code,
      n.batchId ?? 0,
      n.groups[0],
      dates.text(n.title),
      dates.text(n.content),
      n.sender,
      groupNames(n.groups),
      needReply,
      expiryDate,
      expiryTime,
      dates.day(n.published),
      thanks,
      mainFile,
      updated,
    );
    attach('notice', n.id, n.files);
    insertQuestions(db, n, dates);
    insertCopies(db, n, updated, dates);
  }
}

/**
 * Follows the same path as insertNotices, but a message has no questions, deadline or payment, so
 * its copies are written in place.
 */
export function insertMessages(db: Db, schoolId: number, dates: SeedDates): void {
  const { groupNames, fileOf, attach } = lookups(db);
  const row = db.prepare('INSERT INTO messages VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?)');
  const copy = db.prepare(
    'INSERT INTO message_deliveries (message_id, student_id, status, updated) VALUES (?, ?, ?, ?)',
  );
  for (const m of MESSAGES) {
    const updated = dates.at(m.published);
    row.run(
      m.id,
      schoolId,
      dates.text(m.title),
      dates.text(m.content),
      m.pushType,
      m.refId ?? 0,
      m.groups[0],
      groupNames(m.groups),
      m.sender,
      m.category?.id ?? 0,
      m.category?.name ?? '',
      dates.day(m.published),
      m.mainFile ? fileOf(m.mainFile) : null,
      updated,
    );
    attach('message', m.id, m.files);
    for (const c of m.copies) {
      // Read or unread, the copy takes the message's own publishing time as its stamp; there is no
      // reading time in the seed to raise it, as signing does for a notice.
      copy.run(m.id, c.student, c.read ? MESSAGE_STATUS.read : MESSAGE_STATUS.unread, updated);
    }
  }
}
