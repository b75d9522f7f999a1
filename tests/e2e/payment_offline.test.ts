/*
 * Loads the payment records once, stops the demo server, and expects the same summary and ledger
 * on a second visit and after a failed refresh.
 */
import { describe, expect, it } from 'vitest';
import { openFromHome, signInA, tableRows } from './profile_pages';
import { useE2e } from './support';

// Its own file: the test stops the demo server that the file shares.
const suite = useE2e();

describe('payment records without the school server', () => {
  it('stay readable, summary included, after the server stops', async () => {
    const { page, errors } = await suite.open({ currLang: 'en' });
    await signInA(page);
    let screen = await openFromHome(page, 'Payment', 'page-payment');
    // The rows must have arrived before the server stops, or there would be nothing kept to show
    // later.
    await expect
      .poll(() => tableRows(screen.getByRole('table', { name: 'Payment' })))
      .toHaveLength(7);
    await screen.locator('ion-back-button').click();

    await suite.demo.close();
    screen = await openFromHome(page, 'Payment', 'page-payment');
    const refresh = screen.getByRole('button', { name: 'Refresh' });
    // Waits until Refresh can be pressed before the tables are read once.
    await expect.poll(() => refresh.isDisabled()).toBe(false);
    expect(await tableRows(screen.getByRole('table', { name: 'Balance' }))).toEqual([
      ['HK$2,000', 'HK$80', 'HK$880', 'HK$1,080'],
    ]);
    const rows = await tableRows(screen.getByRole('table', { name: 'Payment' }));
    expect(rows.map((row) => row[0])).toEqual([
      '2026-12-10',
      '2026-11-20',
      '2026-10-05',
      '2026-09-15',
      '2026-09-02',
      '2026-09-01',
      '2026-08-28',
    ]);
    await refresh.click();
    await expect.poll(() => refresh.isDisabled()).toBe(false);
    // A refresh that gets no answer must leave the seven kept rows in place, and raise no page
    // error.
    expect(await tableRows(screen.getByRole('table', { name: 'Payment' }))).toHaveLength(7);
    expect(errors).toEqual([]);
  });
});
