// Leave applications as the app stores them: every member a column of the app's local
// `leave` table, ids and change stamps as decimal texts. Stamps are read and compared as
// exact integers: the seed holds some above 2^53, where a JS number would round them.

import type { Db } from '../core/db';
import { leaveDays } from './days';

interface LeaveRow {
  id: number;
  student_id: number;
  parent_id: number;
  school_id: number;
  leave_type: number;
  start_date: string;
  ampm_start: string;
  end_date: string;
  ampm_end: string;
  content: string;
  status: number;
  remark: string;
  created: string;
  updated_text: string;
}

/** What an application holds when it is made; the school sets status and remark later. */
export interface NewLeave {
  studentId: number;
  parentId: number;
  leaveType: 0 | 1;
  startDate: string;
  ampmStartDate: 'AM' | 'PM';
  endDate: string;
  ampmEndDate: 'AM' | 'PM';
  content: string;
  status: number;
  remark: string;
  /** "yyyy-MM-dd HH:mm:ss", school time. */
  created: string;
  /** Paths under this server, e.g. "/media/files/x.svg". */
  photoPaths: string[];
}

export const LEAVE_STATUS = { waiting: 0, approved: 1, notApproved: 2, withdrawn: 3 } as const;

const SELECT = `SELECT l.*, s.school_id, CAST(l.updated AS TEXT) AS updated_text
  FROM leaves l JOIN students s ON s.id = l.student_id`;

function photoItem(base: string, path: string) {
  const name = decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
  return { fileType: 'img', fileUrl: base + path, fileName: name };
}

export function leaveRepository(db: Db) {
  const changedFor = db.prepare<[number, bigint], LeaveRow>(
    `${SELECT} WHERE l.student_id = ? AND l.updated > ? ORDER BY l.updated, l.id`,
  );
  const photos = db.prepare<[number], { path: string }>(
    'SELECT path FROM leave_photos WHERE leave_id = ? ORDER BY rank',
  );
  const latest = db.prepare<[], { top: string | null }>(
    'SELECT CAST(MAX(updated) AS TEXT) AS top FROM leaves',
  );
  const insert = db.prepare(
    `INSERT INTO leaves (student_id, parent_id, leave_type, start_date, ampm_start, end_date,
       ampm_end, content, status, remark, created, updated)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPhoto = db.prepare('INSERT INTO leave_photos VALUES (?, ?, ?)');

  function record(base: string, row: LeaveRow) {
    const attachments = photos.all(row.id).map((p) => photoItem(base, p.path));
    return {
      id: String(row.id),
      userId: row.parent_id,
      studentId: row.student_id,
      schoolId: row.school_id,
      content: row.content,
      startDate: row.start_date,
      ampmStartDate: row.ampm_start,
      endDate: row.end_date,
      ampmEndDate: row.ampm_end,
      created: row.created,
      status: row.status,
      remark: row.remark,
      leaveType: row.leave_type,
      updated: row.updated_text,
      sta: String(row.status),
      days: leaveDays(row.start_date, row.ampm_start, row.end_date, row.ampm_end),
      foto: attachments[0]?.fileUrl ?? '',
      attachments,
    };
  }

  /** Larger than every stamp given so far, and than the clock, so the app's marker sees it. */
  function nextStamp(now: number): bigint {
    const top = latest.get()?.top;
    const after = top ? BigInt(top) + 1n : 0n;
    const clock = BigInt(Math.floor(now));
    return after > clock ? after : clock;
  }

  const add = db.transaction((leave: NewLeave, stamp: bigint, photosKept: () => boolean) => {
    if (!photosKept()) return null;
    const { lastInsertRowid } = insert.run(
      leave.studentId,
      leave.parentId,
      leave.leaveType,
      leave.startDate,
      leave.ampmStartDate,
      leave.endDate,
      leave.ampmEndDate,
      leave.content,
      leave.status,
      leave.remark,
      leave.created,
      stamp,
    );
    const id = Number(lastInsertRowid);
    leave.photoPaths.forEach((path, rank) => insertPhoto.run(id, rank, path));
    return id;
  });

  return {
    /** The student's applications changed after `after`, oldest change first. */
    changedFor(base: string, studentId: number, after: bigint) {
      return changedFor.all(studentId, after).map((row) => record(base, row));
    },

    /**
     * Stores a new application with its photos; answers its id, or null when `photosKept`,
     * asked in the same transaction, finds a photo gone.
     */
    add(leave: NewLeave, now: number, photosKept: () => boolean = () => true): number | null {
      return add(leave, nextStamp(now), photosKept);
    },
  };
}

export type LeaveRepository = ReturnType<typeof leaveRepository>;
