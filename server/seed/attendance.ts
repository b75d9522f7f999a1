// A term of attendance for every demo pupil: each school day from the start of November to
// the last day before the Christmas holidays, on time unless the pupil's own days say
// otherwise. Times are "HH:mm:ss" texts, which the app's TIME columns keep as text.

import { eachDayOfInterval, format, isWeekend, parseISO } from 'date-fns';
import type { Db } from '../core/db';
import { hkt, STUDENT } from './support';

export const TERM = { first: '2026-11-02', last: '2026-12-18' } as const;

export type DayKind = 'late' | 'early' | 'lateEarly' | 'personal' | 'sick';

/** The days that were not plain days at school, per pupil. */
export const ATTENDANCE_DAYS: Record<number, Record<string, DayKind>> = {
  [STUDENT.siuMing]: {
    '2026-11-05': 'late',
    '2026-11-19': 'sick',
    '2026-12-03': 'late',
    '2026-12-08': 'early',
    '2026-12-10': 'lateEarly',
    '2026-12-11': 'personal',
    '2026-12-15': 'sick',
    '2026-12-16': 'sick',
  },
  [STUDENT.siuSze]: {
    '2026-11-12': 'personal',
    '2026-12-01': 'late',
    '2026-12-09': 'sick',
    '2026-12-17': 'early',
  },
  [STUDENT.hoYin]: { '2026-12-02': 'late', '2026-12-14': 'personal' },
  [STUDENT.tszChing]: { '2026-12-04': 'sick' },
};

const ABSENT = 2;
const PRESENT = 1;
const REASON = { personal: 1, sick: 2 } as const;

/** The weekdays of the term. */
export function schoolDays(): string[] {
  return eachDayOfInterval({ start: parseISO(TERM.first), end: parseISO(TERM.last) })
    .filter((day) => !isWeekend(day))
    .map((day) => format(day, 'yyyy-MM-dd'));
}

// A few minutes' spread so that the days do not all read the same.
const at = (hour: string, minute: number, date: string) =>
  `${hour}:${String(minute + (Number(date.slice(8)) % 10)).padStart(2, '0')}:00`;

function dayRecord(date: string, kind: DayKind | undefined) {
  if (kind === 'personal' || kind === 'sick') {
    return { status: ABSENT, reason: REASON[kind], late: 0, early: 0, inTime: null, outTime: null };
  }
  const late = kind === 'late' || kind === 'lateEarly' ? 1 : 0;
  const early = kind === 'early' || kind === 'lateEarly' ? 1 : 0;
  const inTime = late ? at('08', 10, date) : at('07', 40, date);
  const outTime = early ? '12:15:00' : at('15', 30, date);
  return { status: PRESENT, reason: 0, late, early, inTime, outTime };
}

export function insertAttendance(db: Db): void {
  const students = db
    .prepare<[], { id: number; school_id: number }>(
      'SELECT id, school_id FROM students ORDER BY id',
    )
    .all();
  const insert = db.prepare(
    `INSERT INTO attendance_days (student_id, school_id, in_date, in_time, out_time, status,
       absent_reason, late, early, updated) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const days = schoolDays();
  for (const [rank, student] of students.entries()) {
    const own = ATTENDANCE_DAYS[student.id] ?? {};
    for (const date of days) {
      const r = dayRecord(date, own[date]);
      const stamp = hkt(`${date} 18:00`) + rank;
      insert.run(
        student.id,
        student.school_id,
        date,
        r.inTime,
        r.outTime,
        r.status,
        r.reason,
        r.late,
        r.early,
        stamp,
      );
    }
  }
}
