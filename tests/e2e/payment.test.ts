/*
 * Opens the payment records page in a browser and compares its two tables, the account summary and
 * the ledger of transactions, with fixed expected cells. The tests reach the page through
 * openPayment, which signs in and goes there from the home screen, and wait for loaded rows before
 * reading anything once. Amounts are compared as drawn text, so the currency sign and the
 * thousands comma count as much as the figure.
 */
import { describe, expect, it } from 'vitest';
import { SIU_SZE, openFromHome, signInA, switchTo, tableRows, type Lang } from './profile_pages';
import { useE2e } from './support';

const suite = useE2e();

/**
 * The four cells follow the summary's headings: Deposit, Refund, Paid, Balance. Here HK$1,080 is
 * the balance.
 */
const SIU_MING_SUMMARY = ['HK$2,000', 'HK$80', 'HK$880', 'HK$1,080'];
const SIU_SZE_SUMMARY = ['HK$1,100', 'HK$40', 'HK$855', 'HK$240'];

const BUTTON: Record<Lang, string> = { en: 'Payment', zh: '繳費' };

/**
 * The language goes both to the app and to the sign-in, and it picks the name of the home button;
 * all three must agree or the button is not found.
 */
async function openPayment(lang: Lang = 'en') {
  const { page, errors } = await suite.open({ currLang: lang });
  await signInA(page, lang);
  const screen = await openFromHome(page, BUTTON[lang], 'page-payment');
  return { page, errors, screen };
}

describe('the payment records', () => {
  it('show the child’s account summary and every transaction, the latest first, with its method and type', async () => {
    const { screen, errors } = await openPayment();
    const summary = screen.getByRole('table', { name: 'Balance' });
    const ledger = screen.getByRole('table', { name: 'Payment' });
    await expect.poll(() => tableRows(ledger)).toHaveLength(7);
    expect(await tableRows(summary)).toEqual([SIU_MING_SUMMARY]);
    expect(await summary.locator('th').allInnerTexts()).toEqual([
      'Deposit',
      'Refund',
      'Paid',
      'Balance',
    ]);
    expect(await ledger.locator('th').allInnerTexts()).toEqual([
      'Date',
      'Item',
      'Type',
      'Amount',
      'Remark',
    ]);
    const rows = await tableRows(ledger);
    expect(rows[0]).toEqual([
      '2026-12-10',
      '聖誕聯歡會 Christmas party',
      'Alipay Debit',
      'HK$60',
      '',
    ]);
    expect(rows.map((row) => row[2])).toEqual([
      'Alipay Debit',
      'PPS Refund',
      'Alipay Debit',
      'OK Store Deposit',
      'ATM Settle',
      'PPS Debit',
      'PPS Deposit',
    ]);
    expect(errors).toEqual([]);
  });

  it('name the types in Chinese, the ways of paying and Settle as they are', async () => {
    const { screen } = await openPayment('zh');
    const ledger = screen.getByRole('table', { name: '繳費' });
    await expect.poll(() => tableRows(ledger)).toHaveLength(7);
    expect((await tableRows(ledger)).map((row) => row[2])).toEqual([
      'Alipay 付款',
      'PPS 退款',
      'Alipay 付款',
      'OK Store 存款',
      'ATM Settle',
      'PPS 付款',
      'PPS 存款',
    ]);
    expect(await screen.getByRole('table', { name: '結餘' }).locator('th').allInnerTexts()).toEqual(
      ['存款', '退款', '已付', '結餘'],
    );
  });

  it('show the second child her own summary after a switch, never her brother’s', async () => {
    const { page, screen } = await openPayment();
    const summary = screen.getByRole('table', { name: 'Balance' });
    // Proves that the brother's figures were on screen before the switch, so that a summary left
    // over from him would show up below.
    await expect.poll(() => tableRows(summary)).toEqual([SIU_MING_SUMMARY]);
    await screen.locator('ion-back-button').click();
    await switchTo(page, SIU_SZE);
    const hers = await openFromHome(page, 'Payment', 'page-payment');
    const ledger = hers.getByRole('table', { name: 'Payment' });
    // Both children have seven transactions, so this count cannot tell whose ledger it is; the
    // summary and the newest row below do.
    await expect.poll(() => tableRows(ledger)).toHaveLength(7);
    expect(await tableRows(hers.getByRole('table', { name: 'Balance' }))).toEqual([
      SIU_SZE_SUMMARY,
    ]);
    expect((await tableRows(ledger))[0].slice(0, 3)).toEqual([
      '2026-12-01',
      '校車費（九月至十二月）School bus, Sep–Dec',
      'Alipay Debit',
    ]);
  });
});
