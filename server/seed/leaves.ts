// Demo leave applications, one in every state the school sets, some with photos of a
// doctor's note. The photos are drawn by the server like the other seed files. Siu Sze's
// applications carry change stamps above 2^53, where a stamp read as a JS number would lose
// its last digit.

import type { Db } from '../core/db';
import { LEAVE_STATUS } from '../leave/repository';
import type { SeedDates } from './dates';
import { DEMO } from './demo';
import { STUDENT } from './support';

/**
 * The keys are the state names, and insertLeaves uses the same key to look up LEAVE_STATUS. A
 * state added here needs an entry there too.
 */
export const LEAVE_REMARK = {
  waiting: '待批',
  approved: '已批准',
  notApproved: '不批准',
  withdrawn: '已撤回',
} as const;

type State = keyof typeof LEAVE_REMARK;

/**
 * Days are written as of SEED_TODAY and moved when inserted. Both ends of the leave count: AM to
 * PM of one day is the whole day, and PM to PM is that afternoon alone.
 */
export interface SeedLeave {
  id: number;
  student: number;
  leaveType: 0 | 1;
  from: [date: string, half: 'AM' | 'PM'];
  to: [date: string, half: 'AM' | 'PM'];
  content: string;
  state: State;
  created: string;
  /** A stamp of its own (decimal text); else the time it was made. */
  stamp?: string;
  /**
   * Names from LEAVE_PHOTOS. They are joined into a path without a lookup, so a misspelt one is
   * not noticed while seeding.
   */
  photos?: string[];
}

/**
 * A bigint, 9007199254740992. From here a JS number holds only even integers: this plus 1 would
 * round down to ...992, and this plus 3 would round up to ...996.
 */
const ABOVE_2_53 = 2n ** 53n;

export const LEAVE_PHOTOS = [
  { name: 'leave-doctor-note.svg', caption: "Doctor's note", hue: 175 },
  { name: 'leave-clinic-receipt.svg', caption: 'Clinic receipt', hue: 60 },
  { name: 'leave-family-letter.svg', caption: 'Letter from home', hue: 300 },
];

/**
 * Siu Sze's two stamps keep the order the applications were made in: 61006 of 7 December has the
 * lower one (+1), and 61002 of 18 December the higher (+3). The ids do not follow that order.
 */
export const LEAVES: SeedLeave[] = [
  {
    id: 61001,
    student: STUDENT.siuMing,
    leaveType: 1,
    from: ['2026-12-04', 'AM'],
    to: ['2026-12-04', 'PM'],
    content:
      '<p>發燒 <b>38.5°C</b>，醫生建議在家休息。</p><p>Fever; the doctor advised rest at home.</p>',
    state: 'approved',
    created: '2026-12-04 07:30:12',
    photos: ['leave-doctor-note.svg', 'leave-clinic-receipt.svg'],
  },
  {
    id: 61003,
    student: STUDENT.siuMing,
    leaveType: 0,
    from: ['2026-12-22', 'AM'],
    to: ['2026-12-23', 'PM'],
    content: '回鄉探親 Visiting grandparents',
    state: 'waiting',
    created: '2026-12-18 21:14:03',
  },
  {
    id: 61004,
    student: STUDENT.siuMing,
    leaveType: 0,
    from: ['2026-11-18', 'PM'],
    to: ['2026-11-18', 'PM'],
    content: '牙科覆診 Dental appointment',
    state: 'notApproved',
    created: '2026-11-16 20:02:41',
  },
  {
    id: 61005,
    student: STUDENT.siuMing,
    leaveType: 1,
    from: ['2026-11-02', 'AM'],
    to: ['2026-11-02', 'AM'],
    content: '身體不適 Feeling unwell',
    state: 'withdrawn',
    created: '2026-11-02 06:55:19',
  },
  {
    id: 61002,
    student: STUDENT.siuSze,
    leaveType: 0,
    from: ['2026-12-21', 'AM'],
    to: ['2026-12-21', 'PM'],
    content: '<p>參加表姐婚禮 Cousin’s wedding</p>',
    state: 'waiting',
    created: '2026-12-18 18:02:00',
    stamp: String(ABOVE_2_53 + 3n),
    photos: ['leave-family-letter.svg'],
  },
  {
    id: 61006,
    student: STUDENT.siuSze,
    leaveType: 1,
    from: ['2026-12-07', 'AM'],
    to: ['2026-12-08', 'AM'],
    content: '感冒 A cold',
    state: 'approved',
    created: '2026-12-07 07:10:45',
    stamp: String(ABOVE_2_53 + 1n),
  },
];

export function insertLeaves(db: Db, dates: SeedDates): void {
  const file = db.prepare(
    'INSERT INTO files (name, file_type, caption, hue, pages) VALUES (?, ?, ?, ?, 1)',
  );
  // These files are added here and not by insertFiles, so their names must not be repeated in its
  // list.
  for (const p of LEAVE_PHOTOS) file.run(p.name, 'img', p.caption, p.hue);
  const row = db.prepare('INSERT INTO leaves VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?)');
  const photo = db.prepare('INSERT INTO leave_photos VALUES (?, ?, ?)');
  // Knows two families only: a pupil who is not parent A's is taken to be parent B's. A leave for
  // parent C's child would need a case of its own here.
  const parentOf = (student: number) =>
    DEMO.parentA.studentIds.some((id) => id === student) ? DEMO.parentA.id : DEMO.parentB.id;
  for (const l of LEAVES) {
    // dates.at is given times to the minute, so "2026-12-04 07:30:12" is cut to its first 16
    // characters, "2026-12-04 07:30"; the row's own `created` text keeps the seconds. Both
    // branches give a bigint, as a stamp above 2^53 must never pass through a number.
    const stamp = l.stamp ? BigInt(l.stamp) : BigInt(dates.at(l.created.slice(0, 16)));
    row.run(
      l.id,
      l.student,
      parentOf(l.student),
      l.leaveType,
      dates.day(l.from[0]),
      l.from[1],
      dates.day(l.to[0]),
      l.to[1],
      dates.text(l.content),
      LEAVE_STATUS[l.state],
      LEAVE_REMARK[l.state],
      dates.day(l.created),
      stamp,
    );
    // The rank, from 0, keeps the order of the photos. What is stored is the path the file is
    // served under, not the file's id as notices and messages store.
    (l.photos ?? []).forEach((name, rank) => photo.run(l.id, rank, `/media/files/${name}`));
  }
}
