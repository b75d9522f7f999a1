// Pictures of every screen besides the notice ones, in both languages, for a person to look
// at; the walk asserts only that each screen shows.

import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { openCalendarTab, signInOnSchoolDay } from './calendar_pages';
import { SHOTS, settled } from './notice_pages';
import { clearBars, shown, useE2e } from './support';

type Lang = 'zh' | 'en';
const suite = useE2e();
const PHONE = { width: 360, height: 740 };

/**
 * The keys are fixed names that homeScreens uses in both languages; the values are the button
 * labels as they stand on Home.
 */
const BUTTONS: Record<Lang, Record<string, string>> = {
  zh: { message: '訊息', homework: '家課', attendance: '考勤', leave: '請假', payment: '繳費' },
  en: {
    message: 'Message',
    homework: 'Homework',
    attendance: 'Attendance',
    leave: 'Leave',
    payment: 'Payment',
  },
};
const MENU: Record<Lang, { button: string; item: string }> = {
  zh: { button: '選單', item: '設定' },
  en: { button: 'Menu', item: 'Setting' },
};
const TABS: Record<Lang, { message: string; profile: string }> = {
  zh: { message: '訊息', profile: '個人資料' },
  en: { message: 'Message', profile: 'Profile' },
};

/**
 * Bars are cleared and movement has ended before the picture is taken. The name carries the
 * language, as in app-home-zh.png, or the second run would overwrite the pictures of the first.
 */
async function snap(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await clearBars(page);
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/app-${name}.png` });
}

async function fromHome(page: Page, label: string, id: string): Promise<Locator> {
  const home = shown(page, 'page-shell').locator('#tab-home');
  await home.getByRole('button', { name: label, exact: true }).first().click();
  const screen = shown(page, id);
  await screen.waitFor();
  // The page counts as visible while it is still sliding in, so a fixed pause lets it arrive and
  // fill.
  await page.waitForTimeout(600);
  return screen;
}

/**
 * Waits for Home itself, since the next fromHome clicks a button there.
 */
async function back(page: Page): Promise<void> {
  await page.goBack();
  await shown(page, 'page-shell').locator('#tab-home').waitFor();
}

async function homeScreens(page: Page, lang: Lang): Promise<void> {
  const b = BUTTONS[lang];
  await page.waitForTimeout(800);
  await snap(page, `home-${lang}`);
  for (const [name, id] of [
    ['homework', 'page-homework'],
    ['attendance', 'page-attendance'],
    ['payment', 'page-payment'],
  ] as const) {
    await fromHome(page, b[name], id);
    await snap(page, `${name}-${lang}`);
    await back(page);
  }
  // Leave stands outside the loop because its detail and its form are reached from the list, not
  // from Home.
  const leaves = await fromHome(page, b.leave, 'page-leave-list');
  await snap(page, `leave-list-${lang}`);
  await leaves.locator('.leave-row').first().click();
  await shown(page, 'page-leave-detail').waitFor();
  await snap(page, `leave-detail-${lang}`);
  await page.goBack();
  // One pattern covers the button in both languages.
  await shown(page, 'page-leave-list')
    .getByRole('button', { name: /Apply Leave|申請/ })
    .click();
  await shown(page, 'page-leave-edit').waitFor();
  await snap(page, `leave-edit-${lang}`);
  // Two steps back: from the form to the list, then to the shell. The form is left without being
  // submitted.
  await page.goBack();
  await page.goBack();
  const home = shown(page, 'page-shell').locator('#tab-home');
  await home.getByRole('button', { name: MENU[lang].button }).click();
  await page.locator('ion-popover ion-item').filter({ hasText: MENU[lang].item }).click();
  await shown(page, 'page-setting').waitFor();
  await page.waitForTimeout(600);
  await snap(page, `setting-${lang}`);
  await page.goBack();
  await home.waitFor();
}

/**
 * Expects the shell on show, which is where homeScreens ends. The message detail is a page above
 * the shell, so it has to be left before another tab can be chosen.
 */
async function tabScreens(page: Page, lang: Lang): Promise<void> {
  const shell = shown(page, 'page-shell');
  await shell.getByRole('tab', { name: TABS[lang].message }).click();
  const messages = shell.locator('#tab-message');
  await messages.locator('.message-row-button').first().waitFor();
  await snap(page, `message-list-${lang}`);
  await messages.locator('.message-row-button', { hasText: 'Cold Weather' }).click();
  await shown(page, 'page-message-detail').waitFor();
  await snap(page, `message-detail-${lang}`);
  await page.goBack();
  await messages.waitFor();
  await openCalendarTab(page, lang);
  await page.waitForTimeout(1500);
  await snap(page, `calendar-${lang}`);
  await shell.getByRole('tab', { name: TABS[lang].profile }).click();
  await shell.locator('#tab-profile').waitFor();
  await snap(page, `profile-${lang}`);
}

describe('pictures of the screens', () => {
  it.each<Lang>(['zh', 'en'])('in %s', async (lang) => {
    // Chinese needs no stored setting, as it is the language of a first run.
    const { page } = await suite.open(lang === 'en' ? { currLang: 'en' } : {});
    // Set before signing in, so that the screens are laid out at phone size from the start and not
    // resized later.
    await page.setViewportSize(PHONE);
    await signInOnSchoolDay(page, lang);
    await homeScreens(page, lang);
    await tabScreens(page, lang);
  });
});
