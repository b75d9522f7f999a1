// Attendance against the real engine: the fetch from the child's marker, the day reads, the
// line texts and the month's statistics, and the screen's frame over the real controller.

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AttendanceCtrl, attendanceFrame } from '../../src/attendance/ctrl';
import type { AttendanceRecord } from '../../src/attendance/attendance';
import { attendanceLabel, countRecords, STAT_KEYS } from '../../src/attendance/stats';
import { CAL_SETTLE_MS } from '../../src/share/cal_frame';
import type { Common } from '../../src/share/common';
import { answer, fakeSchool, type FakeSchool } from '../support/fake_school';
import { fixtureSignedIn, memoryDb } from '../support/signed_in';
import { makeRecord, type Values } from '../support/records';

/**
 * The preference that holds how far child 345's attendance has been fetched; tests read it to see
 * which stamp the next request would start from.
 */
const KEY = '345_attUpdated';
let common: Common;
let school: FakeSchool;
let ctrl: AttendanceCtrl;

// Each test gets its own session, school and in-memory database, so no rows or markers carry over.
// The school starts without routes, so a fetch made before `serve` is called gets no answer.
beforeEach(async () => {
  ({ common } = await fixtureSignedIn());
  school = fakeSchool();
  ctrl = new AttendanceCtrl(common, school, memoryDb());
});

/**
 * The departure date follows the arrival date, because the fixture's own outDate would stay on
 * 2025-11-20 for every record. Times not overridden stay at 07:55 and 15:30.
 */
const day = (id: number, inDate: string, overrides: Values = {}) =>
  makeRecord('attendance', { id: String(id), inDate, outDate: inDate, ...overrides });
/**
 * The fake looks its route up at each request, so calling this again within a test changes what
 * the next fetch receives.
 */
const serve = (rows: unknown[]) => {
  school.routes['parent/attendance/get'] = () => answer({ code: 1, rows });
};

describe('fetching attendance', () => {
  it('asks from the child’s marker with its school, and has stored the rows when it answers', async () => {
    // The highest stamp sits in the middle row, so the marker expected below is 9, the largest,
    // and not 7, the last one received.
    serve([
      day(1, '2025-11-20', { updated: '5' }),
      day(2, '2025-11-21', { updated: '9' }),
      day(3, '2025-11-24', { updated: '7' }),
    ]);
    expect(await ctrl.getRemote()).toBe(3);
    expect(school.sent[0].body).toMatchObject({
      studentId: '345',
      updated: '0',
      schoolId: 12,
      userId: 77,
    });
    // The ids went out as texts and are read back from the table as numbers.
    expect((await ctrl.getLocal('2025-11-20', '2025-11-24')).map((r) => r.id)).toEqual([1, 2, 3]);
    expect(await common.getPref(KEY)).toBe('9');
    expect(ctrl.lastStoredDays).toEqual(['2025-11-20', '2025-11-21', '2025-11-24']);
  });

  it('keeps a stamp above 2^53 exactly and asks from it next time', async () => {
    // This stamp is 2^53 + 1, which a double rounds to 9007199254740992. It has to stay text from
    // the answer through the stored marker to the next request, or the last digit changes.
    serve([day(1, '2025-11-20', { updated: '9007199254740993' })]);
    await ctrl.getRemote();
    serve([]);
    expect(await ctrl.getRemote()).toBe(0);
    expect(school.sent[1].body.updated).toBe('9007199254740993');
  });

  // The 401 makes the fake throw an HttpError that carries the response, and getRemote still
  // resolves to 0. An error without a response is handled differently: the next test expects it to
  // reach the caller.
  it.each([
    ['a refusal', () => answer({ code: -1, msg: 'Session expired' }, 401)],
    ['no rows member', () => answer({ code: 1 })],
    ['a body that is no object', () => answer('[1,2]')],
  ])('answers 0 and stores nothing for %s', async (_case, route) => {
    school.routes['parent/attendance/get'] = route;
    expect(await ctrl.getRemote()).toBe(0);
    expect(await ctrl.getLocal('', '')).toEqual([]);
  });

  it('ends with the transport failure, nothing stored', async () => {
    await expect(ctrl.getRemote()).rejects.toThrow(/connection refused/);
    expect(await common.getPref(KEY)).toBe('');
  });

  // The result 3 counts the rows received, not those stored. Saving stops at the second row, so
  // the marker stays at 5 and the third row, stamped 7, is still ahead of it for a later fetch.
  it('keeps what it stored before a record that does not fit the table', async () => {
    serve([
      day(1, '2025-11-20', { updated: '5' }),
      { id: '2', inDate: 12, updated: { at: 1 } },
      day(3, '2025-11-24', { updated: '7' }),
    ]);
    expect(await ctrl.getRemote()).toBe(3);
    expect((await ctrl.getLocal('', '')).map((r) => r.id)).toEqual([1]);
    expect(await common.getPref(KEY)).toBe('5');
  });
});

describe('reading a day', () => {
  it('reads only the current child’s records, the same for a day as for a span of it', async () => {
    await ctrl.attendance.saveRecords(
      [day(1, '2025-11-20'), day(2, '2025-11-20', { studentId: '346' }), day(3, '2025-11-21')],
      KEY,
      '0',
    );
    expect((await ctrl.getLocal('2025-11-20', '')).map((r) => r.id)).toEqual([1]);
    expect(await ctrl.getLocal('2025-11-20', '2025-11-20')).toEqual(
      await ctrl.getLocal('2025-11-20', ''),
    );
    // Switching the child alone changes what getLocal returns; nothing is fetched or saved in
    // between.
    await common.setStudentById(346);
    expect((await ctrl.getLocal('', '')).map((r) => r.id)).toEqual([2]);
  });
});

/**
 * The cast lets a test pass texts where numbers are usual, or leave members out, since the label
 * and the counts have to cope with both.
 */
const record = (overrides: Values) => ({ id: 1, ...overrides }) as AttendanceRecord;

describe('line texts and statistics', () => {
  // Numeric columns drop leading zeros, so 805 stands for 0805 and reads 08:05. Flags and codes
  // may be numbers or texts: status '2' with reason '1' gives the same words as the numbers would.
  it.each<[string, Values, string]>([
    ['an absence for sick leave', { status: 2, absentReason: 2 }, 'Absent / Sick Leave'],
    ['an absence for personal leave', { status: '2', absentReason: '1' }, 'Absent / Leave'],
    ['an absence without a reason', { status: 2, absentReason: 0 }, 'Absent'],
    [
      'a late and early day',
      { status: 1, late: 1, early: 1, inTime: '08:12:00', outTime: '12:15:00' },
      'Present / Late / Early / 08:12 / 12:15',
    ],
    [
      'a day without a departure',
      { status: 1, inTime: '07:45:00', outTime: null },
      'Present / 07:45',
    ],
    ['a time the table turned into a number', { status: 1, inTime: 805 }, 'Present / 08:05'],
    ['a short time text', { status: 0, inTime: '745' }, 'Present / 07:45'],
  ])('labels %s', (_case, overrides, label) => {
    expect(attendanceLabel(record(overrides))).toBe(label);
  });

  // The title uses the first two columns, and the third is the stored value. 74100 is padded to
  // 074100 and shown as 07:41, while 7790 would be hour 77 and minute 90, so it is shown
  // untouched.
  it.each<[string, string, unknown]>([
    ['a time with seconds', '07:41', '07:41:00'],
    ['a time without seconds', '15:30', '15:30'],
    ['a single-digit hour', '07:41', '7:41'],
    ['six digits the table turned into a number', '07:41', 74100],
    ['four digits as text', '12:15', '1215'],
    ['a time after its date', '07:41', '2026-12-10 07:41:00'],
    ['a text that is no time', 'late', 'late'],
    ['digits that are no time', '7790', '7790'],
  ])('%s reads as %s', (_case, shown, inTime) => {
    expect(attendanceLabel(record({ status: 1, inTime: inTime as string }))).toBe(
      `Present / ${shown}`,
    );
  });

  it('counts a month of records as the panel shows them', () => {
    // The last record is absent and also flagged late. It counts towards absent and sick leave but
    // not late, which leaves 2 late records out of three flagged. Status 3 counts as present,
    // giving 3.
    const month = [
      { status: 1 },
      { status: 1, late: 1, early: 1 },
      { status: 3, late: '1' },
      { status: 2, absentReason: 2 },
      { status: 2, absentReason: 1 },
      { status: 2, absentReason: 0 },
      { status: 2, absentReason: 2, late: 1 },
    ].map(record);
    const counts = countRecords(month);
    // The order of the keys is checked separately, because comparing the plain object below would
    // ignore it.
    expect([...counts.keys()]).toEqual([...STAT_KEYS]);
    expect(Object.fromEntries(counts)).toEqual({
      present: 3,
      absent: 4,
      late: 2,
      early: 1,
      personalLeave: 1,
      sickLeave: 2,
    });
    // An empty month still yields all six figures as zeros, not an empty map.
    expect([...countRecords([]).values()]).toEqual([0, 0, 0, 0, 0, 0]);
  });
});

describe('the attendance screen’s frame', () => {
  it('shows the records of a first opening once the opening fetch has stored them', async () => {
    // Just the timeout and the date are faked, so the test can move the settle time by hand while
    // other asynchronous work runs normally. Month 10 in the dates below is November, as months
    // count from zero.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    vi.setSystemTime(new Date(2025, 10, 24, 10));
    try {
      serve([day(1, '2025-11-20', { status: 2, absentReason: 2 }), day(2, '2025-11-21')]);
      const frame = attendanceFrame(ctrl);
      frame.init();
      // Asks for every day of November before anything is stored, so the records can appear only
      // if the frame reads the days again after its fetch.
      for (let d = 1; d <= 30; d++) frame._getEventsForDay(new Date(2025, 10, d));
      void frame.calcRange(frame.focusedDay);
      await vi.advanceTimersByTimeAsync(CAL_SETTLE_MS);
      await vi.waitFor(() => expect(frame.periodEvents).toHaveLength(2));
      expect(frame._selectedEvents.map(String)).toEqual([
        '2025-11-20,Absent / Sick Leave',
        '2025-11-21,Present / 07:55 / 15:30',
      ]);
      expect(frame.requestedDays.size).toBe(30);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave a faked clock to the tests
      // after it.
      vi.useRealTimers();
    }
  });
});
