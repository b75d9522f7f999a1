// The state and operations the three calendar screens share: the day map filled as the
// calendar draws its days, the list under the calendar (a day, a range or the visible
// period), and the period collected a moment after each page change. The screens give only
// their table's reader and their record type; this file holds no UI, so it runs under Node.

import { addDays, getDaysInMonth, getISODay, isSameDay, setDate } from 'date-fns';
import { daysInRange, dayKey } from './cal_window';
import { log } from './log';

export type PageFormat = 'month' | 'week';

/**
 * How long a page change waits before the period's list is collected: the reads of the
 * page's days, started while it was drawn, get that long to complete. Tests drive it with
 * fake timers; it is the only wait the frame has.
 */
export const CAL_SETTLE_MS = 1000;

type Row = Record<string, unknown>;

/** What a screen gives the frame: how to read its table, and its record type. */
export interface FrameFeature<E> {
  format: PageFormat;
  /** The stored rows whose day lies from `first` to `last` ("yyyy-MM-dd"), both included. */
  readSpan(first: string, last: string): Promise<Row[]>;
  /** The day key of a row, or null for a row whose day does not read as a date. */
  dayOf(row: Row): string | null;
  toEvent(key: string, row: Row): E;
  /** Attendance asks for a day at most once while the screen is open, even after a failure. */
  askOnce: boolean;
  /** Fetches from the server; answers the day keys of the records it stored. */
  fetch(): Promise<readonly string[]>;
}

type Shown =
  { kind: 'period' } | { kind: 'day'; day: Date } | { kind: 'range'; start: Date; end: Date };

export class CalFrame<E> {
  focusedDay: Date;
  selectedDay: Date | null;
  rangeStart: Date | null = null;
  rangeEnd: Date | null = null;
  rangeMode = false;
  readonly pageFormat: PageFormat;
  readonly events = new Map<string, E[]>();
  periodStart: Date;
  periodEnd: Date;
  periodEvents: E[] = [];
  /** The days whose read has been started (attendance's `requestedDays`). */
  readonly requestedDays = new Set<string>();
  /** Reads of the local table this screen has made, for tests of the read budget. */
  spanReads = 0;

  private selected: E[] = [];
  private shown: Shown = { kind: 'period' };
  private queue: string[] = [];
  private readonly inFlight = new Set<string>();
  // A read started later wins over one started earlier, whatever order they complete in.
  private readonly generation = new Map<string, number>();
  private readonly listeners = new Set<() => void>();
  private closed = false;
  private revision = 0;
  /** Counts the parent's taps and ranges, so a wait that started before one can tell. */
  private choices = 0;

  constructor(
    private readonly feature: FrameFeature<E>,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.focusedDay = now();
    this.selectedDay = this.focusedDay;
    this.periodStart = this.focusedDay;
    this.periodEnd = this.focusedDay;
    this.pageFormat = feature.format;
  }

  /** What the list under the calendar shows. */
  get _selectedEvents(): readonly E[] {
    return this.selected;
  }

  /** A number that changes whenever the screen should be drawn again. */
  get version(): number {
    return this.revision;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Opening: today's records (none yet), the fetch, and the period a moment later. */
  init(): void {
    this.selectedDay = this.focusedDay;
    this.selected = this._getEventsForDay(this.selectedDay);
    void this.refresh();
  }

  /** Nothing that completes after this changes the screen. */
  dispose(): void {
    this.closed = true;
    this.listeners.clear();
  }

  _getEventsForDay(day: Date): E[] {
    const key = dayKey(day);
    const list = this.events.get(key);
    if (!list) this.getLocal(day);
    return list ?? [];
  }

  _getEventsForRange(start: Date, end: Date): E[] {
    return daysInRange(start, end).flatMap((day) => this._getEventsForDay(day));
  }

  _onDaySelected(day: Date, focused: Date): void {
    if (this.selectedDay && isSameDay(day, this.selectedDay)) return;
    this.selectedDay = day;
    this.focusedDay = focused;
    this.rangeStart = null;
    this.rangeEnd = null;
    this.rangeMode = false;
    this.choices += 1;
    this.shown = { kind: 'day', day };
    this.selected = this._getEventsForDay(day);
    this.redraw();
  }

  _onRangeSelected(start: Date | null, end: Date | null, focused: Date): void {
    this.selectedDay = null;
    this.focusedDay = focused;
    this.rangeStart = start;
    this.rangeEnd = end;
    this.rangeMode = true;
    this.choices += 1;
    if (start && end) {
      this.shown = { kind: 'range', start, end };
      this.selected = this._getEventsForRange(start, end);
    } else if (start ?? end) {
      const day = (start ?? end) as Date;
      this.shown = { kind: 'day', day };
      this.selected = this._getEventsForDay(day);
    }
    this.redraw();
  }

  onPageChanged(day: Date): void {
    this.focusedDay = day;
    this.redraw();
    void this.calcRange(day);
  }

  /**
   * After the wait, the period of `focused` becomes the list, unless the parent chose a day
   * or a range meanwhile: a timer must not take away what was just tapped.
   */
  async calcRange(focused: Date): Promise<void> {
    const choices = this.choices;
    await new Promise((resolve) => setTimeout(resolve, CAL_SETTLE_MS));
    if (this.closed) return;
    [this.periodStart, this.periodEnd] = this.periodOf(focused);
    this.test(this.choices !== choices);
  }

  /** Collects the visible period's records from the days read so far, once per period. */
  test(keepChoice = false): void {
    if (this.periodEnd.getTime() <= this.periodStart.getTime()) return;
    this.collect(this.periodStart, this.periodEnd);
    if (!keepChoice) {
      this.shown = { kind: 'period' };
      this.selected = this.periodEvents;
    }
    this.periodStart = this.periodEnd = this.now();
    this.redraw();
  }

  /** The day loader: starts the read of the day unless it is known or under way. */
  getLocal(day: Date): void {
    const key = dayKey(day);
    if (this.events.has(key) || this.inFlight.has(key)) return;
    if (this.feature.askOnce && this.requestedDays.has(key)) {
      log('getLocal ', key, ' containsKey ', key, ' abort ...');
      return;
    }
    this.requestedDays.add(key);
    this.inFlight.add(key);
    this.queue.push(key);
    // The days a page draws arrive one by one in the same render; they are read together.
    if (this.queue.length === 1) queueMicrotask(() => void this.flush());
  }

  /** Fetches from the server; the days the stored records fall on are read again. */
  async refresh(): Promise<number> {
    let days: readonly string[];
    try {
      days = await this.feature.fetch();
    } catch (error) {
      log('calendar fetch failed: ', error);
      return 0;
    }
    if (this.closed || days.length === 0) return 0;
    const stale = [...new Set(days)].filter(
      (key) => this.events.has(key) || this.inFlight.has(key),
    );
    if (stale.length > 0) await this.read(stale);
    if (this.closed) return days.length;
    this.followReads();
    return days.length;
  }

  private async flush(): Promise<void> {
    const keys = this.queue;
    this.queue = [];
    await this.read(keys);
  }

  /** One read of the table for all the keys, each key's list stored in the day map. */
  private async read(keys: string[]): Promise<void> {
    const sorted = [...keys].sort();
    const stamps = sorted.map((key) => [key, this.nextGeneration(key)] as const);
    for (const key of sorted) this.inFlight.add(key);
    let rows: Row[];
    try {
      this.spanReads += 1;
      rows = await this.feature.readSpan(sorted[0], sorted[sorted.length - 1]);
    } catch (error) {
      log('calendar day read failed: ', error);
      for (const [key, stamp] of stamps) {
        if (this.generation.get(key) === stamp) this.inFlight.delete(key);
      }
      return;
    }
    if (this.closed) return;
    const byDay = this.group(rows);
    for (const [key, stamp] of stamps) {
      if (this.generation.get(key) !== stamp) continue;
      this.inFlight.delete(key);
      this.events.set(key, byDay.get(key) ?? []);
    }
    this.redraw();
  }

  private group(rows: Row[]): Map<string, E[]> {
    const byDay = new Map<string, E[]>();
    for (const row of rows) {
      const key = this.feature.dayOf(row);
      if (key === null) continue;
      const list = byDay.get(key) ?? [];
      list.push(this.feature.toEvent(key, row));
      byDay.set(key, list);
    }
    return byDay;
  }

  private nextGeneration(key: string): number {
    const next = (this.generation.get(key) ?? 0) + 1;
    this.generation.set(key, next);
    return next;
  }

  /** After days were read again, the list and the period's records show what they hold. */
  private followReads(): void {
    const [start, end] = this.periodOf(this.focusedDay);
    this.collect(start, end);
    const shown = this.shown;
    if (shown.kind === 'period') this.selected = this.periodEvents;
    if (shown.kind === 'day') this.selected = this._getEventsForDay(shown.day);
    if (shown.kind === 'range') this.selected = this._getEventsForRange(shown.start, shown.end);
    this.redraw();
  }

  private collect(start: Date, end: Date): void {
    const found: E[] = [];
    for (const day of daysInRange(start, end)) {
      const list = this.events.get(dayKey(day));
      if (list && list.length > 0) found.push(...list);
    }
    this.periodEvents = found;
  }

  /** Month: its first to its last day. Week: Monday to Sunday. Times of day are kept. */
  periodOf(focused: Date): [Date, Date] {
    if (this.pageFormat === 'week') {
      const weekday = getISODay(focused);
      return [addDays(focused, 1 - weekday), addDays(focused, 7 - weekday)];
    }
    return [setDate(focused, 1), setDate(focused, getDaysInMonth(focused))];
  }

  private redraw(): void {
    if (this.closed) return;
    this.revision += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
