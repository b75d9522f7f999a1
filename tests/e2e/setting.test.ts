/*
 * Drives the settings screen in a real browser, checking that a language choice redraws the app
 * and outlives a reload, and that the deadline reminders can be switched off and on. Each test
 * opens a fresh installation, signs parent A in and goes through the Home menu to the screen. The
 * helpers then read the screen's texts and its chosen radio as plain arrays, which the tests
 * compare whole, mostly by polling because the app redraws after a click.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shell, signInA, type Lang } from './profile_pages';
import { shown, useE2e } from './support';

const suite = useE2e();

const MENU: Record<Lang, { button: string; item: string }> = {
  en: { button: 'Menu', item: 'Setting' },
  zh: { button: '選單', item: '設定' },
};

/**
 * Needs Home in front and the app already in `lang`, since the button and the item are found by
 * their texts in that language. The item is looked up from the page, not from the tab, because the
 * popover is a layer of its own.
 */
async function openSettings(page: Page, lang: Lang): Promise<Locator> {
  const menu = shell(page).locator('#tab-home').getByRole('button', { name: MENU[lang].button });
  const item = page.locator('ion-popover ion-item').filter({ hasText: MENU[lang].item });
  await menu.click();
  await item.click();
  const screen = shown(page, 'page-setting');
  await screen.waitFor();
  return screen;
}

/** The screen's own texts: title, card heading and version line. */
async function texts(screen: Locator): Promise<string[]> {
  // Read one after another, not in one snapshot. A redraw in between can give a mix of languages,
  // which a polling caller simply reads again.
  return [
    await screen.locator('ion-title').innerText(),
    await screen.locator('.setting-heading').innerText(),
    await screen.locator('.setting-version').innerText(),
  ];
}

/**
 * A list, not a single name, so that a wrong state shows: no choice gives [], both at once give
 * two names, and neither equals the one name expected.
 */
async function chosen(screen: Locator): Promise<string[]> {
  const picked: string[] = [];
  for (const name of ['English', '繁體']) {
    const radio = screen.getByRole('radio', { name });
    if ((await radio.getAttribute('aria-checked')) === 'true') picked.push(name);
  }
  return picked;
}

describe('the settings screen', () => {
  it('switches every text to English at once, keeps it when closed, and after a reload', async () => {
    // Opened without a stored language on purpose: a preference given to open() is written again
    // on each page load, so the reload below would overwrite the choice being tested.
    const { page, errors } = await suite.open();
    await signInA(page, 'zh');
    let screen = await openSettings(page, 'zh');
    await expect.poll(() => chosen(screen)).toEqual(['繁體']);
    expect(await texts(screen)).toEqual(['設定', '語言', '版本: 2.0.5']);

    await screen.getByRole('radio', { name: 'English' }).click();
    await expect.poll(() => texts(screen)).toEqual(['Setting', 'Language', 'Version: 2.0.5']);
    expect(await chosen(screen)).toEqual(['English']);
    // The shell below, hidden under the screen, redraws with the same catalog.
    expect(await page.locator('#page-shell .tab-item').allTextContents()).toEqual([
      'Home',
      'Message',
      'Calendar',
      'Profile',
    ]);

    await screen.locator('ion-back-button').click();
    await shell(page).locator('#tab-home').getByRole('button', { name: 'Payment' }).waitFor();
    await page.reload();
    // Home comes back without signing in again, and its English button shows that the choice was
    // read from storage.
    await shell(page).locator('#tab-home').getByRole('button', { name: 'Payment' }).waitFor();
    screen = await openSettings(page, 'en');
    await expect.poll(() => chosen(screen)).toEqual(['English']);
    expect(await texts(screen)).toEqual(['Setting', 'Language', 'Version: 2.0.5']);
    expect(errors).toEqual([]);
  });

  it('switches back to Chinese, also when English is chosen again first', async () => {
    const { page } = await suite.open({ currLang: 'en' });
    await signInA(page, 'en');
    const screen = await openSettings(page, 'en');
    await expect.poll(() => chosen(screen)).toEqual(['English']);
    // English is already chosen; clicking it again must not block the switch that follows.
    await screen.getByRole('radio', { name: 'English' }).click();
    await screen.getByRole('radio', { name: '繁體' }).click();
    await expect.poll(() => texts(screen)).toEqual(['設定', '語言', '版本: 2.0.5']);
    expect(await chosen(screen)).toEqual(['繁體']);
    await screen.locator('ion-back-button').click();
    await shell(page).locator('#tab-home').getByRole('button', { name: '繳費' }).waitFor();
  });

  it.each([
    ['zh', '截止提醒', '未允許 Quillon 發出通知，請在瀏覽器或手機的設定中允許。'],
    [
      'en',
      'Deadline reminders',
      'Notifications are not allowed for Quillon. Please allow them in the settings of your browser or phone.',
    ],
  ] as const)(
    'in %s, the deadline reminders are on until switched off, and say so when the browser refuses them',
    async (lang, label, refused) => {
      const { context, page } = await suite.open({ currLang: lang });
      // Grants an empty list, so the app has no leave to notify when the switch is turned on
      // again.
      await context.grantPermissions([]);
      await signInA(page, lang);
      const screen = await openSettings(page, lang);
      const toggle = screen.getByRole('switch', { name: label });
      await expect.poll(() => toggle.isChecked()).toBe(true);
      await toggle.click();
      await expect.poll(() => toggle.isChecked()).toBe(false);
      // Polled, because the stored value may follow the redrawn switch a moment later.
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.deadlineReminders')))
        .toBe('off');
      // Switching off must not bring up the refusal; it is expected after switching on again.
      expect(await screen.getByText(refused).count()).toBe(0);
      await toggle.click();
      await expect.poll(() => toggle.isChecked()).toBe(true);
      // Headless Chromium answers an ungranted request with a refusal.
      await screen.getByText(refused).waitFor();
    },
  );
});
