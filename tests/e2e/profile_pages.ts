// What the payment, profile and settings screen tests share: parent A signed in, the tabs
// of the shell, the switch to another child and the screens the Home tab opens.

import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { DEMO } from '../../server/seed';
import { SCHOOL_DAY, shown, signIn } from './support';

export type Lang = 'zh' | 'en';

export const A = DEMO.parentA;
export const SIU_MING = '陳小明 Chan Siu Ming';
export const SIU_SZE = '陳小詩 Chan Siu Sze';

/** Parent A on the seed's school day, on the Home tab of the shell. */
export async function signInA(page: Page, lang: Lang = 'en'): Promise<Locator> {
  await page.clock.setFixedTime(SCHOOL_DAY);
  await signIn(page, A.tel, A.password, lang);
  const home = shell(page).locator('#tab-home');
  await home.waitFor();
  return home;
}

export function shell(page: Page): Locator {
  return shown(page, 'page-shell');
}

/** Selects a tab of the shell's bar and gives its screen. */
export async function openTab(page: Page, name: string, id: string): Promise<Locator> {
  const tab = shell(page).getByRole('tab', { name, exact: true });
  await tab.click();
  await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true');
  const screen = shell(page).locator(`#${id}`);
  await screen.waitFor();
  return screen;
}

export function studentCard(profile: Locator, name: string): Locator {
  return profile.getByRole('group', { name, exact: true });
}

/** Makes the child current from the profile tab; the shell starts over on Home. */
export async function switchTo(page: Page, name: string, lang: Lang = 'en'): Promise<Locator> {
  const profile = await openTab(page, lang === 'en' ? 'Profile' : '個人資料', 'tab-profile');
  await studentCard(profile, name).getByRole('button', { name: 'Set Current' }).click();
  const home = shell(page).locator('#tab-home');
  await home.waitFor();
  return home;
}

/** Opens the screen behind one of the Home tab's module buttons. */
export async function openFromHome(page: Page, button: string, pageId: string): Promise<Locator> {
  await shell(page).locator('#tab-home').getByRole('button', { name: button }).click();
  const screen = shown(page, pageId);
  await screen.waitFor();
  return screen;
}

/** The texts of a table's body rows, one list of cells per row. */
export async function tableRows(table: Locator): Promise<string[][]> {
  return table
    .locator('tbody tr')
    .evaluateAll((rows) =>
      rows.map((row) => [...row.querySelectorAll('td')].map((cell) => cell.textContent ?? '')),
    );
}
