import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SLOT_PORT } from './slot';
import { parsePushArgs, sendPush } from '../../scripts/push';
import { DEMO } from '../../server/seed';
import { SIU_SZE, signInA, switchTo } from './profile_pages';
import { shown, signIn, useE2e } from './support';

const suite = useE2e();
const A = DEMO.parentA;

/** What `npm run push -- TEL TITLE BODY` sends, to this suite's demo server. */
const push = (...args: string[]) => sendPush(parsePushArgs([...args, '--port', String(SLOT_PORT)]));

async function signedIn(): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await suite.open();
  await signIn(page, A.tel, A.password);
  await shown(page, 'page-shell').getByRole('tab', { name: '首頁', selected: true }).waitFor();
  return { page, errors };
}

const dialog = (page: Page) => page.locator('ion-alert.push-dialog');

describe('a push message while the app is open', () => {
  it('shows the dialog with its title and body, and "OK" opens the message list over Home', async () => {
    const { page, errors } = await signedIn();
    // A message with data only comes first: it shows nothing, so the one dialog is the next.
    expect(await push(A.tel, '--data', 'pushType=1')).toMatchObject({ code: 1 });
    expect(await push(A.tel, '颱風停課', '八號風球，今日停課')).toMatchObject({ code: 1 });
    const alert = page.getByRole('alertdialog', { name: '颱風停課' });
    await alert.waitFor();
    await alert.getByText('八號風球，今日停課').waitFor();
    expect(await dialog(page).count()).toBe(1);

    await alert.getByRole('button', { name: 'OK' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    // The message list's own page, pushed on the stack.
    const list = shown(page, 'page-message-list');
    await list.waitFor();
    // The shell is hidden once the page's transition is over.
    await expect.poll(() => shown(page, 'page-shell').count()).toBe(0);
    // Over the shell, not instead of it: back returns to Home.
    await list.locator('ion-back-button').click();
    await shown(page, 'page-shell').getByRole('tab', { name: '首頁', selected: true }).waitFor();
    expect(errors).toEqual([]);
  });

  it('tapping outside the dialog closes it and opens nothing', async () => {
    const { page } = await signedIn();
    await push(A.tel, 'Sports day', 'Friday, 9:00');
    await page.getByRole('alertdialog', { name: 'Sports day' }).waitFor();
    // The backdrop takes taps only once the dialog is in, when its one button has the focus.
    await expect
      .poll(() =>
        page.evaluate(() => (document.activeElement?.closest('.push-dialog') ?? null) !== null),
      )
      .toBe(true);
    const before = page.url();
    await page.mouse.click(5, 5);
    await dialog(page).waitFor({ state: 'detached' });
    await shown(page, 'page-shell').getByRole('tab', { name: '首頁', selected: true }).waitFor();
    expect(page.url()).toBe(before);
    expect(await page.locator('#page-message-list').count()).toBe(0);
  });

  it('after a switch to the other child, which creates the shell again, still shows one dialog', async () => {
    const { page } = await suite.open();
    await signInA(page, 'zh');
    await switchTo(page, SIU_SZE, 'zh');
    await push(A.tel, 'Parents evening', 'Thursday, 18:30');
    const alert = page.getByRole('alertdialog', { name: 'Parents evening' });
    await alert.waitFor();
    await alert.getByRole('button', { name: 'OK' }).click();
    await shown(page, 'page-message-list').waitFor();
    // A second subscription would have left a second dialog, and a second list, behind.
    expect(await dialog(page).count()).toBe(0);
    expect(await page.locator('#page-message-list').count()).toBe(1);
  });
});
