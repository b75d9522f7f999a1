// The seed is written around SEED_TODAY, as the school staff would quote its days. Seeded on
// another day it moves: most records by whole weeks, so that a Monday stays a Monday, a school
// day a school day and a weekend a weekend; the records that speak of months (the attendance
// of this month and the last, an event across the turn of the month) are placed by the month
// of the day seeded instead. Seeded for SEED_TODAY itself, nothing moves.

import {
  addDays,
  addWeeks,
  differenceInCalendarDays,
  differenceInCalendarWeeks,
  format,
  isValid,
  parseISO,
  startOfMonth,
  subMonths,
} from 'date-fns';
import { SEED_TODAY } from './demo';
import { retell } from './retell';
import { hkt } from './support';

const DAY = 'yyyy-MM-dd';
const MONDAY = { weekStartsOn: 1 } as const;

/** true for a real calendar day written "YYYY-MM-DD". */
export function isSeedDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const day = parseISO(text);
  return isValid(day) && dayText(day) === text;
}

function dayOf(text: string): Date {
  if (!isSeedDay(text)) throw new Error(`not a day: ${text}`);
  return parseISO(text);
}

const dayText = (day: Date) => format(day, DAY);

/** A "YYYY-MM-DD" text, or one followed by a time, with its day moved by `weeks`. */
function moveBy(weeks: number, text: string): string {
  if (weeks === 0) return text;
  const day = text.slice(0, 10);
  return dayText(addWeeks(dayOf(day), weeks)) + text.slice(10);
}

export class SeedDates {
  readonly today: string;
  /**
   * Whole weeks from SEED_TODAY to the last day on or before today that falls on the same
   * weekday: a record written in the past is never moved past today.
   */
  readonly weeks: number;
  /**
   * The same rounded up, for the days written after SEED_TODAY (deadlines, outings): they
   * stay ahead of today, so an open reply slip is open on whatever day the school is seeded.
   */
  readonly weeksAhead: number;
  /**
   * Whole weeks from the seed's school week (Monday to Sunday) to today's, so that the
   * homework of "this week" is the homework of the week the app opens on.
   */
  readonly homeworkWeeks: number;

  constructor(today: string) {
    const seedDay = dayOf(SEED_TODAY);
    const day = dayOf(today);
    this.today = today;
    this.weeks = Math.floor(differenceInCalendarDays(day, seedDay) / 7);
    this.weeksAhead = Math.ceil(differenceInCalendarDays(day, seedDay) / 7);
    this.homeworkWeeks = differenceInCalendarWeeks(day, seedDay, MONDAY);
  }

  /** A written day, or a written "day time", on the day seeded. */
  day(text: string): string {
    const ahead = text.slice(0, 10) > SEED_TODAY;
    return moveBy(ahead ? this.weeksAhead : this.weeks, text);
  }

  /** The milliseconds of a written Hong Kong time "YYYY-MM-DD HH:MM[:SS]", moved. */
  at(text: string): number {
    return hkt(this.day(text));
  }

  /** A seed text with the days it names moved as the records are. */
  text(text: string): string {
    return this.weeks === 0 && this.weeksAhead === 0 ? text : retell(text, (day) => this.day(day));
  }

  /** A homework's written day, moved with the school week it belongs to. */
  homeworkDay(text: string): string {
    return moveBy(this.homeworkWeeks, text);
  }

  /** From the first of last month to the day seeded: this month's attendance and last month's. */
  attendanceSpan(): { first: string; last: string } {
    return { first: dayText(subMonths(startOfMonth(dayOf(this.today)), 1)), last: this.today };
  }

  /**
   * A span written across the turn into SEED_TODAY's month, as far from the turn into the
   * seeded day's month: it spans the turn of the month whatever the day.
   */
  acrossMonthTurn(from: string, to: string): { from: string; to: string } {
    const writtenTurn = startOfMonth(dayOf(SEED_TODAY));
    const turn = startOfMonth(dayOf(this.today));
    const place = (text: string) =>
      dayText(addDays(turn, differenceInCalendarDays(dayOf(text), writtenTurn)));
    return { from: place(from), to: place(to) };
  }
}
