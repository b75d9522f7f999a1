// The days a calendar page draws and where its arrows lead, worked out apart from the
// drawing so they can be checked under Node. Weeks start on Monday.

import {
  addDays,
  addMonths,
  addWeeks,
  eachDayOfInterval,
  endOfMonth,
  endOfWeek,
  isSameMonth,
  max,
  min,
  startOfDay,
  startOfMonth,
  startOfWeek,
} from 'date-fns';
import type { PageFormat } from '../cal_frame';

const MONDAY = { weekStartsOn: 1 } as const;

/** The rows of a page; in a month page the neighbouring months' cells are null. */
export function pageWeeks(focused: Date, format: PageFormat): (Date | null)[][] {
  const first = format === 'week' ? focused : startOfMonth(focused);
  const last = format === 'week' ? focused : endOfMonth(focused);
  const days = eachDayOfInterval({
    start: startOfWeek(first, MONDAY),
    end: endOfWeek(last, MONDAY),
  });
  const weeks: (Date | null)[][] = [];
  for (let i = 0; i < days.length; i += 7) {
    weeks.push(
      days
        .slice(i, i + 7)
        .map((day) => (format === 'month' && !isSameMonth(day, focused) ? null : day)),
    );
  }
  return weeks;
}

/** Whether a day may be chosen: from the first day's date to the last day's, both included. */
export function inWindow(day: Date, firstDay: Date, lastDay: Date): boolean {
  const date = startOfDay(day).getTime();
  return date >= startOfDay(firstDay).getTime() && date <= startOfDay(lastDay).getTime();
}

/** The first and last day of the page that shows `focused`. */
export function pageBounds(focused: Date, format: PageFormat): [Date, Date] {
  if (format === 'week') return [startOfWeek(focused, MONDAY), endOfWeek(focused, MONDAY)];
  return [startOfMonth(focused), endOfMonth(focused)];
}

/** The focused day of the page before (-1) or after (+1), or null past the window's pages. */
export function stepPage(
  focused: Date,
  format: PageFormat,
  direction: -1 | 1,
  firstDay: Date,
  lastDay: Date,
): Date | null {
  const next =
    format === 'week' ? addWeeks(focused, direction) : startOfMonth(addMonths(focused, direction));
  const [start, end] = pageBounds(next, format);
  if (end < startOfDay(firstDay) || start > lastDay) return null;
  return clampDay(next, firstDay, lastDay);
}

export function clampDay(day: Date, firstDay: Date, lastDay: Date): Date {
  return max([startOfDay(firstDay), min([day, lastDay])]);
}

/** The day an arrow key moves to: a day either side, or the same weekday a week away. */
export function arrowTarget(day: Date, key: string): Date | null {
  const steps: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 };
  const step = steps[key];
  return step === undefined ? null : addDays(day, step);
}
