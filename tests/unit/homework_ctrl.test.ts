// Homework against the real engine: the fetch, the order within a day, the week a Sunday
// belongs to, another child's homework, and the text of a picked date.

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeworkCtrl, homeworkFrame } from '../../src/homework/ctrl';
import { selectedText } from '../../src/homework/cal_view';
import { CAL_SETTLE_MS } from '../../src/share/cal_frame';
import type { Common } from '../../src/share/common';
import { answer, fakeSchool, type FakeSchool } from '../support/fake_school';
import { fixtureSignedIn, memoryDb } from '../support/signed_in';
import { makeRecord, type Values } from '../support/records';

/**
 * The preference that holds the fetch marker, kept per child: 345 is the signed-in one.
 */
const KEY = '345_hwkUpdated';
let common: Common;
let school: FakeSchool;
let ctrl: HomeworkCtrl;

beforeEach(async () => {
  ({ common } = await fixtureSignedIn());
  school = fakeSchool();
  ctrl = new HomeworkCtrl(common, school, memoryDb());
});

const homework = (id: number, overrides: Values = {}) =>
  makeRecord('homework', {
    id: String(id),
    attachmentUrl: `https://school.example/hw/${id}.png`,
    ...overrides,
  });
/**
 * Replaces the route's answer, so one test can serve a refusal first and rows afterwards.
 */
const serve = (rows: unknown[]) => {
  school.routes['parent/homework/get'] = () => answer({ code: 1, rows });
};

describe('fetching homework', () => {
  it('asks from the child’s marker without a school, and has stored the rows when it answers', async () => {
    serve([
      homework(1, { updated: '5' }),
      homework(2, { updated: '9' }),
      homework(3, { updated: '7' }),
    ]);
    expect(await ctrl.getRemote()).toBe(3);
    // Nothing has been fetched yet, so the marker sent is '0'.
    expect(school.sent[0].body).toMatchObject({ updated: '0', studentId: '345' });
    expect(school.sent[0].body).not.toHaveProperty('schoolId');
    expect(await ctrl.getLocal('2025-11-20', '2025-11-20')).toHaveLength(3);
    // The marker becomes the highest change number among the rows 5, 9 and 7, not that of the last
    // row.
    expect(await common.getPref(KEY)).toBe('9');
  });

  it('answers no value for a refusal, and ends with a failed save', async () => {
    school.routes['parent/homework/get'] = () => answer({ code: 0 }, 500);
    // Undefined tells a refusal apart from a successful fetch of no rows, which would be a number.
    expect(await ctrl.getRemote()).toBeUndefined();
    serve([
      homework(1, { updated: '5' }),
      { id: '2', studentId: '345', title: { not: 'text' }, updated: '6' },
    ]);
    // Records are counted from 0, so record 1 is the second, whose title is an object. The first
    // was already stored, and the marker moves to its '5' and no further.
    await expect(ctrl.getRemote()).rejects.toThrow(/stopped at record 1/);
    expect(await common.getPref(KEY)).toBe('5');
  });
});

describe('the homework week', () => {
  beforeEach(async () => {
    await ctrl.homework.saveRecords(
      [
        homework(1, { title: 'Older change', publishDate: '2024-03-13', updated: '10' }),
        homework(2, { title: 'Newer change', publishDate: '2024-03-13', updated: '20' }),
        homework(3, { title: 'Read, then write', publishDate: '2024-03-17', updated: '5' }),
        homework(4, { title: 'Next week', publishDate: '2024-03-18', updated: '5' }),
        homework(5, { title: 'Not yours', publishDate: '2024-03-13', studentId: '346' }),
      ],
      KEY,
      '0',
    );
  });

  it('lists a week from Monday to Sunday, the more recently changed first within a day', async () => {
    // Only these two are faked, so other asynchronous work, such as that of the database, keeps
    // running on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    // A Wednesday, whose week runs from Monday the 11th to Sunday the 17th.
    vi.setSystemTime(new Date(2024, 2, 13, 9));
    try {
      const frame = homeworkFrame(ctrl);
      frame.init();
      for (let d = 11; d <= 17; d++) frame._getEventsForDay(new Date(2024, 2, d));
      // Not awaited, because the fake clock moves only on the next line; waiting here for the
      // settle delay would block the test.
      void frame.calcRange(frame.focusedDay);
      await vi.advanceTimersByTimeAsync(CAL_SETTLE_MS);
      // The slice leaves an empty list, so the expected order is the concatenated one: change 20
      // before change 10 on the 13th, then the Sunday. Monday the 18th is outside the week.
      expect(frame._selectedEvents.map((e) => e.title)).toEqual(
        ['Older change', 'Newer change', 'Read, then write']
          .slice(0, 0)
          .concat(['Newer change', 'Older change', 'Read, then write']),
      );
      expect(frame._selectedEvents[2].attachmentUrl).toBe('https://school.example/hw/3.png');
      // Looking up seven days costs a single read of the span.
      expect(frame.spanReads).toBe(1);
    } finally {
      // Restored even when an expectation fails, or the later tests would run on a stopped clock.
      vi.useRealTimers();
    }
  });

  it('never shows another child’s homework', async () => {
    // Empty bounds set no date limit. The latest day comes first, and on the 13th homework 2
    // precedes 1 because it changed later; homework 5 belongs to child 346.
    expect((await ctrl.getLocal('', '')).map((r) => r.id)).toEqual([4, 3, 2, 1]);
  });

  // Day and month are written without leading zeros, and the time of day is dropped.
  it.each([
    [new Date(2024, 2, 5), 'Selected: 5/3/2024'],
    [new Date(2026, 11, 19, 23, 30), 'Selected: 19/12/2026'],
  ])('tells the parent the date picked', (date, text) => {
    expect(selectedText(date)).toBe(text);
  });
});
