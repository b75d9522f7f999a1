/*
 * Checks in a browser what the profile tab shows and what changing the current child does to the
 * rest of the app. Each case opens its own page and signs in with the clock fixed to the seed's
 * school day. The long case compares messages and notices before and after a switch, using one
 * record that belongs to each child alone, then reloads and switches back. The text helpers wait
 * for content before they read it, since a check that something is absent would also pass on a
 * list that has not loaded.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  A,
  SIU_MING,
  SIU_SZE,
  openFromHome,
  openTab,
  shell,
  signInA,
  studentCard,
  switchTo,
  tableRows,
} from './profile_pages';
import { DEMO } from '../../server/seed';
import { SCHOOL_DAY, shown, signIn, useE2e } from './support';

const suite = useE2e();

// A record of each child that the other does not have.
const ONLY = {
  siuMing: { message: '合唱團練習取消 Choir Practice Cancelled', notice: '四年級戶外學習日' },
  siuSze: { message: '美術學會：請帶備畫具 Art Club: Bring Your Paints', notice: '二年級閱讀計劃' },
};

/**
 * The arrival message is awaited for either child, so it serves as the sign that the list has
 * loaded. Opening the tab is part of the helper, so it can start from another tab of the shell.
 */
async function messagesShown(page: Page): Promise<string> {
  const tab = await openTab(page, 'Message', 'tab-message');
  await expect.poll(() => tab.innerText()).toMatch(/Arrival at School/);
  return tab.innerText();
}

/**
 * Needs Home to be the selected tab, because the notice button is there, and goes back to it so
 * that the caller can carry on with the tabs.
 */
async function noticesShown(page: Page): Promise<string> {
  const list = await openFromHome(page, 'Notice', 'page-notice-list');
  await expect.poll(() => list.locator('.notice-row').count()).toBeGreaterThan(0);
  const text = await list.innerText();
  await list.locator('ion-back-button').click();
  await shell(page).locator('#tab-home').waitFor();
  return text;
}

async function currentMarks(profile: Locator): Promise<Record<string, boolean>> {
  const marks: Record<string, boolean> = {};
  for (const name of [SIU_MING, SIU_SZE]) {
    const card = studentCard(profile, name);
    // count() does not wait, so a card still being drawn would read as unmarked without this.
    await card.waitFor();
    marks[name] = (await card.getByText('Current Student', { exact: true }).count()) === 1;
    // Label and button exclude each other: a marked card must have no Set Current button and an
    // unmarked one exactly one.
    const buttons = await card.getByRole('button', { name: 'Set Current' }).count();
    expect(buttons).toBe(marks[name] ? 0 : 1);
  }
  return marks;
}

describe('the profile tab', () => {
  it('shows the parent and one card per child, only the current child marked', async () => {
    const { page, errors } = await suite.open({ currLang: 'en' });
    await signInA(page);
    const profile = await openTab(page, 'Profile', 'tab-profile');
    const parent = profile.getByRole('group', { name: 'Parent' });
    expect(await tableRows(parent)).toEqual([[A.name], ['852-' + A.tel]]);
    expect(await currentMarks(profile)).toEqual({ [SIU_MING]: true, [SIU_SZE]: false });
    const card = studentCard(profile, SIU_MING);
    // innerText separates the cells of a row with a tab, hence the \t between label and value.
    expect(await card.locator('tr').allInnerTexts()).toEqual([
      `${SIU_MING}\tCurrent Student`,
      'School Name\t翠嶺灣小學',
      'Class No.\t4A (12)',
      'Group:\t4A, 合唱團 School Choir',
    ]);
    expect(errors).toEqual([]);
  });

  it('shows a parent with one child that child’s card as current, with no button', async () => {
    const { page } = await suite.open({ currLang: 'en' });
    // This parent does not go through signInA, so the clock has to be fixed here, before the
    // sign-in.
    await page.clock.setFixedTime(SCHOOL_DAY);
    await signIn(page, DEMO.parentB.tel, DEMO.parentB.password, 'en');
    const profile = await openTab(page, 'Profile', 'tab-profile');
    const card = studentCard(profile, '李浩然 Lee Ho Yin');
    await card.getByText('Current Student', { exact: true }).waitFor();
    expect(await profile.getByRole('button', { name: 'Set Current' }).count()).toBe(0);
    expect(await profile.locator('.student-card').count()).toBe(1);
  });

  it('Set Current, after signing in within the same run, starts the shell over on Home for that child, and a reload keeps her', async () => {
    const { page, errors } = await suite.open({ currLang: 'en' });
    await signInA(page);
    // Shows that the first child's message is there before the switch; otherwise its absence
    // afterwards would prove nothing.
    const before = await messagesShown(page);
    expect(before).toContain(ONLY.siuMing.message);

    const home = await switchTo(page, SIU_SZE);
    await home.getByRole('heading', { name: SIU_SZE }).waitFor();
    expect(await shell(page).getByRole('tab', { name: 'Home' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    // The shell starts over without sending the parent back to the login page.
    expect(await shown(page, 'page-login').count()).toBe(0);
    const messages = await messagesShown(page);
    expect(messages).toContain(ONLY.siuSze.message);
    expect(messages).not.toContain(ONLY.siuMing.message);
    // noticesShown starts from Home, and the Message tab is still selected at this point.
    await openTab(page, 'Home', 'tab-home');
    const notices = await noticesShown(page);
    expect(notices).toContain(ONLY.siuSze.notice);
    expect(notices).not.toContain(ONLY.siuMing.notice);

    // Drops everything held in memory, so the child shown next must come from what the app has
    // stored.
    await page.reload();
    await shell(page).locator('#tab-home').getByRole('heading', { name: SIU_SZE }).waitFor();
    const profile = await openTab(page, 'Profile', 'tab-profile');
    expect(await currentMarks(profile)).toEqual({ [SIU_MING]: false, [SIU_SZE]: true });
    expect(await messagesShown(page)).toContain(ONLY.siuSze.message);

    // Started signed in this time: the switch back lands on the shell just the same.
    await (await switchTo(page, SIU_MING)).getByRole('heading', { name: SIU_MING }).waitFor();
    expect(await messagesShown(page)).toContain(ONLY.siuMing.message);
    expect(errors).toEqual([]);
  });
});
