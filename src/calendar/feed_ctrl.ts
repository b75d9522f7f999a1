// The current child's calendar file: the school's events, homework and leave as the device
// keeps them, brought up to date first where the school answers.

import { HomeworkCtrl } from '../homework/ctrl';
import { LeaveCtrl } from '../leave/ctrl';
import type { Http, SharedFile } from '../platform/types';
import { schoolIdOf } from '../share/cal_ctrl';
import { Common } from '../share/common';
import type { DB } from '../share/db';
import { log } from '../share/log';
import { Calendar } from './calendar';
import { buildFeed, feedEntries, feedFileName, type FeedRecords, type FeedTexts } from './ics_feed';

export const CALENDAR_FILE_TYPE = 'text/calendar';

export class CalendarFeedCtrl {
  readonly calendar: Calendar;
  readonly homework: HomeworkCtrl;
  readonly leave: LeaveCtrl;

  constructor(
    readonly common: Common = Common.instance,
    http?: Http,
    db?: DB,
  ) {
    this.calendar = new Calendar(common, db);
    this.homework = new HomeworkCtrl(common, http, db);
    this.leave = new LeaveCtrl(common, http, db);
  }

  /**
   * Asks for the child's new homework and leave, which are otherwise fetched only on their
   * own screens; the calendar tab has just asked for the events. Without an answer the file
   * holds what is stored.
   */
  async refresh(): Promise<void> {
    const fetched = await Promise.allSettled([this.homework.getRemote(), this.leave.getRemote()]);
    for (const result of fetched) {
      if (result.status === 'rejected') log('calendar file: fetch failed', result.reason);
    }
  }

  /** The current child's stored records; the child is read once, so a switch meanwhile does not mix two. */
  async records(): Promise<FeedRecords> {
    const studentId = this.common.studentId;
    const schoolId = schoolIdOf(this.common);
    const [events, homework, leaves] = await Promise.all([
      this.calendar.between(schoolId, '', ''),
      this.homework.homework.between(studentId, '', ''),
      this.leave.leave.list(studentId),
    ]);
    const childName = this.common.student?.studentName ?? '';
    return { studentId, childName, events, homework, leaves };
  }

  /** The file to hand over, or null when the child has nothing to put in a calendar. */
  async file(texts: FeedTexts): Promise<SharedFile | null> {
    const records = await this.records();
    const count = feedEntries(records, texts).length;
    log('calendar file: entries', count);
    if (count === 0) return null;
    return {
      name: feedFileName(records.studentId),
      type: CALENDAR_FILE_TYPE,
      text: buildFeed(records, texts),
    };
  }
}
