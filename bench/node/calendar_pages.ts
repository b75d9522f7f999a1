// A page change of the school calendar in-process: the frame reads the month's days from a
// table of 10,000 events and from one of 100; the pages show the same events either way.
// The frame reads a page in one query; the same page read one query per day, as a frame
// reading each day alone would, is timed beside it.

import { Calendar } from '../../src/calendar/calendar';
import { createNodeSqlBackend } from '../../src/platform/sqlite/node';
import { DB } from '../../src/share/db';
import type { MarkerStore } from '../../src/share/record_model';
import { calendarRecords, CAL_PAGES, timePages } from '../cases/calendar_frame';
import { ratios, type Figure } from '../report';

const markers: MarkerStore = { getMarker: async () => '0', setPref: async () => {} };
const pause = () => new Promise<void>((resume) => setImmediate(resume));

async function filledCalendar(count: number): Promise<Calendar> {
  const calendar = new Calendar(markers, new DB(createNodeSqlBackend({ file: ':memory:' })));
  await calendar.saveRecords(calendarRecords(count), '1_calUpdated', '0');
  return calendar;
}

export async function calendarPagesCase(runs: number): Promise<Figure[]> {
  const [small, large] = [await filledCalendar(100), await filledCalendar(10_000)];
  // One pass first, so that the engine's statements are compiled before anything is timed.
  await timePages(small, false, pause);
  const figure = async (perDay: boolean): Promise<Figure> => {
    const [few, many]: number[][] = [[], []];
    for (let run = 0; run < runs; run++) {
      few.push(await timePages(small, perDay, pause));
      many.push(await timePages(large, perDay, pause));
    }
    return {
      id: perDay ? 'N3 calendar by day' : 'N3 calendar',
      measured: `a month page at 10,000 events, ${perDay ? 'a query per day' : 'as the frame reads it'} (Node, ${CAL_PAGES} pages)`,
      baseline: 'at 100 events',
      aim: 'report',
      unit: 'x',
      samples: ratios(many, few),
    };
  };
  return [await figure(false), await figure(true)];
}
