// Calendar days as the three calendar screens count them: the window of one year either side
// of today, the days of a span, and the text key under which a day's records are kept.
// A day is named by its local year, month and day only; the time of day plays no part.

import { addDays, differenceInDays, isValid, parse, startOfDay } from 'date-fns';
import { dayText } from './format';

/** Today and the first and last day a calendar screen may show. */
export interface CalWindow {
  readonly kToday: Date;
  readonly kFirstDay: Date;
  readonly kLastDay: Date;
}

/**
 * The window around `today`. The Date constructor normalises the month and rolls a day the
 * month lacks into the next one, so 29 February 2024 gives 1 March 2023 and 1 March 2025.
 */
export function windowAround(today: Date): CalWindow {
  const year = today.getFullYear();
  const month = today.getMonth();
  const day = today.getDate();
  return {
    kToday: today,
    kFirstDay: new Date(year, month - 12, day),
    kLastDay: new Date(year, month + 12, day),
  };
}

/**
 * One window per feature, taken the first time it is read and then kept for the process:
 * a screen that stays open over midnight keeps the bounds it was drawn with.
 */
export function lazyWindow(now: () => Date = () => new Date()): () => CalWindow {
  let kept: CalWindow | undefined;
  return () => (kept ??= windowAround(now()));
}

/**
 * The days from `first` to `last`, each at local midnight. The count is of whole days on the
 * wall clock, so a span across a daylight-saving change keeps its last day; 31 January 10:00
 * to 2 February 09:00 is still one whole day and two dates.
 */
export function daysInRange(first: Date, last: Date): Date[] {
  const count = Math.max(0, differenceInDays(last, first)) + 1;
  const start = startOfDay(first);
  return Array.from({ length: count }, (_, i) => addDays(start, i));
}

/** 15 March 2024 gives 15,032,024: day × 1,000,000 + month × 10,000 + year. */
export function getHashCode(day: Date): number {
  return day.getDate() * 1_000_000 + (day.getMonth() + 1) * 10_000 + day.getFullYear();
}

/** The key of a day in the day map and in the tables' date columns: "yyyy-MM-dd". */
export function dayKey(day: Date): string {
  return dayText(day);
}

const KEY_SHAPE = /^\d{4}-\d{2}-\d{2}$/;

/** The local midnight a "yyyy-MM-dd" text names, or null for a text that names no day. */
export function parseDayKey(text: unknown): Date | null {
  if (typeof text !== 'string' || !KEY_SHAPE.test(text)) return null;
  const day = parse(text, 'yyyy-MM-dd', new Date(2000, 0, 1));
  return isValid(day) ? day : null;
}

/** The day key of a record's date member ("2026-12-19" or "2026-12-19 08:00"), or null. */
export function recordDayKey(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const day = parseDayKey(value.slice(0, 10));
  return day ? dayKey(day) : null;
}
