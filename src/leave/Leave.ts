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

export class Leave extends RecordModel {
  constructor(common: MarkerStore, db?: DB) {
    super(common, 'leave' satisfies TableName, 'lve', db);
  }
}
