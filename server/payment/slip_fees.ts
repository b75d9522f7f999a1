// A reply slip fee paid on the provider's page is money out of the child's school account
// like any other: the payment enters the ledger as the provider takes it, whether or not
// the app ever tells the school (online-payment), so the ledger and its summary never miss
// a payment that was made.

import type { Db } from '../core/db';
import { schoolTimeText } from '../notice/deadline';
import { PAYMENT_METHOD, PAYMENT_TYPE } from './ledger';

export interface PaidFee {
  txnNo: string;
  noticeId: number;
  studentId: number;
  cents: number;
}

export function slipFeeLedger(db: Db) {
  const noticeTitle = db.prepare<[number], { title: string }>(
    'SELECT title FROM notices WHERE id = ?',
  );
  const batchNamed = db.prepare<[string], { id: number }>(
    'SELECT id FROM payment_batches WHERE title = ? ORDER BY id LIMIT 1',
  );
  const addBatch = db.prepare<[string]>('INSERT INTO payment_batches (title) VALUES (?)');
  const latest = db.prepare<[number], { created: number }>(
    'SELECT COALESCE(MAX(created), 0) AS created FROM payments WHERE student_id = ?',
  );
  const insert = db.prepare<[number, number, number, number, number, string, string, number]>(
    `INSERT INTO payments (student_id, batch_id, type, method, amount, pay_date, remark, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  /** The fee's batch is its notice: the ledger's Item names what was paid for. */
  const batchOf = (noticeId: number): number => {
    const title = noticeTitle.get(noticeId)?.title ?? `Notice ${noticeId}`;
    const known = batchNamed.get(title);
    return known ? known.id : Number(addBatch.run(title).lastInsertRowid);
  };

  return {
    /** Writes the paid fee into the child's ledger at `at`; answers the record's id. */
    add(fee: PaidFee, at: number): number {
      // Above every stamp of the child's ledger, so that the app's marker cannot pass it
      // by even when the server's clock is behind the seed's.
      const created = Math.max(Math.floor(at), latest.get(fee.studentId)!.created + 1);
      const payDate = schoolTimeText(at).slice(0, 10);
      const entry = insert.run(
        fee.studentId,
        batchOf(fee.noticeId),
        PAYMENT_TYPE.slipDebit,
        PAYMENT_METHOD.alipay,
        fee.cents / 100,
        payDate,
        fee.txnNo,
        created,
      );
      return Number(entry.lastInsertRowid);
    },
  };
}

export type SlipFeeLedger = ReturnType<typeof slipFeeLedger>;
