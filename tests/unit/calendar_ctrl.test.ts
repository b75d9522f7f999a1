// The school calendar against the real engine: events stored without `days`, each shown on
// its first day, only ever those of the current child's school, and students whose school
// record is odd (no modules, no school id) handled without a crash.

import { beforeEach, describe, expect, it } from 'vitest';
import { CalendarCtrl, calendarFrame } from '../../src/calendar/ctrl';
import { createNodeSqlBackend } from '../../src/platform/sqlite/node';
import { Common } from '../../src/share/common';
import { DB } from '../../src/share/db';
import { answer, fakeSchool, type FakeSchool } from '../support/fake_school';
import { makeLoginAnswer, makeStudent } from '../support/fixtures';
import { captureLog } from '../support/log_capture';
import { testPlatform } from '../support/platform';
import { makeRecord, type Values } from '../support/records';

const KEY = '345_calUpdated';
const captured = captureLog();
let common: Common;
let school: FakeSchool;
let ctrl: CalendarCtrl;

/**
 * Builds everything a test uses, so a test that needs other students calls it again and replaces
 * what the hook made. The default children go to different schools, 12 and 13, which lets a switch
 * of child show whether events are filtered by school.
 */
async function signIn(students = [makeStudent(), makeStudent({ id: 346, schoolId: 13 })]) {
  const t = testPlatform(new Map([['currLang', 'en']]));
  common = new Common(t.platform);
  await common.init();
  // Checked here because a refused login would leave the tests without a current child, and they
  // would then fail far from the cause.
  expect(await common.setUser(makeLoginAnswer({ students }))).toBe(true);
  school = fakeSchool();
  ctrl = new CalendarCtrl(common, school, new DB(createNodeSqlBackend({ file: ':memory:' })));
}

// Wrapped in a function because the test runner passes its context to a hook, and signIn would
// take that for the list of students.
beforeEach(() => signIn());

const event = (id: number, overrides: Values = {}) =>
  makeRecord('calendar', { id: String(id), schoolId: 12, ...overrides });
const serve = (rows: unknown[]) => {
  school.routes['parent/calendar/get'] = () => answer({ code: 1, rows });
};
const titles = (rows: { title?: string }[]) => rows.map((row) => row.title);

describe('fetching the school calendar', () => {
  it('stores events without their days, the same with or without them, and moves the marker to the largest stamp', async () => {
    serve([
      {
        ...event(1, { title: 'Exams', sDate: '2025-04-10', eDate: '2025-04-12', updated: '5' }),
        days: 3,
      },
      event(2, { title: 'Open day', updated: '9' }),
      { ...event(3, { updated: '7' }), days: 1 },
    ]);
    expect(await ctrl.getRemote()).toBe(3);
    expect(school.sent[0].body).toMatchObject({ updated: '0', schoolId: 12, studentId: '345' });
    // The largest stamp is in the middle row, so neither the first nor the last row's stamp would
    // pass.
    expect(await common.getPref(KEY)).toBe('9');
    expect(captured.lines.join('\n')).toContain('delete records[i].days');
    // The days member has to be taken off before the rows reach the table; otherwise the save
    // would report it as a member without a column.
    expect(captured.lines.join('\n')).not.toContain('member days is not a column');
    expect(titles(await ctrl.getLocal('2025-04-10', '2025-04-10'))).toEqual(['Exams']);
    // Exams run from the 10th to the 12th but are found by their first day alone, so a read of the
    // two later days is empty.
    expect(await ctrl.getLocal('2025-04-11', '2025-04-12')).toEqual([]);
  });

  it('answers 0 for a refusal and leaves the marker', async () => {
    school.routes['parent/calendar/get'] = () => answer({ code: 0, msg: 'No' }, 403);
    expect(await ctrl.getRemote()).toBe(0);
    expect(await common.getPref(KEY)).toBe('');
  });
});

describe('reading the current child’s school', () => {
  beforeEach(async () => {
    // Saved straight into the table, without a fetch. This hook runs after the sign-in above,
    // whose controller it needs.
    await ctrl.calendar.saveRecords(
      [
        event(1, { title: 'Our open day', sDate: '2025-12-01' }),
        event(2, { title: 'Their open day', sDate: '2025-12-01', schoolId: 13 }),
        event(3, { title: 'Our, and everyone’s, party', sDate: '2025-12-19' }),
      ],
      KEY,
      '0',
    );
  });

  it('shows only the events of the current child’s school, also after a switch', async () => {
    // Both schools have an event on 1 December, so the dates cannot tell them apart and the school
    // has to.
    expect(titles(await ctrl.getLocal('2025-12-01', '2025-12-31'))).toEqual([
      'Our open day',
      'Our, and everyone’s, party',
    ]);
    await common.setStudentById(346);
    expect(titles(await ctrl.getLocal('', ''))).toEqual(['Their open day']);
  });

  it('keeps a title with a comma whole in the list', async () => {
    const frame = calendarFrame(ctrl);
    // The first call has nothing to show yet and queues the read. Timers are real in this file, so
    // the short wait lets the query finish before the second call picks up the line.
    frame._getEventsForDay(new Date(2025, 11, 19));
    await new Promise((resolve) => setTimeout(resolve, 20));
    const [line] = frame._getEventsForDay(new Date(2025, 11, 19));
    // Date and title are separate members, so the commas inside the title cannot be taken for a
    // separator.
    expect(line).toMatchObject({ date: '2025-12-19', title: 'Our, and everyone’s, party' });
  });
});

describe('odd records and students', () => {
  it.each<[string, Values]>([
    ['a school without modules', { school: { name: 'S', enName: 'S', modules: '' } }],
    ['no school at all', { school: undefined, schoolId: undefined }],
    ['a school id as text', { schoolId: '12' }],
  ])('fetches and reads for a student with %s', async (_case, overrides) => {
    await signIn([makeStudent(overrides)]);
    // Asking whether the key is present tells a school id given as undefined from one not
    // overridden. The first becomes null in the event, the second falls back to 12, and the text
    // '12' is passed on as text. The event must match the student's school or the read would not
    // find it.
    const schoolId = 'schoolId' in overrides ? (overrides.schoolId ?? null) : 12;
    serve([event(1, { sDate: '2025-12-01', schoolId })]);
    expect(await ctrl.getRemote()).toBe(1);
    expect(await ctrl.getLocal('2025-12-01', '2025-12-01')).toHaveLength(1);
  });

  it('stores an event whose day does not read as a date, and shows it on no day', async () => {
    serve([event(1, { sDate: '1/12/2025' }), event(2, { sDate: '2025-12-02' })]);
    expect(await ctrl.getRemote()).toBe(2);
    // Both events are counted and stored, but the day that cannot be read as a date is left out of
    // the days the frame is told about.
    expect(ctrl.lastStoredDays).toEqual(['2025-12-02']);
    const frame = calendarFrame(ctrl);
    frame._getEventsForDay(new Date(2025, 11, 1));
    frame._getEventsForDay(new Date(2025, 11, 2));
    await new Promise((resolve) => setTimeout(resolve, 20));
    // An empty list, where a missing entry would mean that the day was not read at all.
    expect(frame.events.get('2025-12-01')).toEqual([]);
    expect(frame.events.get('2025-12-02')).toHaveLength(1);
  });
});
