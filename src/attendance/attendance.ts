// The current student's attendance as the device keeps it: one row per school day record in
// `attendance`, written through the shared saving rule and read back between two days.

import type { DB } from '../share/db';
import { daySpan } from '../share/cal_ctrl';
import type { Json } from '../share/json';
import { RecordModel, type MarkerStore } from '../share/record_model';
import type { TableName } from '../share/schema';

export type AttendanceRecord = Json & {
  id: number | string;
  studentId?: number | string;
  inDate?: string;
  inTime?: string | null;
  outTime?: string | null;
  status?: number | string;
  absentReason?: number | string;
  late?: number | string;
  early?: number | string;
  updated?: string | number;
};

const TABLE = 'attendance' satisfies TableName;

export class Attendance extends RecordModel {
  constructor(common: MarkerStore, db?: DB) {
    super(common, TABLE, 'Attendance', db);
  }

  /** The student's records from `first` to `last`, earliest day first. */
  async between(studentId: number | string, first: string, last: string) {
    const [span, days] = daySpan('inDate', first, last);
    const sql = `SELECT * FROM ${TABLE} WHERE studentId = ?${span} ORDER BY inDate ASC`;
    return (await this.db.rawQuery(sql, [studentId, ...days])) as AttendanceRecord[];
  }
}
