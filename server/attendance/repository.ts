// Attendance records as the app stores them: every member a column of its local table,
// stamps as exact decimal texts.

import type { Db } from '../core/db';

interface AttendanceRow {
  id: number;
  student_id: number;
  school_id: number;
  class_group_id: number;
  in_date: string;
  in_time: string | null;
  out_time: string | null;
  status: number;
  absent_reason: number;
  late: number;
  early: number;
  updated_text: string;
}

export function attendanceRepository(db: Db) {
  const changedFor = db.prepare<[number, bigint], AttendanceRow>(
    `SELECT a.*, s.class_group_id, CAST(a.updated AS TEXT) AS updated_text
     FROM attendance_days a JOIN students s ON s.id = a.student_id
     WHERE a.student_id = ? AND a.updated > ? ORDER BY a.updated, a.id`,
  );

  function record(row: AttendanceRow) {
    return {
      id: String(row.id),
      schoolId: row.school_id,
      groupId: row.class_group_id,
      studentId: row.student_id,
      inDate: row.in_date,
      inTime: row.in_time,
      outDate: row.out_time === null ? null : row.in_date,
      outTime: row.out_time,
      status: row.status,
      absentReason: row.absent_reason,
      late: row.late,
      early: row.early,
      remark: '',
      updated: row.updated_text,
    };
  }

  return {
    /** The student's records changed after `after`, oldest change first. */
    changedFor: (studentId: number, after: bigint) => changedFor.all(studentId, after).map(record),
  };
}
