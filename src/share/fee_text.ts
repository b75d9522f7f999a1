// How the fee texts of a reply slip read: "50", "10.5", "0.05". The app adds them up for
// the parent and the demo server recomputes the same total before it signs, so both read
// them here; two readings would let the totals part without anyone seeing it. Only plain
// digits with at most two decimals are money. Anything else (".5", "5.", "-3", "1.005",
// "1e2") is a typing slip on the school's side, and guessing what it meant would charge
// the parent an amount nobody wrote. Free of the DOM, so the server uses this same one.

// Nine digits keep every amount in cents a safe integer.
const FEE = /^\s*(\d{1,9})(?:\.(\d{1,2}))?\s*$/;

/** A fee text in cents; null for a text that is no plain amount with at most two decimals. */
export function feeCents(text: string): number | null {
  const match = FEE.exec(text);
  if (!match) return null;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/**
 * The fees of a question's options in cents, in option order ("50+0"); an empty list when
 * the question charges nothing, null when one of its fees does not read, for then nobody
 * knows what the question costs. A blank between two "+" charges nothing, as an option
 * beyond the last fee does.
 */
export function optionFees(fieldAmount: unknown): number[] | null {
  if (typeof fieldAmount !== 'string' || fieldAmount.trim() === '') return [];
  const fees: number[] = [];
  for (const text of fieldAmount.split('+')) {
    const cents = text.trim() === '' ? 0 : feeCents(text);
    if (cents === null) return null;
    fees.push(cents);
  }
  return fees;
}
