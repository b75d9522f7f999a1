// The school calendars of the term, for every school a demo pupil attends: events of one
// day and of several days, one of them across the turn of the month, and a day with more
// events than the calendar draws dots for. Also the one call that seeds what the calendar
// screens show.

import type { Db } from '../core/db';
import type { SeedDates } from './dates';
import { DEMO } from './demo';
import { insertAttendance } from './attendance';
import { insertHomework } from './homework';

export interface SeedEvent {
  title: string;
  type: 'event' | 'holiday' | 'exam';
  from: string;
  to?: string;
  /** Placed across the turn into the month of the day seeded, rather than moved by weeks. */
  acrossMonthTurn?: true;
}

export const MAIN_SCHOOL_EVENTS: SeedEvent[] = [
  { title: '家長日 Parents’ Day', type: 'event', from: '2026-11-13' },
  { title: '陸運會 Sports Day', type: 'event', from: '2026-11-27' },
  {
    title: '書展 Book Fair',
    type: 'event',
    from: '2026-11-30',
    to: '2026-12-02',
    acrossMonthTurn: true,
  },
  { title: '上學期考試 First Term Exams', type: 'exam', from: '2026-12-07', to: '2026-12-11' },
  { title: '聖誕聯歡會 Christmas Party', type: 'event', from: '2026-12-18' },
  { title: '合唱團報佳音 Choir Carol Singing', type: 'event', from: '2026-12-18' },
  { title: '班相拍攝 Class Photos', type: 'event', from: '2026-12-18' },
  { title: '頒獎禮 Prize Giving', type: 'event', from: '2026-12-18' },
  {
    title: '上學期最後一天, 半日上課 Last day of term, half day',
    type: 'event',
    from: '2026-12-18',
  },
  {
    title: '聖誕及新年假期 Christmas and New Year Holidays',
    type: 'holiday',
    from: '2026-12-21',
    to: '2027-01-01',
  },
  { title: '下學期開課 Second Term Begins', type: 'event', from: '2027-01-04' },
  { title: '開放日 Open Day', type: 'event', from: '2027-01-16' },
];

/** The events of a school other than the main one: fewer, and on days of their own. */
export const OTHER_SCHOOL_EVENTS: SeedEvent[] = [
  { title: '水運會 Swimming Gala', type: 'event', from: '2026-11-20' },
  { title: '冬季音樂會 Winter Concert', type: 'event', from: '2026-12-16' },
  { title: '聖誕假期 Christmas Holidays', type: 'holiday', from: '2026-12-23', to: '2027-01-03' },
];

function placed(event: SeedEvent, dates: SeedDates): { from: string; to: string } {
  const to = event.to ?? event.from;
  if (event.acrossMonthTurn) return dates.acrossMonthTurn(event.from, to);
  return { from: dates.day(event.from), to: dates.day(to) };
}

export function insertSchoolEvents(db: Db, dates: SeedDates): void {
  const schools = db.prepare<[], { id: number }>('SELECT id FROM schools ORDER BY id').all();
  const insert = db.prepare(
    `INSERT INTO calendar_events (id, school_id, title, type, s_date, e_date, created, updated)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const { id: schoolId } of schools) {
    const events = schoolId === DEMO.school.id ? MAIN_SCHOOL_EVENTS : OTHER_SCHOOL_EVENTS;
    events.forEach((event, i) => {
      const id = 60000 + schoolId * 100 + i;
      const stamp = dates.at('2026-10-05 09:00') + schoolId * 100 + i;
      const { from, to } = placed(event, dates);
      const created = dates.day('2026-10-05 09:00:00');
      insert.run(id, schoolId, event.title, event.type, from, to, created, stamp);
    });
  }
}

/** Attendance, school calendars and homework, once the pupils and schools are in. */
export function insertCalendarViews(db: Db, dates: SeedDates): void {
  insertAttendance(db, dates);
  insertSchoolEvents(db, dates);
  insertHomework(db, dates);
}
