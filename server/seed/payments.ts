// The demo ledgers: a term of one family's two school accounts, with every kind of
// transaction and every way of paying in each, and a short one for the other family.
// Each child's figures differ, so a screen showing the wrong child's summary is seen.
// The reply slip fees the seed has paid online stand in the ledger as a live payment would.

import type { Db } from '../core/db';
import { PAYMENT_METHOD as METHOD, PAYMENT_TYPE as T } from '../payment/ledger';
import { slipFeeLedger } from '../payment/slip_fees';
import type { SeedDates } from './dates';
import { STUDENT } from './support';

const BATCH = {
  topUp: 501,
  lunch: 502,
  bus: 503,
  choirUniform: 504,
  party: 505,
  lastYear: 506,
  artMaterials: 507,
} as const;

/**
 * Each key of BATCH needs a row here, because payments carry just the batch id and the title is
 * stored once in payment_batches.
 */
const BATCHES: [id: number, title: string][] = [
  [BATCH.topUp, '戶口增值 Account top-up'],
  [BATCH.lunch, '上學期午膳費 Lunch, first term'],
  [BATCH.bus, '校車費（九月至十二月）School bus, Sep–Dec'],
  [BATCH.choirUniform, '合唱團制服 Choir uniform'],
  [BATCH.party, '聖誕聯歡會 Christmas party'],
  [BATCH.lastYear, '上年度戶口結算 Last year’s account settled'],
  [BATCH.artMaterials, '美術學會材料費 Art Club materials'],
];

/**
 * Five plain numbers follow one another after the id, so swapping two of them, such as type and
 * method, still compiles. Check the order by eye when adding a row.
 */
type SeedPayment = [
  id: number,
  student: number,
  batch: number,
  type: number,
  method: number,
  amount: number,
  payDate: string,
  remark: string,
];

/**
 * Amounts are positive in every row, including debits and refunds, so the direction of the money
 * has to come from the type. Ids are grouped by child: 90xx, 91xx and 92xx.
 */
const PAYMENTS: SeedPayment[] = [
  [9001, STUDENT.siuMing, BATCH.topUp, T.deposit, METHOD.pps, 1500, '2026-08-28', ''],
  [9002, STUDENT.siuMing, BATCH.lunch, T.debit, METHOD.pps, 640, '2026-09-01', '九月至十二月'],
  [
    9003,
    STUDENT.siuMing,
    BATCH.lastYear,
    T.settle,
    METHOD.atm,
    120,
    '2026-09-02',
    '退回上年度結餘',
  ],
  [9004, STUDENT.siuMing, BATCH.topUp, T.deposit, METHOD.okStore, 500, '2026-09-15', ''],
  [9005, STUDENT.siuMing, BATCH.choirUniform, T.slipDebit, METHOD.alipay, 180, '2026-10-05', ''],
  [
    9006,
    STUDENT.siuMing,
    BATCH.lunch,
    T.refund,
    METHOD.pps,
    80,
    '2026-11-20',
    '停課兩天 Two days off',
  ],
  [9007, STUDENT.siuMing, BATCH.party, T.slipDebit, METHOD.alipay, 60, '2026-12-10', ''],
  [9101, STUDENT.siuSze, BATCH.topUp, T.deposit, METHOD.alipay, 800, '2026-08-29', ''],
  [9102, STUDENT.siuSze, BATCH.lunch, T.debit, METHOD.pps, 640, '2026-09-01', '九月至十二月'],
  [9103, STUDENT.siuSze, BATCH.lastYear, T.settle, METHOD.okStore, 45, '2026-09-02', ''],
  [9104, STUDENT.siuSze, BATCH.topUp, T.deposit, METHOD.atm, 300, '2026-10-12', ''],
  [9105, STUDENT.siuSze, BATCH.artMaterials, T.slipDebit, METHOD.pps, 95, '2026-10-20', ''],
  [
    9106,
    STUDENT.siuSze,
    BATCH.artMaterials,
    T.refund,
    METHOD.atm,
    40,
    '2026-11-03',
    '部分退款 Part refund',
  ],
  [9107, STUDENT.siuSze, BATCH.bus, T.debit, METHOD.alipay, 120, '2026-12-01', ''],
  [9201, STUDENT.hoYin, BATCH.topUp, T.deposit, METHOD.pps, 1000, '2026-09-01', ''],
  [9202, STUDENT.hoYin, BATCH.lunch, T.debit, METHOD.pps, 640, '2026-09-02', ''],
];

export function insertPayments(db: Db, dates: SeedDates): void {
  const batch = db.prepare('INSERT INTO payment_batches VALUES (?, ?)');
  for (const [id, title] of BATCHES) batch.run(id, title);
  const payment = db.prepare(
    `INSERT INTO payments (id, student_id, batch_id, type, method, amount, pay_date, remark, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [id, student, batchId, type, method, amount, written, remark] of PAYMENTS) {
    const payDate = dates.day(written);
    // Entered by the school office the morning of the day; ids keep same-day entries apart.
    const created = dates.at(`${written} 09:00`) + (id % 100) * 1000;
    payment.run(id, student, batchId, type, method, amount, payDate, remark, created);
  }
  insertPaidSlipFees(db);
}

/** The ledger entries of the seed's paid trades, written after the notices that hold them. */
function insertPaidSlipFees(db: Db): void {
  const ledger = slipFeeLedger(db);
  const paid = db.prepare<[], PaidTrade>(
    `SELECT txn_no, notice_id, student_id, amount_cents, decided_at FROM trades
     WHERE status = 'FINISHED' ORDER BY decided_at, txn_no`,
  );
  for (const trade of paid.all()) {
    const { txn_no: txnNo, notice_id: noticeId, student_id: studentId } = trade;
    ledger.add({ txnNo, noticeId, studentId, cents: trade.amount_cents }, trade.decided_at);
  }
}

interface PaidTrade {
  txn_no: string;
  notice_id: number;
  student_id: number;
  amount_cents: number;
  decided_at: number;
}
