// Notice records: one per child's copy of a notice, every member a column of the app's local
// table in its order, with the reply slip questions in `noticeFieldAnswer`.

import { attachmentRepository, groupMembers, mainFile } from '../core/attachments';
import type { Db } from '../core/db';
import { pastDeadline } from './deadline';
import { questionRepository } from './questions';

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
  /** Exact decimal text: a stamp may lie above 2^53. */
  copy_updated: string;
}

/** 1 once the reply deadline (school time) has passed, else 0. */
function expired(row: NoticeRow, now: number): number {
  return row.need_reply && pastDeadline(row, now) ? 1 : 0;
}

const COPY_SELECT = `SELECT n.*, f.name AS main_name,
         d.status, d.sign_date, d.status_updated, CAST(d.updated AS TEXT) AS copy_updated
  FROM notice_deliveries d
  JOIN notices n ON n.id = d.notice_id
  LEFT JOIN files f ON f.id = n.main_file_id`;

export function noticeRepository(db: Db) {
  const attachments = attachmentRepository(db);
  const questions = questionRepository(db);
  const changedFor = db.prepare<[number, bigint | number], NoticeRow>(
    `${COPY_SELECT} WHERE d.student_id = ? AND d.updated > ? ORDER BY d.updated, n.id`,
  );
  const copyOf = db.prepare<[number, number], NoticeRow>(
    `${COPY_SELECT} WHERE d.student_id = ? AND d.notice_id = ?`,
  );

  function record(base: string, studentId: number, row: NoticeRow, now: number) {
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
      updated: row.copy_updated,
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
      attachments: attachments.of(base, 'notice', row.id),
      expiryTime: row.expiry_time,
      noticeFieldAnswer: questions.forCopy(row.id, studentId),
    };
  }

  return {
    /** The student's copies changed after `after`, oldest change first. */
    changedFor(base: string, studentId: number, after: bigint | number, now: number) {
      return changedFor.all(studentId, after).map((row) => record(base, studentId, row, now));
    },

    /** The student's copy of one notice, or null when the notice was not sent to the student. */
    copyFor(base: string, studentId: number, noticeId: number, now: number) {
      const row = copyOf.get(studentId, noticeId);
      return row ? record(base, studentId, row, now) : null;
    },

    questions,
  };
}

export type NoticeRepository = ReturnType<typeof noticeRepository>;
