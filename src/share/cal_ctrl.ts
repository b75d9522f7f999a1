// What the attendance, school calendar and homework controllers share: the fetch of the
// current student's changed records from its marker, saved before the count is answered,
// and the day read of their table between two days.

import type { Http } from '../platform/types';
import { ApiClient } from './api_client';
import { recordDayKey } from './cal_window';
import { Common } from './common';
import type { MarkerSuffix } from './features';
import { fetchSince, type Row, type SinceFailures } from './fetch_since';
import type { RecordModel } from './record_model';

export type { Row };

export interface CalSync {
  path: string;
  suffix: MarkerSuffix;
  /** The column that names a record's day. */
  dayColumn: string;
  /** Whether the request names the student's school as well. */
  withSchool: boolean;
  /** Homework answers no count for a fetch without an answer, the other two 0; homework's
   * fetch ends with a failed save, the other two keep the count they stored. */
  failures: SinceFailures;
}

/** The student's school as a bound value: a number when it reads as one. */
export function schoolIdOf(common: Common): number | string | null {
  const id = common.student?.schoolId;
  if (id === undefined || id === null || id === '') return null;
  return /^[0-9]{1,15}$/.test(String(id)) ? Number(id) : String(id);
}

/** `WHERE` text and values for a day column between two "yyyy-MM-dd" days, as the Parts say. */
export function daySpan(column: string, first: string, last: string): [string, string[]] {
  if (first === '') return ['', []];
  if (last === '') return [` AND ${column} = ?`, [first]];
  return [` AND ${column} BETWEEN ? AND ?`, [first, last]];
}

export abstract class CalCtrl extends ApiClient {
  /** The days of the records the last fetch stored. */
  lastStoredDays: readonly string[] = [];

  protected constructor(
    common: Common,
    http: Http | undefined,
    private readonly sync: CalSync,
  ) {
    super(common, http);
  }

  protected abstract get model(): RecordModel;

  /** What is saved of a record received; the school calendar drops a member here. */
  protected prepare(record: Row): Row {
    return record;
  }

  get markerKey(): string {
    return Common.markerKey(this.common.studentId, this.sync.suffix);
  }

  /** The number of records received and stored; a lost request ends it with the error. */
  getRemote(): Promise<number | undefined> {
    const { sync } = this;
    return fetchSince(this, this.common, {
      model: this.model,
      path: sync.path,
      suffix: sync.suffix,
      extra: sync.withSchool ? { schoolId: this.common.student?.schoolId ?? null } : {},
      prepare: (record) => this.prepare(record),
      onSaved: (records) => {
        this.lastStoredDays = records
          .map((record) => recordDayKey(record[sync.dayColumn]))
          .filter((day): day is string => day !== null);
      },
      failures: sync.failures,
    });
  }
}

/** Attendance and the school calendar: 0 without an answer, a partial save kept. */
export const CALENDAR_FAILURES: SinceFailures = {
  unanswered: 0,
  lostThrows: true,
  keepsPartialSave: true,
};
