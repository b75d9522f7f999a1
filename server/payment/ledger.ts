// What a child's ledger adds up to. Money in: deposits and refunds of fees already paid.
// Money out: debits for the school's fee batches (type 2) and for reply slip fees (type 7),
// and the settlement that pays the rest of the account back to the family (type 6).

export const PAYMENT_TYPE = { deposit: 1, debit: 2, refund: 3, settle: 6, slipDebit: 7 } as const;

export const TYPE_TEXT: Record<number, string> = {
  1: 'Deposit',
  2: 'Debit',
  3: 'Refund',
  6: 'Settle',
  7: 'Debit',
};

export const METHOD_TEXT: Record<number, string> = {
  1: 'OK Store',
  2: 'ATM',
  3: 'Alipay',
  4: 'PPS',
};

const PAID: ReadonlySet<number> = new Set([PAYMENT_TYPE.debit, PAYMENT_TYPE.slipDebit]);

/** How the transaction moves the balance. */
export function signedAmount(type: number, amount: number): number {
  if (type === PAYMENT_TYPE.deposit || type === PAYMENT_TYPE.refund) return amount;
  return -amount;
}

export interface Counter {
  cntDeposit: number;
  cntRefund: number;
  cntPaid: number;
  balance: number;
}

/** The account summary over every transaction of the child, whatever the app holds. */
export function counterOf(rows: readonly { type: number; amount: number }[]): Counter {
  const counter: Counter = { cntDeposit: 0, cntRefund: 0, cntPaid: 0, balance: 0 };
  for (const { type, amount } of rows) {
    if (type === PAYMENT_TYPE.deposit) counter.cntDeposit += amount;
    if (type === PAYMENT_TYPE.refund) counter.cntRefund += amount;
    if (PAID.has(type)) counter.cntPaid += amount;
    counter.balance += signedAmount(type, amount);
  }
  return counter;
}
