// Money in integer cents. Fee texts ("50", "10.5") and the app's JSON amounts (50, 12.5)
// are read digit by digit: a binary sum such as 0.1 + 0.2 is no amount a school charges.
// The fee texts are read exactly as the app reads them, so that both get the same total.

import { feeCents, optionFees } from '../../src/share/fee_text';

export { optionFees };

/** A plain decimal text with at most two fraction digits, in cents; null otherwise. */
export function centsOfText(text: string): number | null {
  return feeCents(text);
}

/** A JSON number in cents; null for one with more than two decimals (0.30000000000000004). */
export function centsOfNumber(value: number): number | null {
  // String() gives the shortest text that reads back as the same double.
  return Number.isFinite(value) ? centsOfText(String(value)) : null;
}

/** "HK$50.00", as the payment page shows an amount. */
export function moneyText(cents: number): string {
  return `HK$${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}
