// The receipt of a paid reply slip: paid on the demo school's own payment page, then shown
// under the submitted reply with its amount, trade number and time, after a restart too,
// while the school's ledger books the same payment.

import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { STUDENT } from '../../server/seed';
import { openNotice, openNoticeList, payOutdoorSlip, selectTab, SIU_MING } from './notice_pages';
import { openFromHome, shell, tableRows } from './profile_pages';
import { shown, useE2e } from './support';

const suite = useE2e();

const TRADE = new RegExp(`^ALP-1-${STUDENT.siuMing}-\\d{14}$`);
const MINUTE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;

/** The receipt's rows of the signed outdoor slip, label and value. */
async function receiptOf(page: Page, list: Locator): Promise<Record<string, string>> {
  await selectTab(list, '已簽');
  const detail = await openNotice(page, list, SIU_MING.outdoor.title);
  const receipt = detail.getByRole('region', { name: '繳費' });
  await receipt.waitFor();
  const rows = await receipt
    .locator('.reply-receipt-row')
    .evaluateAll((all) =>
      all.map((row) => [
        row.querySelector('dt')?.textContent ?? '',
        row.querySelector('dd')?.textContent ?? '',
      ]),
    );
  return Object.fromEntries(rows);
}

describe('the receipt of a paid reply slip', () => {
  it('shows what was paid, keeps it across a restart, and the ledger books it', async () => {
    const { page, errors } = await suite.open();
    const list = await openNoticeList(page, { timers: true });
    await payOutdoorSlip(page, list);
    const first = await receiptOf(page, list);
    expect(Object.keys(first)).toEqual(['已繳金額', '交易編號', '確認時間']);
    expect(first['已繳金額']).toBe('$120');
    expect(first['交易編號']).toMatch(TRADE);
    expect(first['確認時間']).toMatch(MINUTE);

    // A new start of the app, at its first screen.
    await page.goto(suite.demo.url);
    await shell(page).locator('#tab-home').waitFor();
    const screen = await openFromHome(page, '繳費', 'page-payment');
    const ledger = screen.getByRole('table', { name: '繳費' });
    await expect
      .poll(async () => (await tableRows(ledger)).some((r) => r.includes('HK$120')))
      .toBe(true);
    await page.goBack();
    await shell(page).locator('#tab-home').getByRole('button', { name: '通告' }).click();
    const again = shown(page, 'page-notice-list');
    await again.waitFor();
    expect(await receiptOf(page, again)).toEqual(first);
    expect(errors).toEqual([]);
  });
});
