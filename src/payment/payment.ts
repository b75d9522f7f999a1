// A student's payment records as the device keeps them: one row per transaction in
// `payment`, stored as the server sent it.

import type { DB } from '../share/db';
import type { Json } from '../share/json';
import { RecordModel, type MarkerStore } from '../share/record_model';
import type { TableName } from '../share/schema';

export type Id = number | string;

export type PaymentRecord = Json & {
  id: Id;
  studentId: Id;
  payDate?: string;
  batchTitle?: string;
  type?: number | string;
  method?: number | string | null;
  amount?: number | string;
  remark?: string;
  created?: string | number;
};

const PAYMENT = 'payment' satisfies TableName;

export class Payment extends RecordModel {
  constructor(common: MarkerStore, db?: DB) {
    super(common, PAYMENT, 'pmt', db);
  }

  /** The student's ledger, the latest transaction first. */
  async list(studentId: Id): Promise<PaymentRecord[]> {
    const sql = `SELECT * FROM ${PAYMENT} WHERE studentId = ? ORDER BY id DESC`;
    return (await this.db.rawQuery(sql, [studentId])) as PaymentRecord[];
  }
}
