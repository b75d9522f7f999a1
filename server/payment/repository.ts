// Payment records: one per transaction on a child's account, every member a column of the
// app's local table in its order. The running balance is worked out over the whole ledger,
// then only the records changed after the app's marker are sent.

import type { Db } from '../core/db';
import { counterOf, METHOD_TEXT, runningBalances, TYPE_TEXT, type Counter } from './ledger';

interface PaymentRow {
  id: number;
  student_id: number;
  group_id: number;
  school_id: number;
  batch_id: number;
  batch_title: string;
  type: number;
  method: number;
  amount: number;
  charge: number;
  pay_date: string;
  remark: string;
  created: number;
}

function record(row: PaymentRow, balance: number) {
  return {
    id: row.id,
    studentId: row.student_id,
    groupId: row.group_id,
    schoolId: row.school_id,
    batchId: row.batch_id,
    amount: row.amount,
    charge: row.charge,
    balance,
    payDate: row.pay_date,
    created: String(row.created),
    type: row.type,
    // The app keeps the method in a text column and matches it by its number.
    method: String(row.method),
    remark: row.remark,
    cntSuccess: 1,
    cntFailed: 0,
    batchTitle: row.batch_title,
    typeText: TYPE_TEXT[row.type] ?? '',
    methodText: METHOD_TEXT[row.method] ?? '',
  };
}

export type PaymentRecord = ReturnType<typeof record>;

export function paymentRepository(db: Db) {
  const ledgerOf = db.prepare<[number], PaymentRow>(
    `SELECT p.*, b.title AS batch_title, s.school_id, s.class_group_id AS group_id
     FROM payments p
     JOIN payment_batches b ON b.id = p.batch_id
     JOIN students s ON s.id = p.student_id
     WHERE p.student_id = ? ORDER BY p.id`,
  );

  return {
    /** The records changed after `since`, oldest change first, and the whole account's summary. */
    changedFor(studentId: number, since: number): { rows: PaymentRecord[]; counter: Counter } {
      const ledger = ledgerOf.all(studentId);
      const balances = runningBalances(ledger);
      const rows = ledger.map((row, at) => ({
        created: row.created,
        record: record(row, balances[at]),
      }));
      return {
        rows: rows
          .filter((row) => row.created > since)
          .sort((x, y) => x.created - y.created)
          .map((row) => row.record),
        counter: counterOf(ledger),
      };
    },
  };
}
