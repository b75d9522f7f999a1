// A page change of the school calendar as the frame does it, shared by the Node case and
// the browser harness: the same 100 events of school 1 on the pages whatever the table
// holds; a larger table adds other schools' events on the same days, which every page
// read must pass over.

import { addMonths } from 'date-fns';
import { Event } from '../../src/calendar/ctrl';
import type { Calendar } from '../../src/calendar/calendar';
import { CalFrame, type FrameFeature } from '../../src/share/cal_frame';
import { dayKey, recordDayKey } from '../../src/share/cal_window';
import { pageWeeks } from '../../src/share/ui/month_calendar_days';
import { makeRecord } from '../../tests/support/records';

export const CAL_PAGES = 24;
const START = new Date(2026, 0, 15, 10);
const OWN = 100;

export function calendarRecords(count: number): Record<string, unknown>[] {
  const span = 2 * 365;
  return Array.from({ length: count }, (_, i) => {
    const own = i < OWN;
    const step = own ? i / OWN : (i - OWN) / Math.max(1, count - OWN);
    const day = new Date(2025, 0, 1 + Math.floor(step * span));
    return makeRecord('calendar', {
      id: String(i + 1),
      schoolId: own ? 1 : 2 + (i % 50),
      title: `Event ${i}`,
      sDate: dayKey(day),
      eDate: dayKey(day),
      updated: String(1000 + i),
    });
  });
}

type Read = (first: string, last: string) => Promise<Record<string, unknown>[]>;

function monthFeature(read: Read): FrameFeature<Event> {
  return {
    format: 'month',
    askOnce: false,
    readSpan: read,
    dayOf: (row) => recordDayKey(row.sDate),
    toEvent: (key, row) => new Event(key, String(row.title)),
    fetch: async () => [],
  };
}

/** The same page as one query per day, as a frame that reads each day alone would. */
function dayByDay(calendar: Calendar): Read {
  return async (first, last) => {
    const rows: Record<string, unknown>[] = [];
    for (let day = new Date(`${first}T00:00`); dayKey(day) <= last;) {
      rows.push(...(await calendar.between(1, dayKey(day), dayKey(day))));
      day.setDate(day.getDate() + 1);
    }
    return rows;
  };
}

/**
 * Milliseconds per page over `CAL_PAGES` months drawn one after the other, each until all
 * its days are in the frame's day map. `pause` lets the frame's reads come back.
 */
export async function timePages(
  calendar: Calendar,
  perDay: boolean,
  pause: () => Promise<void>,
): Promise<number> {
  const read: Read = perDay
    ? dayByDay(calendar)
    : (first, last) => calendar.between(1, first, last);
  const frame = new CalFrame(monthFeature(read), () => START);
  const start = performance.now();
  for (let page = 0; page < CAL_PAGES; page++) {
    const focused = addMonths(START, page);
    frame.focusedDay = focused;
    const days = pageWeeks(focused, 'month')
      .flat()
      .filter((day) => day !== null);
    for (const day of days) frame._getEventsForDay(day);
    while (!days.every((day) => frame.events.has(dayKey(day)))) await pause();
  }
  const ms = (performance.now() - start) / CAL_PAGES;
  frame.dispose();
  return ms;
}
