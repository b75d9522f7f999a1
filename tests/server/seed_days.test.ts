// The seed written around the day it is seeded: for SEED_TODAY exactly the rows every other
// test is written against, and for any other day a demo a newcomer can use that day, with
// open reply slips, this week's homework, this month's attendance and the rest.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import {
  addDays,
  eachDayOfInterval,
  format,
  getDay,
  isWeekend,
  parseISO,
  startOfMonth,
  startOfWeek,
  subMonths,
} from 'date-fns';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../server/app';
import type { Db } from '../../server/core/db';
import { pastDeadline } from '../../server/notice/deadline';
import { optionFees } from '../../server/notice/money';
import { DEMO, SEED_TODAY, STUDENT } from '../../server/seed';
import { NOTICES } from '../../server/seed/notices';
import { hkt } from '../../server/seed/support';
import { seededDb, seedPrints, tableNames, type TablePrint } from './seed_rows';
import writtenPrints from './seed_rows.json';

/**
 * Checks the written seed in two ways. A server started with no day given must leave a data file
 * whose table names and row prints equal the stored JSON. Then, for each date in DAYS, two
 * databases are built in memory, one around that date and one around SEED_TODAY. The tests query
 * the first for what a newcomer needs on that date, and use the second, or the NOTICES source, to
 * tell what may move from what must stay. The helpers return plain rows or single columns, so the
 * dates are compared as yyyy-MM-dd text, which sorts in calendar order.
 */
const PARENT_A = DEMO.parentA.studentIds.join(', ');
/**
 * Written into the SQL as digits; 2^53 is where a JavaScript number stops holding every whole
 * number exactly.
 */
const ABOVE_2_53 = '9007199254740992';
const dayText = (day: Date) => format(day, 'yyyy-MM-dd');

describe('the seed written for SEED_TODAY', () => {
  it('is, table by table, what the other tests are written against, when the server is told no day', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillon-seed-'));
    const dataFile = join(dir, 'school.db');
    try {
      // The server is closed before the file is opened again, so the rows read are those it left
      // on disk.
      await (await buildServer({ dataFile })).close();
      const db = new Database(dataFile, { readonly: true });
      const written = writtenPrints as Record<string, TablePrint>;
      try {
        // demo_seed is not among the stored prints, because it records the day of the seeding
        // rather than seeded content. It is added to the expected names here and its one row is
        // checked by itself below.
        expect(tableNames(db)).toEqual([...Object.keys(written), 'demo_seed'].sort());
        expect(seedPrints(db, Object.keys(written))).toEqual(written);
        expect(db.prepare('SELECT day FROM demo_seed').pluck().all()).toEqual([SEED_TODAY]);
      } finally {
        // Closed before the folder is removed, since some systems refuse to delete a file that is
        // still open.
        db.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/**
 * Dates that strain calendar arithmetic: ends of months and years, a short February, a leap day, a
 * day before the seed's own. The seed moves by whole weeks, so 2027-01-08 gets the seed moved two
 * weeks, from Saturday 2026-12-19 to Saturday 2027-01-02, and today may lie up to six days after
 * the moved day.
 */
const DAYS = [
  ['2026-12-19', 'the seed day, a Saturday'],
  ['2026-12-31', 'a Thursday, the last day of the year'],
  ['2027-01-08', 'a Friday, six days after the Saturday the seed moved to'],
  ['2027-01-31', 'a Sunday, the last day of a long month'],
  ['2027-03-01', 'a Monday, the first day after a short February'],
  ['2028-02-29', 'a leap day'],
  ['2027-05-01', 'a Saturday, the first of its month'],
  ['2026-06-01', 'a Monday half a year before the seed day'],
] as const;

/**
 * One child's delivery of a notice, joined with the notice's own deadline, which is the part
 * pastDeadline is given to judge.
 */
interface Copy {
  notice_id: number;
  student_id: number;
  status: number;
  expiry_date: string;
  expiry_time: string;
  need_reply: number;
}

function unsignedSlips(db: Db): Copy[] {
  return db
    .prepare<[], Copy>(
      `SELECT d.notice_id, d.student_id, d.status, n.expiry_date, n.expiry_time, n.need_reply
       FROM notice_deliveries d JOIN notices n ON n.id = d.notice_id
       WHERE n.need_reply = 1 AND d.status = 1 AND d.student_id IN (${PARENT_A})`,
    )
    .all();
}

/**
 * True when at least one option of one question costs more than zero. An amount for which
 * optionFees gives no list counts as free, through the optional call.
 */
function chargesFee(db: Db, noticeId: number): boolean {
  const amounts = db
    .prepare<[number], string>('SELECT field_amount FROM notice_questions WHERE notice_id = ?')
    .pluck()
    .all(noticeId);
  return amounts.some((amount) => optionFees(amount)?.some((fee) => fee > 0));
}

/**
 * Gives the first column of each row. The cast converts nothing: integer columns still arrive as
 * numbers, which is why callers comparing ids or states map them with Number.
 */
const column = (db: Db, sql: string, ...args: unknown[]) =>
  db
    .prepare(sql)
    .pluck()
    .all(...args) as string[];

/** Primary keys and stamps above 2^53: the records the tests name, whatever the day. */
function fixedRecords(db: Db) {
  // A key may name several columns. Ordering by it makes two databases comparable whatever order
  // their rows were written in.
  const ids = (table: string, key = 'id') =>
    column(db, `SELECT ${key} FROM ${table} ORDER BY ${key}`);
  return {
    notices: ids('notices'),
    questions: ids('notice_questions'),
    messages: ids('messages'),
    leaves: ids('leaves'),
    homework: ids('homework_items'),
    events: ids('calendar_events'),
    payments: ids('payments'),
    trades: ids('trades', 'txn_no'),
    files: ids('files'),
    aboveTwoTo53: [
      ['notice_deliveries', 'notice_id, student_id'],
      ['message_deliveries', 'message_id, student_id'],
      ['leaves', 'id'],
    ].map(([table, key]) =>
      db
        .prepare(
          `SELECT ${key}, CAST(updated AS TEXT) AS stamp FROM ${table}
           WHERE updated > ${ABOVE_2_53} ORDER BY ${key}`,
        )
        .all(),
    ),
  };
}

describe.each(DAYS)('a seed written around %s (%s)', (today) => {
  let db: Db;
  let seedDayDb: Db;
  beforeAll(async () => {
    db = await seededDb(today);
    seedDayDb = await seededDb(SEED_TODAY);
  });
  afterAll(() => {
    db.close();
    seedDayDb.close();
  });

  const startOfToday = hkt(`${today} 00:00`);
  const endOfToday = hkt(`${today} 23:59:59`);

  it('gives each of parent A’s children a reply slip with fees still open after today, and slips already expired', () => {
    const slips = unsignedSlips(db);
    // Judged at the last second of today, so a slip that closes this afternoon does not count as
    // open. The expired ones are judged at midnight, so a slip that closes during today counts in
    // neither list.
    const open = slips.filter((s) => !pastDeadline(s, endOfToday) && chargesFee(db, s.notice_id));
    const expired = slips.filter((s) => pastDeadline(s, startOfToday));
    // A child with several slips is named once. The default sort compares as text, which is
    // harmless here as both sides of the comparison use it.
    const children = (copies: Copy[]) => [...new Set(copies.map((s) => s.student_id))].sort();
    expect(children(open)).toEqual([...DEMO.parentA.studentIds].sort());
    expect(expired.length).toBeGreaterThan(0);
  });

  it('gives every pupil homework in the week of today and in the next', () => {
    // Weeks run from Monday to Sunday. For Saturday 2026-12-19 Monday is 12-14, so the two ranges
    // are 12-14 to 12-20 and 12-21 to 12-27, both ends included. With date-fns' default Sunday
    // start, a Sunday such as 2027-01-31 would fall into the following week.
    const monday = startOfWeek(parseISO(today), { weekStartsOn: 1 });
    for (const weeks of [0, 1]) {
      const first = dayText(addDays(monday, 7 * weeks));
      const last = dayText(addDays(monday, 7 * weeks + 6));
      for (const student of Object.values(STUDENT)) {
        const inWeek = column(
          db,
          `SELECT id FROM homework_items WHERE student_id = ? AND publish_date BETWEEN ? AND ?`,
          student,
          first,
          last,
        );
        expect(inWeek.length, `week ${first} of student ${student}`).toBeGreaterThan(0);
      }
    }
  });

  it('keeps attendance for every weekday from the first of last month to today, no later', () => {
    const first = subMonths(startOfMonth(parseISO(today)), 1);
    // Both ends are included. For 2027-03-01 the list runs from Monday 2027-02-01 to that very
    // Monday; for Saturday 2026-12-19 it ends on Friday the 18th.
    const weekdays = eachDayOfInterval({ start: first, end: parseISO(today) })
      .filter((day) => !isWeekend(day))
      .map(dayText);
    for (const student of Object.values(STUDENT)) {
      const days = column(
        db,
        'SELECT in_date FROM attendance_days WHERE student_id = ? ORDER BY in_date',
        student,
      );
      // Equality of the whole lists rules out gaps, doubled days, weekend rows and days after
      // today at once.
      expect(days).toEqual(weekdays);
    }
    // The pupils' late and absent days move with the rest, into the weeks kept.
    const notPlain = column(
      db,
      `SELECT DISTINCT student_id FROM attendance_days WHERE status = 2 OR late = 1 OR early = 1`,
    );
    expect(notPlain.map(Number).sort()).toEqual(Object.values(STUDENT).sort());
    // Today's school day is not over: its pupils have arrived and not yet left.
    const leftToday = column(
      db,
      'SELECT out_time FROM attendance_days WHERE in_date = ? AND out_time IS NOT NULL',
      today,
    );
    // When today falls on a weekend there are no rows for it, so this holds without testing
    // anything; the weekday dates in DAYS give it its force.
    expect(leftToday).toEqual([]);
  });

  it('has an event of the main school across the turn into this month', () => {
    // The event has to start before the first of this month and end on or after it. For 2026-12-19
    // that means a start by 30 November and an end on 1 December or later.
    const turn = dayText(startOfMonth(parseISO(today)));
    const across = column(
      db,
      'SELECT title FROM calendar_events WHERE school_id = ? AND s_date < ? AND e_date >= ?',
      DEMO.school.id,
      turn,
      turn,
    );
    expect(across).toContain('書展 Book Fair');
  });

  it('gives parent A leave in every state', () => {
    const states = column(
      db,
      `SELECT DISTINCT status FROM leaves WHERE parent_id = ? ORDER BY status`,
      DEMO.parentA.id,
    );
    // DISTINCT and ORDER BY make this an exact set, so a lost state fails the test and so does an
    // unknown one.
    expect(states.map(Number)).toEqual([0, 1, 2, 3]);
  });

  it('writes nothing that had happened on the seed day after today, on the weekday it was written', () => {
    // These columns record things already done, so a date after today would be a contradiction.
    // Deadlines and events are left out because they may lie ahead.
    const happened = [
      'SELECT publish_date FROM notices',
      'SELECT publish_date FROM messages',
      "SELECT sign_date FROM notice_deliveries WHERE sign_date <> ''",
      'SELECT created FROM leaves',
      'SELECT pay_date FROM payments',
    ].flatMap((sql) => column(db, sql));
    expect(happened.filter((text) => text.slice(0, 10) > today)).toEqual([]);
    // Takes the first ten characters, the date, so a time written after it plays no part. Equal
    // weekdays before and after show that a notice moved by whole weeks.
    const weekday = (text: string) => getDay(parseISO(text.slice(0, 10)));
    for (const n of NOTICES) {
      const [published] = column(db, 'SELECT publish_date FROM notices WHERE id = ?', n.id);
      expect(weekday(published), `notice ${n.id}`).toBe(weekday(n.published));
    }
  });

  it('keeps past the deadlines that were past on the seed day', () => {
    // Compared as text: a deadline on the seed day itself is not less than SEED_TODAY and is left
    // out, as are notices without a deadline.
    const pastOnSeedDay = NOTICES.filter((n) => n.deadline && n.deadline < SEED_TODAY);
    // Without this an empty list would let the loop below pass with nothing checked.
    expect(pastOnSeedDay.length).toBeGreaterThan(0);
    for (const n of pastOnSeedDay) {
      const row = db
        .prepare<[number], Copy>('SELECT expiry_date, expiry_time FROM notices WHERE id = ?')
        .get(n.id)!;
      expect(pastDeadline(row, startOfToday), `notice ${n.id}`).toBe(true);
    }
  });

  it('keeps the ids and the stamps above 2^53 of the seed day', () => {
    // Other tests name these records by id, so moving the dates must leave both the ids and the
    // large stamps untouched.
    expect(fixedRecords(db)).toEqual(fixedRecords(seedDayDb));
  });

  it('names in its texts the days its records moved to', () => {
    // Message 51004 asks for the reply to notice 41002 by its deadline.
    const deadline = column(db, 'SELECT expiry_date FROM notices WHERE id = 41002')[0];
    const asking = column(db, 'SELECT content FROM messages WHERE id = 51004')[0];
    const day = parseISO(deadline);
    expect(asking).toContain(`請於${format(day, 'M月d日')}前回覆`);
    expect(asking).toContain(`Please reply by ${format(day, 'd MMMM')}.`);
  });
});
