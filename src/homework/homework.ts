// The current student's homework as the device keeps it: one row per homework and child in
// `homework`, read back between two publication days.

import { daySpan } from '../share/cal_ctrl';
import type { DB } from '../share/db';
import type { Json } from '../share/json';
import { RecordModel, type MarkerStore } from '../share/record_model';
import type { TableName } from '../share/schema';

export type HomeworkRecord = Json & {
  id: number | string;
  studentId?: number | string;
  title?: string;
  publishDate?: string;
  attachmentUrl?: string;
  updated?: string | number;
};

const TABLE = 'homework' satisfies TableName;

export class Homework extends RecordModel {
  constructor(common: MarkerStore, db?: DB) {
    super(common, TABLE, 'hwk', db);
  }

  /** Latest day first; within a day the most recently changed homework first. */
  async between(studentId: number | string, first: string, last: string) {
    const [span, days] = daySpan('publishDate', first, last);
    const sql =
      `SELECT * FROM ${TABLE} WHERE studentId = ?${span}` +
      ' ORDER BY publishDate DESC, updated DESC';
    return (await this.db.rawQuery(sql, [studentId, ...days])) as HomeworkRecord[];
  }
}
