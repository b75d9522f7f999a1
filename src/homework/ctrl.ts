// The current student's homework: fetched by its marker and read back a day or a span of
// publication days at a time, each with the address of its picture.

import type { Http } from '../platform/types';
import { CalCtrl } from '../share/cal_ctrl';
import { CalFrame } from '../share/cal_frame';
import { lazyWindow, recordDayKey } from '../share/cal_window';
import { Common } from '../share/common';
import type { DB } from '../share/db';
import { Homework, type HomeworkRecord } from './homework';

export { daysInRange, getHashCode } from '../share/cal_window';

const calendarWindow = lazyWindow();

/** Now, as the homework calendar first read it in this process. */
export const kToday = (): Date => calendarWindow().kToday;
export const kFirstDay = (): Date => calendarWindow().kFirstDay;
export const kLastDay = (): Date => calendarWindow().kLastDay;
export const homeworkWindow = calendarWindow;

/** One line of the list: the homework's title, its picture and its day. */
export class Event {
  constructor(
    readonly title: string,
    readonly attachmentUrl: string,
    readonly date: string,
  ) {}

  toString(): string {
    return `${this.date},${this.title},${this.attachmentUrl}`;
  }
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export class HomeworkCtrl extends CalCtrl {
  readonly homework: Homework;

  constructor(common: Common = Common.instance, http?: Http, db?: DB) {
    super(common, http, {
      path: 'parent/homework/get',
      suffix: 'hwkUpdated',
      dayColumn: 'publishDate',
      withSchool: false,
      failures: { unanswered: undefined, lostThrows: true, keepsPartialSave: false },
    });
    this.homework = new Homework(common, db);
  }

  protected get model(): Homework {
    return this.homework;
  }

  getLocal(first: string, last: string): Promise<HomeworkRecord[]> {
    return this.homework.between(this.common.studentId, first, last);
  }
}

/** The frame of the homework screen: week pages, Monday to Sunday. */
export function homeworkFrame(ctrl: HomeworkCtrl, now?: () => Date): CalFrame<Event> {
  return new CalFrame<Event>(
    {
      format: 'week',
      askOnce: false,
      readSpan: (first, last) => ctrl.getLocal(first, last),
      dayOf: (row) => recordDayKey(row.publishDate),
      toEvent: (key, row) => new Event(text(row.title), text(row.attachmentUrl), key),
      fetch: async () => (((await ctrl.getRemote()) ?? 0) > 0 ? ctrl.lastStoredDays : []),
    },
    now,
  );
}
