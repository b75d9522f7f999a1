// The current student's attendance: fetched from the school by its marker, read back one
// day or a span of days at a time. The calendar window and day helpers are the frame's.

import type { Http } from '../platform/types';
import { CALENDAR_FAILURES, CalCtrl } from '../share/cal_ctrl';
import { CalFrame } from '../share/cal_frame';
import { lazyWindow, recordDayKey } from '../share/cal_window';
import { Common } from '../share/common';
import type { DB } from '../share/db';
import { Attendance, type AttendanceRecord } from './attendance';
import { attendanceLabel } from './stats';

export { daysInRange, getHashCode } from '../share/cal_window';

const calendarWindow = lazyWindow();

/** Now, as the attendance calendar first read it in this process. */
export const kToday = (): Date => calendarWindow().kToday;
/** A year before today: the first day the calendar offers. */
export const kFirstDay = (): Date => calendarWindow().kFirstDay;
/** A year after today: the last day the calendar offers. */
export const kLastDay = (): Date => calendarWindow().kLastDay;
export const attendanceWindow = calendarWindow;

/** One line of the list: a record's day, its label and the whole record. */
export class Event {
  constructor(
    readonly date: string,
    readonly label: string,
    readonly record: AttendanceRecord,
  ) {}

  toString(): string {
    return `${this.date},${this.label}`;
  }
}

export class AttendanceCtrl extends CalCtrl {
  readonly attendance: Attendance;

  constructor(common: Common = Common.instance, http?: Http, db?: DB) {
    super(common, http, {
      path: 'parent/attendance/get',
      suffix: 'attUpdated',
      dayColumn: 'inDate',
      withSchool: true,
      failures: CALENDAR_FAILURES,
    });
    this.attendance = new Attendance(common, db);
  }

  protected get model(): Attendance {
    return this.attendance;
  }

  /** The current student's records of a day (`last` empty) or a span; all of them for none. */
  getLocal(first: string, last: string): Promise<AttendanceRecord[]> {
    return this.attendance.between(this.common.studentId, first, last);
  }
}

/** The frame of the attendance screen: month pages, each day asked for once. */
export function attendanceFrame(ctrl: AttendanceCtrl, now?: () => Date): CalFrame<Event> {
  return new CalFrame<Event>(
    {
      format: 'month',
      askOnce: true,
      readSpan: (first, last) => ctrl.getLocal(first, last),
      dayOf: (row) => recordDayKey(row.inDate),
      toEvent: (key, row) => {
        const record = row as AttendanceRecord;
        return new Event(key, attendanceLabel(record), record);
      },
      fetch: async () => (((await ctrl.getRemote()) ?? 0) > 0 ? ctrl.lastStoredDays : []),
    },
    now,
  );
}
