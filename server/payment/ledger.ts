// What a child's ledger adds up to. Money in: deposits and refunds of fees already paid.
// Money out: debits for the school's fee batches (type 2) and for reply slip fees (type 7),
// and the settlement that pays the rest of the account back to the family (type 6).

export const PAYMENT_TYPE = { deposit: 1, debit: 2, refund: 3, settle: 6, slipDebit: 7 } as const;

export const PAYMENT_METHOD = { okStore: 1, atm: 2, alipay: 3, pps: 4 } as const;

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

// Amounts are dollars; a reply slip fee may carry cents (40.5). Sums are taken in whole
// cents, so that a balance never reads 1079.6999999999998.
const centsOf = (amount: number) => Math.round(amount * 100);
const dollarsOf = (cents: number) => cents / 100;

/** How the transaction moves the balance, in cents. */
function signedCents(type: number, amount: number): number {
  const cents = centsOf(amount);
  return type === PAYMENT_TYPE.deposit || type === PAYMENT_TYPE.refund ? cents : -cents;
}

/** The running balance after each transaction, in the order given. */
export function runningBalances(rows: readonly { type: number; amount: number }[]): number[] {
  let cents = 0;
  return rows.map(({ type, amount }) => dollarsOf((cents += signedCents(type, amount))));
}

export interface Counter {
  cntDeposit: number;
  cntRefund: number;
  cntPaid: number;
  balance: number;
}

/** The account summary over every transaction of the child, whatever the app holds. */
export function counterOf(rows: readonly { type: number; amount: number }[]): Counter {
  const cents = { cntDeposit: 0, cntRefund: 0, cntPaid: 0, balance: 0 };
  for (const { type, amount } of rows) {
    if (type === PAYMENT_TYPE.deposit) cents.cntDeposit += centsOf(amount);
    if (type === PAYMENT_TYPE.refund) cents.cntRefund += centsOf(amount);
    if (PAID.has(type)) cents.cntPaid += centsOf(amount);
    cents.balance += signedCents(type, amount);
  }
  return {
    cntDeposit: dollarsOf(cents.cntDeposit),
    cntRefund: dollarsOf(cents.cntRefund),
    cntPaid: dollarsOf(cents.cntPaid),
    balance: dollarsOf(cents.balance),
  };
}
