/*
 * Runs currencyText over two tables of stored amounts: plain figures, as numbers or text, gain HK$
 * and thousands separators, and everything else comes back as it was stored or as an empty text.
 */
import { describe, expect, it } from 'vitest';
import { currencyText } from '../../src/share/format';

describe('an account amount on screen', () => {
  // The 17-digit row lies above 2^53, about 9.007 × 10^15, so a conversion to a number on the way
  // would change its last digits.
  it.each([
    ['a whole amount stored as a number', 60, 'HK$60'],
    ['a whole amount stored as text', '1080', 'HK$1,080'],
    ['an amount in the millions', 1234567, 'HK$1,234,567'],
    ['a refund written with its sign', '-60', '-HK$60'],
    ['a zero written with a sign', '-0', 'HK$0'],
    ['cents stored with one digit', '12.5', 'HK$12.50'],
    ['cents stored with more digits than two, kept unrounded', '0.125', 'HK$0.125'],
    [
      'a figure beyond what a double holds exactly',
      '90071992547409931',
      'HK$90,071,992,547,409,931',
    ],
    ['leading zeros', '0050', 'HK$50'],
    ['spaces around the figure', ' 80 ', 'HK$80'],
  ])('writes %s with its currency: %j', (_name, value, expected) => {
    expect(currencyText(value)).toBe(expected);
  });

  it.each([
    ['a missing amount', undefined, ''],
    ['a null amount', null, ''],
    ['an empty text', '', ''],
    ['words', 'n/a', 'n/a'],
    ['a figure in exponent form', '1e3', '1e3'],
  ])('shows %s as it was stored, without a currency', (_name, value, expected) => {
    expect(currencyText(value)).toBe(expected);
  });
});
