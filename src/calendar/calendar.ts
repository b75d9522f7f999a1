// The school calendar as the device keeps it: the events of every school a child of the
// parent attends share `calendar`, so every read names the school it is for.

import { daySpan } from '../share/cal_ctrl';
import type { DB } from '../share/db';
import type { Json } from '../share/json';
import { RecordModel, type MarkerStore } from '../share/record_model';
import type { TableName } from '../share/schema';

export type CalendarRecord = Json & {
  id: number | string;
  schoolId?: number | string;
  title?: string;
  sDate?: string;
  eDate?: string;
  updated?: string | number;
};

const TABLE = 'calendar' satisfies TableName;

export class Calendar extends RecordModel {
  constructor(common: MarkerStore, db?: DB) {
    super(common, TABLE, 'cal', db);
  }

  /** The school's events whose first day lies from `first` to `last`, earliest first. */
  async between(schoolId: number | string | null, first: string, last: string) {
    const [span, days] = daySpan('sDate', first, last);
    // IS rather than =: a student without a school reads the events stored without one.
    const sql = `SELECT * FROM ${TABLE} WHERE schoolId IS ?${span} ORDER BY sDate ASC`;
    return (await this.db.rawQuery(sql, [schoolId, ...days])) as CalendarRecord[];
  }
}
