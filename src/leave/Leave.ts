// Leave applications as the device keeps them: one row per child's application in `leave`.

import type { DB } from '../share/db';
import type { Json } from '../share/json';
import { RecordModel, type MarkerStore } from '../share/record_model';
import type { TableName } from '../share/schema';

export type LeaveRecord = Json & {
  id: number | string;
  studentId: number | string;
  leaveType?: number | string;
  startDate?: string;
  ampmStartDate?: string;
  endDate?: string;
  ampmEndDate?: string;
  content?: string;
  status?: number | string;
  remark?: string;
  updated?: string | number;
  attachments?: string;
};

type Id = number | string;

const LEAVE = 'leave' satisfies TableName;

export class Leave extends RecordModel {
  constructor(common: MarkerStore, db?: DB) {
    super(common, LEAVE, 'lve', db);
  }

  /** The child's applications, latest first day first, then the latest changed. */
  async list(studentId: Id): Promise<LeaveRecord[]> {
    const sql = `SELECT * FROM ${LEAVE} WHERE studentId = ? ORDER BY startDate DESC, updated DESC`;
    return (await this.db.rawQuery(sql, [studentId])) as LeaveRecord[];
  }

  async byId(studentId: Id, id: Id): Promise<LeaveRecord | null> {
    return (await this.db.getById(LEAVE, id, studentId)) as LeaveRecord | null;
  }
}
