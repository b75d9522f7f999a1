/*
 * Pins down the exact texts that dates, amounts, reply options and leave spans are turned into,
 * and which deadline texts can be read back as a moment. Dates are built and compared in local
 * time, so the expectations hold in whatever time zone the tests run. Amounts have two forms, one
 * for the parent and one for the payment server, and both are checked from the same number.
 */
import { describe, expect, it } from 'vitest';
import {
  amountWireText,
  dayText,
  halfDaySpanText,
  moneyText,
  optionCaption,
  parseLocalDateTime,
} from '../../src/share/format';

describe('dayText', () => {
  // Months count from zero in the Date constructor, so 2 is March. The times near midnight would
  // land on another day in many zones if the day were taken in UTC.
  it.each([
    ['a day in March', new Date(2024, 2, 5, 12, 0), '2024-03-05'],
    ['one minute before local midnight', new Date(2024, 2, 15, 23, 59), '2024-03-15'],
    ['local midnight', new Date(2024, 2, 16, 0, 0), '2024-03-16'],
    ['a leap day', new Date(2024, 1, 29, 8, 30), '2024-02-29'],
    ['the last day of a year', new Date(2025, 11, 31, 18, 0), '2025-12-31'],
  ])('writes %s as its local day', (_name, date, day) => {
    expect(dayText(date)).toBe(day);
  });
});

describe('parseLocalDateTime', () => {
  it.each([
    ['2020-01-01 10:00', new Date(2020, 0, 1, 10, 0, 0)],
    ['2024-03-15 23:59:30', new Date(2024, 2, 15, 23, 59, 30)],
    ['2024-02-29 00:00', new Date(2024, 1, 29, 0, 0, 0)],
  ])('reads %s as that local moment', (value, moment) => {
    expect(parseLocalDateTime(value)?.getTime()).toBe(moment.getTime());
  });

  // Date itself would roll some of these over: 29 February 2023 becomes 1 March, and 24:00 becomes
  // the next day. They must give null instead of a shifted deadline.
  it.each([
    ['no deadline', ' --  '],
    ['a date without a time', '2024-03-15'],
    ['a time without minutes', '2024-03-15 10'],
    ['a day the month lacks', '2023-02-29 10:00'],
    ['an hour past the day', '2024-03-15 24:00'],
    ['a slash-separated date', '2024/03/15 10:00'],
    ['trailing text', '2024-03-15 10:00 PM'],
  ])('reads %s (%j) as no deadline at all', (_name, value) => {
    expect(parseLocalDateTime(value)).toBeNull();
  });
});

describe('money texts', () => {
  // The wire text has at least one decimal, so 50 goes out as 50.0. JavaScript would print 1e21
  // with an exponent, yet both texts must spell out the digits.
  it.each([
    [50, '$50', '50.0'],
    [12.5, '$12.5', '12.5'],
    [40.5, '$40.5', '40.5'],
    [0, '$0', '0.0'],
    [1234567, '$1234567', '1234567.0'],
    // The sum of a slip is not rounded: what the options add up to is what is charged.
    [0.1 + 0.2, '$0.30000000000000004', '0.30000000000000004'],
    [1e21, '$1000000000000000000000', '1000000000000000000000.0'],
    [-0, '$0', '0.0'],
  ])('%d reads %s for the parent and %s for the payment server', (amount, shown, wire) => {
    expect(moneyText(amount)).toBe(shown);
    expect(amountWireText(amount)).toBe(wire);
  });

  // An amount of '0' still gets its price; the caption stays bare when the amount is undefined.
  it.each([
    ['Yes', '50', 'Yes  ( $50 )'],
    ['A', '10.5', 'A  ( $10.5 )'],
    ['No', '0', 'No  ( $0 )'],
    ['Maybe', undefined, 'Maybe'],
  ])('option %s with amount %s is captioned %j', (option, amount, caption) => {
    expect(optionCaption(option, amount)).toBe(caption);
  });
});

describe('halfDaySpanText', () => {
  it.each([
    [
      'a one-day leave from morning to afternoon shows the day twice',
      { startDate: '2024-03-15', ampmStartDate: 'AM', endDate: '2024-03-15', ampmEndDate: 'PM' },
      '2024-03-15 AM ~ 2024-03-15 PM',
    ],
    [
      'a leave over several days',
      { startDate: '2024-03-18', ampmStartDate: 'PM', endDate: '2024-03-20', ampmEndDate: 'AM' },
      '2024-03-18 PM ~ 2024-03-20 AM',
    ],
    [
      'missing half-days leave their places empty',
      { startDate: '2024-03-18', ampmStartDate: null, endDate: '2024-03-18' },
      '2024-03-18  ~ 2024-03-18 ',
    ],
  ])('%s', (_name, span, shown) => {
    expect(halfDaySpanText(span)).toBe(shown);
  });
});
