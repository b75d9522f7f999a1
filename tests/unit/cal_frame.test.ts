// The calendar frame the three calendar screens share, over a table of our own: which days
// it reads and how often, what the list shows after taps, ranges and page changes, and the
// period collected one second after a page change (driven by fake timers).

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CAL_SETTLE_MS,
  CalFrame,
  type FrameFeature,
  type PageFormat,
} from '../../src/share/cal_frame';
import { dayKey } from '../../src/share/cal_window';
import { pageWeeks } from '../../src/share/ui/month_calendar_days';

type Row = { day: string; title: string };

/** A table in memory whose reads are counted; `fetched` is what the next fetch stores. */
function source(initial: Row[], format: PageFormat = 'month', askOnce = false) {
  // A copy, because fetch pushes rows into the table and the initial rows are shared between
  // tests.
  const table = [...initial];
  const reads: [string, string][] = [];
  let fetched: Row[] = [];
  let failNext = false;
  const feature: FrameFeature<string> = {
    format,
    askOnce,
    // Both ends are included, and comparing text works because keys written year, month, day sort
    // in date order. The read is recorded before it can fail, so a failed one counts in reads too.
    // The failure flag clears itself and spoils one read.
    async readSpan(first, last) {
      reads.push([first, last]);
      if (failNext) {
        failNext = false;
        throw new Error('disk I/O error');
      }
      return table.filter((row) => row.day >= first && row.day <= last);
    },
    dayOf: (row) => (typeof row.day === 'string' ? row.day : null),
    toEvent: (key, row) => `${key} ${String(row.title)}`,
    // Stores the waiting rows and answers the days they touch, which tells the frame what to read
    // again. The waiting rows are then dropped, so a second fetch without willFetch stores
    // nothing.
    async fetch() {
      table.push(...fetched);
      const days = fetched.map((row) => row.day);
      fetched = [];
      return days;
    },
  };
  return {
    feature,
    reads,
    willFetch: (rows: Row[]) => (fetched = rows),
    failNextRead: () => (failNext = true),
  };
}

const NOW = new Date(2026, 11, 19, 10, 0);
/**
 * With a time and no zone the text is read as local time. A bare date would be read as midnight
 * UTC, which is the day before in zones west of it.
 */
const at = (key: string) => new Date(`${key}T10:00:00`);

/** Draws the page as the calendar control does: every day cell inside the month. */
function drawPage<E>(frame: CalFrame<E>) {
  for (const week of pageWeeks(frame.focusedDay, frame.pageFormat)) {
    for (const day of week) if (day) frame._getEventsForDay(day);
  }
}

async function settle() {
  await vi.advanceTimersByTimeAsync(CAL_SETTLE_MS);
}

/**
 * Opens a frame in the order a screen would: start it, draw the page, then begin the wait for the
 * period. The wait is not awaited here, since it ends only when a test moves the fake clock.
 */
function open<E>(feature: FrameFeature<E>) {
  const frame = new CalFrame(feature, () => new Date());
  frame.init();
  drawPage(frame);
  void frame.calcRange(frame.focusedDay);
  return frame;
}

/**
 * The first and last rows lie just outside December, so a list of the month that spilled over
 * would show them. The two rows of the 18th check that a day keeps the order of its records.
 */
const DECEMBER = [
  { day: '2026-11-30', title: 'Book fair' },
  { day: '2026-12-01', title: 'Assembly' },
  { day: '2026-12-18', title: 'Party' },
  { day: '2026-12-18', title: 'Carols, then prizes' },
  { day: '2026-12-19', title: 'Open day' },
  { day: '2027-01-04', title: 'Term begins' },
];

beforeEach(() => {
  // clearTimeout is faked together with setTimeout, since the real one could not cancel a fake
  // timer.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('reading the days of a page', () => {
  it('reads a month page in one query, at most 31 days, and never a day twice', async () => {
    const s = source(DECEMBER);
    const frame = open(s.feature);
    await settle();
    expect(s.reads).toEqual([['2026-12-01', '2026-12-31']]);
    // Days without records are kept as well, with an empty list. That is how the frame tells a day
    // it has read from one it has not, and why drawing again causes no second query.
    expect(frame.events.size).toBe(31);
    drawPage(frame);
    frame._onDaySelected(at('2026-12-18'), at('2026-12-18'));
    await settle();
    expect(s.reads).toHaveLength(1);
    expect(frame.spanReads).toBe(1);
  });

  it('shows nothing for a second, then the records of the whole month', async () => {
    const s = source(DECEMBER);
    const frame = open(s.feature);
    await vi.advanceTimersByTimeAsync(CAL_SETTLE_MS - 1);
    expect(frame._selectedEvents).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(frame._selectedEvents).toEqual([
      '2026-12-01 Assembly',
      '2026-12-18 Party',
      '2026-12-18 Carols, then prizes',
      '2026-12-19 Open day',
    ]);
  });

  it('reads a failed day again when drawn again, unless each day is asked for once', async () => {
    for (const askOnce of [false, true]) {
      const s = source(DECEMBER, 'month', askOnce);
      // Armed before the frame opens, so the first query of the page is the one that fails. None
      // of its days is kept, and drawing again therefore asks for all 31 once more, making two
      // reads. With askOnce the days count as asked, so there is one read and the page stays
      // empty.
      s.failNextRead();
      const frame = open(s.feature);
      await settle();
      expect(frame.events.size).toBe(0);
      drawPage(frame);
      await settle();
      expect(s.reads).toHaveLength(askOnce ? 1 : 2);
      expect(frame.events.size).toBe(askOnce ? 0 : 31);
    }
  });
});

describe('the period after a page change', () => {
  // 13 March 2024 is a Wednesday, and its week runs from Monday the 11th to Sunday the 17th. The
  // two rows after it test the edges: a Sunday belongs to the week it ends and a Monday to the
  // week it starts. February 2024 has 29 days.
  it.each<[PageFormat, string, string, string]>([
    ['month', '2024-02-14', '2024-02-01', '2024-02-29'],
    ['month', '2026-12-31', '2026-12-01', '2026-12-31'],
    ['week', '2024-03-13', '2024-03-11', '2024-03-17'],
    ['week', '2024-03-17', '2024-03-11', '2024-03-17'],
    ['week', '2024-03-11', '2024-03-11', '2024-03-17'],
  ])(
    'in %s pages runs for %s from %s to %s, keeping the time of day',
    (format, day, first, last) => {
      const frame = new CalFrame(source([], format).feature);
      const [start, end] = frame.periodOf(at(day));
      expect([dayKey(start), dayKey(end)]).toEqual([first, last]);
      expect([start.getHours(), end.getHours()]).toEqual([10, 10]);
    },
  );

  it('lists only the days already read, and only once per period', async () => {
    const s = source(DECEMBER);
    const frame = new CalFrame(s.feature);
    // One day is asked for, so the rest of December stays unread. The list below therefore lacks
    // Assembly and Open day although the table holds them.
    frame._getEventsForDay(at('2026-12-18'));
    await vi.waitFor(() => expect(frame.events.has('2026-12-18')).toBe(true));
    [frame.periodStart, frame.periodEnd] = frame.periodOf(at('2026-12-18'));
    frame.test();
    expect(frame.periodEvents).toEqual(['2026-12-18 Party', '2026-12-18 Carols, then prizes']);
    expect(frame._selectedEvents).toBe(frame.periodEvents);
    // Collecting the period moves its start up to its end. A second call finds nothing left to
    // collect, so it leaves alone the empty list that the tap on the unread 1 December has put on
    // screen.
    expect(frame.periodStart).toEqual(frame.periodEnd);
    frame._onDaySelected(at('2026-12-01'), at('2026-12-01'));
    frame.test();
    expect(frame._selectedEvents).toEqual([]);
  });

  it('pages to January and back, each time listing the month on screen', async () => {
    const s = source(DECEMBER);
    const frame = open(s.feature);
    await settle();
    // The page change has to come before the drawing, which takes its days from the focused day.
    // Back in December no third query follows, as its days are still held from the first visit.
    frame.onPageChanged(at('2027-01-01'));
    drawPage(frame);
    await settle();
    expect(frame._selectedEvents).toEqual(['2027-01-04 Term begins']);
    frame.onPageChanged(at('2026-12-01'));
    drawPage(frame);
    await settle();
    expect(frame._selectedEvents).toHaveLength(4);
    expect(s.reads).toEqual([
      ['2026-12-01', '2026-12-31'],
      ['2027-01-01', '2027-01-31'],
    ]);
  });
});

describe('taps and ranges', () => {
  it('lists a tapped day, and ignores a tap on the day already selected', async () => {
    const s = source(DECEMBER);
    const frame = open(s.feature);
    await settle();
    frame._onDaySelected(at('2026-12-18'), at('2026-12-18'));
    expect(frame._selectedEvents).toHaveLength(2);
    // The page change puts the whole month in the list but leaves the 18th selected. The next tap
    // on the 18th is thus no change, and the list stays at four lines instead of going back to
    // two.
    frame.onPageChanged(at('2026-12-01'));
    await settle();
    expect(frame._selectedEvents).toHaveLength(4);
    frame._onDaySelected(at('2026-12-18'), at('2026-12-18'));
    expect(frame._selectedEvents).toHaveLength(4);
  });

  it('keeps a day tapped during the wait after opening, instead of the month', async () => {
    const s = source(DECEMBER);
    const frame = open(s.feature);
    await vi.advanceTimersByTimeAsync(CAL_SETTLE_MS / 2);
    // The tap falls halfway through the wait. When the wait ends, the month's four lines must not
    // replace the two of the tapped day.
    frame._onDaySelected(at('2026-12-18'), at('2026-12-18'));
    await settle();
    expect(frame._selectedEvents).toHaveLength(2);
  });

  it('lists a long-pressed day, then the range to an earlier tapped day', async () => {
    const s = source(DECEMBER);
    const frame = open(s.feature);
    await settle();
    // A long press gives a start without an end, which lists that one day and clears the single
    // selection.
    frame._onRangeSelected(at('2026-12-19'), null, at('2026-12-19'));
    expect(frame).toMatchObject({ rangeMode: true, selectedDay: null });
    expect(frame._selectedEvents).toEqual(['2026-12-19 Open day']);
    // The earlier day arrives as the start although it was tapped last. Open day leaves the list
    // because this range stops at the 18th.
    frame._onRangeSelected(at('2026-12-01'), at('2026-12-18'), at('2026-12-01'));
    expect(frame._selectedEvents).toEqual([
      '2026-12-01 Assembly',
      '2026-12-18 Party',
      '2026-12-18 Carols, then prizes',
    ]);
    // A range without either end keeps the last list on screen and does not empty it.
    frame._onRangeSelected(null, null, at('2026-12-01'));
    expect(frame._selectedEvents).toHaveLength(3);
    frame._onDaySelected(at('2026-12-01'), at('2026-12-01'));
    expect(frame).toMatchObject({ rangeMode: false, rangeStart: null, rangeEnd: null });
  });
});

describe('a fetch that stores records', () => {
  it('reads the days it touched again, and the month’s list follows', async () => {
    const s = source([]);
    s.willFetch([
      { day: '2026-12-18', title: 'Party' },
      { day: '2027-02-01', title: 'Far away' },
    ]);
    const frame = open(s.feature);
    await settle();
    expect(frame._selectedEvents).toEqual(['2026-12-18 Party']);
    expect(frame.events.get('2026-12-18')).toEqual(['2026-12-18 Party']);
    expect(frame.events.has('2027-02-01')).toBe(false);
    // The page was read while the table was still empty, so the 18th has to be read again, and by
    // itself. 1 February was never drawn, so it is neither read nor kept.
    expect(s.reads).toEqual([
      ['2026-12-01', '2026-12-31'],
      ['2026-12-18', '2026-12-18'],
    ]);
  });

  it('keeps a tapped day’s list on that day, with what was stored', async () => {
    const s = source([]);
    const frame = open(s.feature);
    await settle();
    frame._onDaySelected(at('2026-12-03'), at('2026-12-03'));
    s.willFetch([{ day: '2026-12-03', title: 'Sports' }]);
    // The refresh answers how much was stored, here one row. The tapped day's list must be rebuilt
    // from the new read, since it was empty when the day was tapped.
    expect(await frame.refresh()).toBe(1);
    expect(frame._selectedEvents).toEqual(['2026-12-03 Sports']);
    expect(frame.periodEvents).toEqual(['2026-12-03 Sports']);
  });

  it('changes nothing once the screen has closed', async () => {
    const s = source(DECEMBER);
    const frame = open(s.feature);
    const redraws = vi.fn();
    frame.subscribe(redraws);
    // Closed while the wait is still running, with the listener already attached, so a late timer
    // or read that still reported a change would be caught.
    frame.dispose();
    await settle();
    expect(frame._selectedEvents).toEqual([]);
    expect(redraws).not.toHaveBeenCalled();
  });
});
