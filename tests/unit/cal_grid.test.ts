// The pages of the calendar control: which days a month or week page draws, and where its
// arrows stop.

import { describe, expect, it } from 'vitest';
import { dayKey, windowAround } from '../../src/share/cal_window';
import { inWindow, pageWeeks, stepPage } from '../../src/share/ui/month_calendar_days';

/**
 * Cuts a key such as 2026-03-01 down to its day, 01, and turns a blank cell into an empty text.
 */
const keys = (weeks: (Date | null)[][]) =>
  weeks.map((week) => week.map((d) => (d ? dayKey(d).slice(8) : '')));
const { kFirstDay, kLastDay } = windowAround(new Date(2026, 11, 19, 10));

describe('calendar pages', () => {
  it('draws February 2027 in four full weeks from Monday, and blanks the neighbours of March 2026', () => {
    // 1 February 2027 is a Monday and the month has 28 days, so it fills four rows with no blanks.
    expect(keys(pageWeeks(new Date(2027, 1, 10), 'month'))).toHaveLength(4);
    const march = keys(pageWeeks(new Date(2026, 2, 31), 'month'));
    // 1 March 2026 is a Sunday, which leaves six blanks before it. Six blanks and 31 days make 37
    // cells, more than five rows hold.
    expect(march[0]).toEqual(['', '', '', '', '', '', '01']);
    expect(march.at(-1)).toEqual(['30', '31', '', '', '', '', '']);
    expect(march).toHaveLength(6);
  });

  it('draws a week page from Monday to Sunday, neighbouring months included', () => {
    expect(keys(pageWeeks(new Date(2026, 11, 31), 'week'))).toEqual([
      ['28', '29', '30', '31', '01', '02', '03'],
    ]);
  });

  // A month step lands on the first of the month. Going back from January 2026 would give 1
  // December 2025, before the window, so the step stops at its first day, the 19th. Null means the
  // next page lies wholly outside: the week after 14 December 2027 starts on the 20th.
  it.each([
    ['month', 1, new Date(2027, 10, 3), '2027-12-01'],
    ['month', 1, new Date(2027, 11, 1), null],
    ['month', -1, new Date(2026, 0, 20), '2025-12-19'],
    ['month', -1, new Date(2025, 11, 25), null],
    ['week', 1, new Date(2027, 11, 7), '2027-12-14'],
    ['week', 1, new Date(2027, 11, 14), null],
    ['week', -1, new Date(2025, 11, 24), '2025-12-19'],
  ] as const)('pages %s by %i from %o to %s, never past the window', (format, step, from, to) => {
    const next = stepPage(from, format, step, kFirstDay, kLastDay);
    expect(next && dayKey(next)).toBe(to);
  });

  it('lets the window’s first and last days be chosen, and no day outside', () => {
    expect(inWindow(new Date(2025, 11, 19, 0), kFirstDay, kLastDay)).toBe(true);
    expect(inWindow(new Date(2025, 11, 18, 23, 59), kFirstDay, kLastDay)).toBe(false);
    // The last day is held as its midnight, yet the whole day counts as inside.
    expect(inWindow(new Date(2027, 11, 19, 23, 59), kFirstDay, kLastDay)).toBe(true);
    expect(inWindow(new Date(2027, 11, 20), kFirstDay, kLastDay)).toBe(false);
  });
});
