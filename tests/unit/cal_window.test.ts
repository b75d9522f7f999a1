// Calendar days: the window either side of today, the days of a span, the hash of a day and
// the reading of record dates. The clock-change case runs in a zone that has one.

import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import {
  dayKey,
  daysInRange,
  getHashCode,
  parseDayKey,
  recordDayKey,
  windowAround,
} from '../../src/share/cal_window';
import * as attendance from '../../src/attendance/ctrl';
import * as calendar from '../../src/calendar/ctrl';
import * as homework from '../../src/homework/ctrl';

const keys = (days: Date[]) => days.map(dayKey);

describe('getHashCode', () => {
  // The hash is day × 1,000,000 + month × 10,000 + year, with months counted from 1. For 1
  // December 2023 that is 1,000,000 + 120,000 + 2,023.
  it.each([
    [new Date(2023, 11, 1), 1_122_023],
    [new Date(2024, 2, 15, 23, 59), 15_032_024],
  ])('hashes %s as %i, whatever the time of day', (day, hash) => {
    expect(getHashCode(day)).toBe(hash);
  });

  it('is the same function in every calendar feature', () => {
    for (const feature of [attendance, calendar, homework]) {
      // Compares identity and not results, so a feature with its own copy of the function would
      // fail here.
      expect(feature.getHashCode).toBe(getHashCode);
      expect(feature.daysInRange).toBe(daysInRange);
    }
  });
});

describe('daysInRange', () => {
  // The number of days is the whole days between the two instants plus one. From 31 January 10:00
  // to 2 February 9:00 is 47 hours, one whole day, so two days come out and 2 February is not
  // among them. The same instant twice gives one day.
  it.each([
    [
      'one whole day and a bit',
      new Date(2024, 0, 31, 10),
      new Date(2024, 1, 2, 9),
      ['2024-01-31', '2024-02-01'],
    ],
    ['the same instant', new Date(2024, 0, 31, 10), new Date(2024, 0, 31, 10), ['2024-01-31']],
    ['a February month', new Date(2024, 1, 1, 8), new Date(2024, 1, 29, 8), 29],
    [
      'a year turn',
      new Date(2026, 11, 31, 12),
      new Date(2027, 0, 1, 12),
      ['2026-12-31', '2027-01-01'],
    ],
  ])('gives the days of %s', (_case, first, last, expected) => {
    const days = keys(daysInRange(first, last));
    // A number stands for the expected length, which saves writing out all 29 days.
    if (typeof expected === 'number') {
      expect(days).toHaveLength(expected);
      expect(days.at(-1)).toBe('2024-02-29');
    } else expect(days).toEqual(expected);
  });

  it('keeps the last day of a span across a clock change', () => {
    // Britain moves its clocks on 31 March 2024 and back on 27 October 2024: a whole day on
    // the wall clock is 23 or 25 hours there.
    const script = `
      import { daysInRange, dayKey } from './src/share/cal_window.ts';
      const spring = daysInRange(new Date(2024, 2, 1, 9), new Date(2024, 2, 31, 9)).map(dayKey);
      const autumn = daysInRange(new Date(2024, 9, 27, 0), new Date(2024, 9, 28, 0)).map(dayKey);
      console.log(JSON.stringify({ offset: new Date(2024, 5, 1).getTimezoneOffset(), spring, autumn }));
    `;
    // A separate process is started so that the time zone is set before any date is made. The
    // script's import is relative, so the tests must run from the project's root.
    const out = execFileSync(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', script],
      {
        env: { ...process.env, TZ: 'Europe/London' },
        encoding: 'utf8',
      },
    );
    const { offset, spring, autumn } = JSON.parse(out) as Record<string, unknown> & {
      spring: string[];
      autumn: string[];
    };
    // Shows that the zone took effect: in June Britain is an hour ahead of UTC. Without a clock
    // change the checks below would prove nothing.
    expect(offset).toBe(-60);
    // This span is 30 days less one hour. Dividing by 24 hours and rounding down would give 29,
    // and 31 March would be lost.
    expect(spring).toHaveLength(31);
    expect(spring.at(-1)).toBe('2024-03-31');
    expect(autumn).toEqual(['2024-10-27', '2024-10-28']);
  });
});

describe('the window of one year either side of today', () => {
  // There is no 29 February in 2023 or 2025, so both ends roll on to 1 March.
  it.each([
    ['29 February 2024', new Date(2024, 1, 29, 15), '2023-03-01', '2025-03-01'],
    ['the seed’s school day', new Date(2026, 11, 19, 10), '2025-12-19', '2027-12-19'],
    ['31 January', new Date(2026, 0, 31), '2025-01-31', '2027-01-31'],
  ])('around %s runs from local midnight to local midnight', (_case, today, first, last) => {
    const window = windowAround(today);
    // Today is handed back as the same object with its time of day, while the two ends are cut to
    // midnight.
    expect(window.kToday).toBe(today);
    expect([dayKey(window.kFirstDay), dayKey(window.kLastDay)]).toEqual([first, last]);
    expect([window.kFirstDay.getHours(), window.kLastDay.getHours()]).toEqual([0, 0]);
  });
});

describe('record dates', () => {
  // Text after the date is ignored. 30 February is refused, not rolled over to 1 March, and a
  // number is refused even when its digits look like a date.
  it.each([
    ['2026-12-19', '2026-12-19'],
    ['2026-12-19 08:00:00', '2026-12-19'],
    ['2024-02-30', null],
    ['19/12/2026', null],
    ['', null],
    [null, null],
    [20261219, null],
  ])('reads %j as the day %j', (value, key) => {
    expect(recordDayKey(value)).toBe(key);
  });

  it('parses a day key to its local midnight', () => {
    // Midnight here is local; passing the bare key to Date would give midnight UTC.
    expect(parseDayKey('2024-02-29')).toEqual(new Date(2024, 1, 29));
  });
});
