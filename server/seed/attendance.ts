// Attendance for every demo pupil: each school day from the first of last month to the day
// seeded (for SEED_TODAY, from the start of November to the last day before the Christmas
// holidays), on time unless the pupil's own days say otherwise. Times are "HH:mm:ss" texts,
// which the app's TIME columns keep as text. The pupils' own days move by whole weeks, so a
// late Thursday stays a Thursday; those moved before the first of last month are left out.

import { eachDayOfInterval, format, isWeekend, parseISO } from 'date-fns';
import type { Db } from '../core/db';
import { SeedDates } from './dates';
import { SEED_TODAY } from './demo';
import { hkt, STUDENT } from './support';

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

/** The weekdays with attendance when seeded on `today`. */
export function schoolDays(today: string = SEED_TODAY): string[] {
  const { first, last } = new SeedDates(today).attendanceSpan();
  return eachDayOfInterval({ start: parseISO(first), end: parseISO(last) })
    .filter((day) => !isWeekend(day))
    .map((day) => format(day, 'yyyy-MM-dd'));
}

/** A pupil's own days, on the days they move to. */
function ownDays(student: number, dates: SeedDates): Record<string, DayKind> {
  const written = Object.entries(ATTENDANCE_DAYS[student] ?? {});
  return Object.fromEntries(written.map(([day, kind]) => [dates.day(day), kind]));
}

// A few minutes' spread so that the days do not all read the same.
const at = (hour: string, minute: number, date: string) =>
  `${hour}:${String(minute + (Number(date.slice(8)) % 10)).padStart(2, '0')}:00`;

// The day seeded is a school day still going on: the pupil has arrived and not yet left.
function dayRecord(date: string, kind: DayKind | undefined, today: string) {
  if (kind === 'personal' || kind === 'sick') {
    return { status: ABSENT, reason: REASON[kind], late: 0, early: 0, inTime: null, outTime: null };
  }
  const late = kind === 'late' || kind === 'lateEarly' ? 1 : 0;
  const early = kind === 'early' || kind === 'lateEarly' ? 1 : 0;
  const inTime = late ? at('08', 10, date) : at('07', 40, date);
  const left = early ? '12:15:00' : at('15', 30, date);
  return { status: PRESENT, reason: 0, late, early, inTime, outTime: date === today ? null : left };
}

export function insertAttendance(db: Db, dates: SeedDates): void {
  const students = db
    .prepare<[], { id: number; school_id: number }>(
      'SELECT id, school_id FROM students ORDER BY id',
    )
    .all();
  const insert = db.prepare(
    `INSERT INTO attendance_days (student_id, school_id, in_date, in_time, out_time, status,
       absent_reason, late, early, updated) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const days = schoolDays(dates.today);
  for (const [rank, student] of students.entries()) {
    const own = ownDays(student.id, dates);
    for (const date of days) {
      const r = dayRecord(date, own[date], dates.today);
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
