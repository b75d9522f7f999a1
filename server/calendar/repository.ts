// School calendar events as the app stores them, plus `days`, the number of days an event
// lasts, which the app's table has no column for.

import { differenceInCalendarDays, parseISO } from 'date-fns';
import type { Db } from '../core/db';

interface EventRow {
  id: number;
  school_id: number;
  title: string;
  type: string;
  s_date: string;
  e_date: string;
  created: string;
  updated_text: string;
}

export function calendarRepository(db: Db) {
  const changedFor = db.prepare<[number, bigint], EventRow>(
    `SELECT *, CAST(updated AS TEXT) AS updated_text FROM calendar_events
     WHERE school_id = ? AND updated > ? ORDER BY updated, id`,
  );
  const schoolOf = db.prepare<[number], { school_id: number }>(
    'SELECT school_id FROM students WHERE id = ?',
  );

  function record(row: EventRow) {
    return {
      id: String(row.id),
      schoolId: row.school_id,
      title: row.title,
      type: row.type,
      groupId: 0,
      sDate: row.s_date,
      eDate: row.e_date,
      created: row.created,
      updated: row.updated_text,
      scheduleCate: 0,
      days: differenceInCalendarDays(parseISO(row.e_date), parseISO(row.s_date)) + 1,
    };
  }

  return {
    /** The school of a student, or undefined for no such student. */
    schoolOf: (studentId: number) => schoolOf.get(studentId)?.school_id,
    /** The school's events changed after `after`, oldest change first. */
    changedFor: (schoolId: number, after: bigint) => changedFor.all(schoolId, after).map(record),
  };
}
