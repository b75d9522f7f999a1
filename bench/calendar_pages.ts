// A page change of the school calendar: the frame reads the new month's days from a table
// of 10,000 events and from one of 100, over the app's own engine in memory; the pages show
// the same events either way. The frame reads a page in one query; the same page read one
// query per day, and one query per page over an index, are timed beside it.

import { addMonths } from 'date-fns';
import { Event } from '../src/calendar/ctrl';
import { Calendar } from '../src/calendar/calendar';
import { createNodeSqlBackend } from '../src/platform/sqlite/node';
import { CalFrame, type FrameFeature } from '../src/share/cal_frame';
import { dayKey, recordDayKey } from '../src/share/cal_window';
import { DB } from '../src/share/db';
import type { MarkerStore } from '../src/share/record_model';
import { pageWeeks } from '../src/share/ui/month_calendar_days';
import { makeRecord } from '../tests/support/records';

const PAGES = 24;
const ROUNDS = 5;
const START = new Date(2026, 0, 15, 10);
const markers: MarkerStore = { getMarker: async () => '0', setPref: async () => {} };

/**
 * The same 100 events of school 1 on the pages either way; the larger table adds the events
 * of other schools on the same days, which every page read must pass over.
 */
async function filledCalendar(count: number, indexed = false): Promise<Calendar> {
  const db = new DB(createNodeSqlBackend({ file: ':memory:' }));
  const calendar = new Calendar(markers, db);
  // Not in the app's schema (its indexes are the Home counts'): the bench shows what one
  // on the day query's columns would change.
  if (indexed) await db.rawQuery('CREATE INDEX bench_calendar_days ON calendar (schoolId, sDate)');
  const span = 2 * 365;
  const records = Array.from({ length: count }, (_, i) => {
    const own = i < 100;
    const day = new Date(
      2025,
      0,
      1 + Math.floor(((own ? i : i - 100) * span) / (own ? 100 : count - 100)),
    );
    return makeRecord('calendar', {
      id: String(i + 1),
      schoolId: own ? 1 : 2 + (i % 50),
      title: `Event ${i}`,
      sDate: dayKey(day),
      eDate: dayKey(day),
      updated: String(1000 + i),
    });
  });
  await calendar.saveRecords(records, '1_calUpdated', '0');
  return calendar;
}

function feature(read: (first: string, last: string) => Promise<Record<string, unknown>[]>) {
  const f: FrameFeature<Event> = {
    format: 'month',
    askOnce: false,
    readSpan: read,
    dayOf: (row) => recordDayKey(row.sDate),
    toEvent: (key, row) => new Event(key, String(row.title)),
    fetch: async () => [],
  };
  return f;
}

/** Draws `PAGES` months one after the other, each until all its days are in the day map. */
async function pageThrough(frame: CalFrame<Event>): Promise<void> {
  for (let page = 0; page < PAGES; page++) {
    const focused = addMonths(START, page);
    frame.focusedDay = focused;
    const days = pageWeeks(focused, 'month')
      .flat()
      .filter((day) => day !== null);
    for (const day of days) frame._getEventsForDay(day);
    while (!days.every((day) => frame.events.has(dayKey(day)))) {
      await new Promise((resolve) => setImmediate(resolve));
    }
  }
}

async function timePages(calendar: Calendar, dayByDay: boolean): Promise<number> {
  let best = Infinity;
  for (let round = 0; round < ROUNDS; round++) {
    const read = async (first: string, last: string) => {
      if (!dayByDay) return calendar.between(1, first, last);
      // The same page as one query per day, as a frame that reads each day alone would.
      const days: Record<string, unknown>[] = [];
      for (
        let day = new Date(`${first}T00:00`);
        dayKey(day) <= last;
        day.setDate(day.getDate() + 1)
      ) {
        days.push(...(await calendar.between(1, dayKey(day), dayKey(day))));
      }
      return days;
    };
    const frame = new CalFrame(feature(read), () => START);
    const start = performance.now();
    await pageThrough(frame);
    best = Math.min(best, performance.now() - start);
    frame.dispose();
  }
  return best / PAGES;
}

export async function calendarPagesCase(): Promise<void> {
  const small = await filledCalendar(100);
  const large = await filledCalendar(10_000);
  const smallIndexed = await filledCalendar(100, true);
  const largeIndexed = await filledCalendar(10_000, true);
  // One pass first, so that the engine's statements are compiled before anything is timed.
  await timePages(small, false);
  const rows: [string, number, number][] = [
    ['a query per page', await timePages(small, false), await timePages(large, false)],
    ['a query per day', await timePages(small, true), await timePages(large, true)],
    [
      'per page, indexed',
      await timePages(smallIndexed, false),
      await timePages(largeIndexed, false),
    ],
  ];
  console.log(`calendar page change (month, best of ${ROUNDS}, mean of ${PAGES} pages)`);
  for (const [label, at100, at10k] of rows) {
    console.log(
      `${label.padEnd(18)} 100 events ${at100.toFixed(2).padStart(7)} ms   ` +
        `10,000 events ${at10k.toFixed(2).padStart(7)} ms   ratio ${(at10k / at100).toFixed(2)}x`,
    );
  }
}
