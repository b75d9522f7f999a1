// The school calendar of the current student's school: fetched by the student's marker and
// read back a day or a span at a time, only ever for that school.

import type { Http } from '../platform/types';
import { CALENDAR_FAILURES, CalCtrl, schoolIdOf, type Row } from '../share/cal_ctrl';
import { CalFrame } from '../share/cal_frame';
import { lazyWindow, recordDayKey } from '../share/cal_window';
import { Common } from '../share/common';
import type { DB } from '../share/db';
import { log } from '../share/log';
import { Calendar, type CalendarRecord } from './calendar';

export { daysInRange, getHashCode } from '../share/cal_window';

const calendarWindow = lazyWindow();

/** Now, as the school calendar first read it in this process. */
export const kToday = (): Date => calendarWindow().kToday;
export const kFirstDay = (): Date => calendarWindow().kFirstDay;
export const kLastDay = (): Date => calendarWindow().kLastDay;
export const schoolCalendarWindow = calendarWindow;

/** One line of the list: the event's first day and its title. */
export class Event {
  constructor(
    readonly date: string,
    readonly title: string,
  ) {}

  toString(): string {
    return `${this.date},${this.title}`;
  }
}

export class CalendarCtrl extends CalCtrl {
  readonly calendar: Calendar;

  constructor(common: Common = Common.instance, http?: Http, db?: DB) {
    super(common, http, {
      path: 'parent/calendar/get',
      suffix: 'calUpdated',
      dayColumn: 'sDate',
      withSchool: true,
      failures: CALENDAR_FAILURES,
    });
    this.calendar = new Calendar(common, db);
  }

  protected get model(): Calendar {
    return this.calendar;
  }

  /** The table has no column for the days an event spans; the first day is what it shows. */
  protected override prepare(record: Row): Row {
    if (!('days' in record)) return record;
    log('delete records[i].days');
    const rest = { ...record };
    delete rest.days;
    return rest;
  }

  getLocal(first: string, last: string): Promise<CalendarRecord[]> {
    return this.calendar.between(schoolIdOf(this.common), first, last);
  }
}

/** The frame of the school calendar: month pages, an event on its first day only. */
export function calendarFrame(ctrl: CalendarCtrl, now?: () => Date): CalFrame<Event> {
  return new CalFrame<Event>(
    {
      format: 'month',
      askOnce: false,
      readSpan: (first, last) => ctrl.getLocal(first, last),
      dayOf: (row) => recordDayKey(row.sDate),
      toEvent: (key, row) => new Event(key, typeof row.title === 'string' ? row.title : ''),
      fetch: async () => (((await ctrl.getRemote()) ?? 0) > 0 ? ctrl.lastStoredDays : []),
    },
    now,
  );
}
