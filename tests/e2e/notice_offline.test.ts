/*
 * Fetches the notices once, stops the demo server and reads them again from the list and two
 * details. No detail is opened before the server stops, so everything a detail needs, stored
 * replies and form questions included, must have come with the list.
 */
import { describe, expect, it } from 'vitest';
import { shown, useE2e } from './support';
import { LIST, SIU_MING, openNotice, openNoticeList, rowTitles } from './notice_pages';

// Its own file: the test stops the demo server that the file shares.
const suite = useE2e();
const N = SIU_MING;

describe('notices without the school server', () => {
  it('notices fetched once stay readable, details included, after the server stops', async () => {
    const { page, errors } = await suite.open();
    let list = await openNoticeList(page);
    await expect.poll(() => rowTitles(list)).toHaveLength(6);
    await list.locator('ion-back-button').click();
    await shown(page, 'page-shell').locator('#tab-home').waitFor();

    await suite.demo.close();
    await shown(page, 'page-shell').getByRole('button', { name: '通告' }).click();
    list = shown(page, LIST);
    await expect.poll(() => rowTitles(list)).toHaveLength(6);
    await expect.poll(() => list.getByRole('button', { name: '刷新' }).isDisabled()).toBe(false);

    // A signed notice must still show its stored answer, and the unsigned one opened after it must
    // still offer its form with the submit button.
    const signed = await openNotice(page, list, N.meeting.title);
    const chosen = signed.getByRole('radio', { name: '下午 Afternoon' });
    await expect.poll(() => chosen.getAttribute('aria-checked')).toBe('true');
    await signed.locator('ion-back-button').click();
    const open = await openNotice(page, list, N.party.title);
    await open.getByRole('button', { name: '提交' }).waitFor();
    expect(errors).toEqual([]);
  });
});
