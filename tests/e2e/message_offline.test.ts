/*
 * Walks the leave list and the message tab while the demo server runs, stops the server, then goes
 * through the message page, two message details and the leave list again. The second walk can only
 * succeed with what the app kept from before the close, so the counts of 4 leaves and 8 messages
 * are waited for first and expected again afterwards. The page stays open throughout, and its
 * collected errors must still be empty at the end.
 */
import { describe, expect, it } from 'vitest';
import { shown, useE2e } from './support';
import {
  LEAVE_DETAIL,
  LEAVE_LIST,
  MESSAGE_DETAIL,
  MESSAGE_PAGE,
  MSG,
  messageRow,
  messageTitles,
  openLeaveList,
  openMessageTab,
  signInA,
} from './message_pages';

// Its own file: the test stops the demo server that the file shares.
const suite = useE2e();

describe('messages and leave without the school server', () => {
  it('stay readable, as the tab, the page and the details, after the server stops', async () => {
    const { page, errors } = await suite.open();
    const shell = await signInA(page);
    let leaves = await openLeaveList(page);
    await expect.poll(() => leaves.locator('.leave-row').count()).toBe(4);
    await leaves.locator('ion-back-button').click();
    let list = await openMessageTab(page);
    await expect.poll(() => messageTitles(list)).toHaveLength(8);

    await suite.demo.close();
    await shell.getByRole('tab', { name: '首頁' }).click();
    await shell.locator('#tab-home').getByRole('button', { name: /^訊息/ }).click();
    list = shown(page, MESSAGE_PAGE);
    await expect.poll(() => messageTitles(list)).toHaveLength(8);
    // A fetch that cannot reach the server must end too: the button has to become usable again.
    await expect.poll(() => list.getByRole('button', { name: '刷新' }).isDisabled()).toBe(false);
    await messageRow(list, MSG.cold).click();
    await shown(page, MESSAGE_DETAIL).getByText('dress your child warmly').waitFor();
    await shown(page, MESSAGE_DETAIL).locator('ion-back-button').click();
    // A leave message opens the stored application without the server.
    await messageRow(list, MSG.leave).click();
    await shown(page, LEAVE_DETAIL).getByText('已批准').waitFor();
    await shown(page, LEAVE_DETAIL).locator('ion-back-button').click();
    await list.locator('ion-back-button').click();

    leaves = await openLeaveList(page);
    await expect.poll(() => leaves.locator('.leave-row').count()).toBe(4);
    await expect.poll(() => shown(page, LEAVE_LIST).count()).toBe(1);
    expect(errors).toEqual([]);
  });
});
