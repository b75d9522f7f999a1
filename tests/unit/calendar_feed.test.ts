// The calendar file of the current child against the real engine: only that child's and
// that school's records, the homework and leave fetched first, and nothing to hand over.

import ICAL from 'ical.js';
import { beforeEach, describe, expect, it } from 'vitest';
import { feedTexts } from '../../src/calendar/export_button';
import { CalendarFeedCtrl } from '../../src/calendar/feed_ctrl';
import { S } from '../../src/l10n/l10n';
import { Common } from '../../src/share/common';
import { answer, fakeSchool, type FakeSchool } from '../support/fake_school';
import { makeLoginAnswer, makeStudent } from '../support/fixtures';
import { testPlatform } from '../support/platform';
import { makeRecord } from '../support/records';
import { memoryDb } from '../support/signed_in';

let common: Common;
let school: FakeSchool;
let ctrl: CalendarFeedCtrl;

// The two children attend different schools, 12 and 13, so a mix-up of child or school shows in
// the file. English is loaded again each time because the texts are shared and the last test
// switches them to Chinese.
beforeEach(async () => {
  const t = testPlatform(new Map([['currLang', 'en']]));
  common = new Common(t.platform);
  await common.init();
  const students = [makeStudent(), makeStudent({ id: 346, studentName: '陳小美', schoolId: 13 })];
  expect(await common.setUser(makeLoginAnswer({ students }))).toBe(true);
  await S.load('en');
  school = fakeSchool();
  ctrl = new CalendarFeedCtrl(common, school, memoryDb());
});

/**
 * Parsing the text with a calendar library means a malformed file fails here, before any uid is
 * compared. The uids keep the order of the file.
 */
const uids = (text: string) =>
  new ICAL.Component(ICAL.parse(text))
    .getAllSubcomponents('vevent')
    .map((c) => String(c.getFirstPropertyValue('uid')));

/**
 * Fills the tables directly, without a request. Calendar rows are told apart by schoolId, homework
 * and leave by studentId, and each table gets one row for either child.
 */
async function store() {
  await ctrl.calendar.saveRecords(
    [
      makeRecord('calendar', { id: '601', schoolId: 12 }),
      makeRecord('calendar', { id: '602', schoolId: 13, title: 'Swimming Gala' }),
    ],
    '345_calUpdated',
    '0',
  );
  await ctrl.homework.homework.saveRecords(
    [makeRecord('homework'), makeRecord('homework', { id: '702', studentId: '346' })],
    '345_hwkUpdated',
    '0',
  );
  // The same application id for both children, as two schools may well give.
  await ctrl.leave.leave.saveRecords(
    [makeRecord('leave'), makeRecord('leave', { studentId: '346', leaveType: 0 })],
    '345_lveUpdated',
    '0',
  );
}

describe('the current child’s file', () => {
  it('holds that child’s homework and leave and the events of that child’s school only', async () => {
    await store();
    const file = await ctrl.file(feedTexts(S.of()));
    expect(file).toMatchObject({ name: 'school-dates-345.ics', type: 'text/calendar' });
    expect(uids(file!.text)).toEqual([
      'calendar-345-601@quillon',
      'homework-345-701@quillon',
      'leave-345-301@quillon',
    ]);
    expect(file!.text).toContain('X-WR-CALNAME:陳小明 · School dates');

    // Nothing is stored or fetched again for the second child. Both leave rows have the id 301, so
    // the child's id inside the uid is what keeps the two events distinct.
    await common.setStudentById(346);
    const sister = await ctrl.file(feedTexts(S.of()));
    expect(uids(sister!.text)).toEqual([
      'calendar-346-602@quillon',
      'homework-346-702@quillon',
      'leave-346-301@quillon',
    ]);
    expect(sister!.text).toContain('SUMMARY:陳小美 · Casual leave');
  });

  it('asks for the child’s homework and leave first, and keeps what is stored when one fails', async () => {
    await store();
    // The homework answer adds 703 while the leave request is refused. `refresh` must still
    // resolve, with the new homework kept and the stored leave 301 left in place. The requests are
    // sorted before comparing, so their order does not matter.
    school.routes['parent/homework/get'] = () =>
      answer({ code: 1, rows: [makeRecord('homework', { id: '703', updated: '1765000000100' })] });
    // No route for the leave: the request gets no answer.
    await ctrl.refresh();
    expect(school.sent.map((request) => request.path).sort()).toEqual([
      'parent/homework/get',
      'parent/leave/get',
    ]);
    expect(school.sent.every((request) => request.body.studentId === '345')).toBe(true);
    const file = await ctrl.file(feedTexts(S.of()));
    expect(uids(file!.text).sort()).toEqual([
      'calendar-345-601@quillon',
      'homework-345-701@quillon',
      'homework-345-703@quillon',
      'leave-345-301@quillon',
    ]);
  });

  it('has nothing to hand over when the child has no dates', async () => {
    // The homework is stored but has no hand-in date, so it gives no event, and a file without
    // events is answered as null.
    await ctrl.homework.homework.saveRecords(
      [makeRecord('homework', { handinDate: null })],
      '345_hwkUpdated',
      '0',
    );
    expect(await ctrl.file(feedTexts(S.of()))).toBeNull();
  });

  it('is written in the parent’s language', async () => {
    await store();
    // The language has to be loaded before `feedTexts` takes its texts from `S.of()`. The stored
    // rows are the same as in the English test; just the wording around them changes.
    await S.load('zh');
    const file = await ctrl.file(feedTexts(S.of()));
    expect(file!.text).toContain('X-WR-CALNAME:陳小明 · 學校日程');
    expect(file!.text).toContain('SUMMARY:陳小明 · 病假');
  });
});
