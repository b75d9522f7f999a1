// What the calendar screen tests share: parent A signed in on the seed's school day, the
// way to each calendar screen, and readers of the grid and of the list under it.

import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { DEMO } from '../../server/seed';
import { ROUTES } from '../../src/share/routes';
import { SCHOOL_DAY, shown, signIn } from './support';

export type Lang = 'zh' | 'en';

/** Signs parent A in with the page's clock fixed on the school day; timers run as usual. */
export async function signInOnSchoolDay(page: Page, lang: Lang = 'zh'): Promise<Locator> {
  await page.clock.setFixedTime(SCHOOL_DAY);
  await signIn(page, DEMO.parentA.tel, DEMO.parentA.password, lang);
  const shell = shown(page, 'page-shell');
  await shell.locator('#tab-home').waitFor();
  return shell;
}

export async function openCalendarTab(page: Page, lang: Lang = 'zh'): Promise<Locator> {
  const shell = shown(page, 'page-shell');
  await shell.getByRole('tab', { name: lang === 'zh' ? '校曆' : 'Calendar' }).click();
  const tab = shell.locator('#tab-calendar');
  await tab.getByRole('grid').waitFor();
  return tab;
}

/**
 * A screen opened from Home: by its button once Home has one for the module, else by its
 * route inside the running app.
 */
export async function openFromHome(
  page: Page,
  route: (typeof ROUTES)['attendance' | 'homework'],
  name: string,
  id: string,
): Promise<Locator> {
  const button = shown(page, 'page-shell').locator('#tab-home').getByRole('button', { name });
  if ((await button.count()) > 0) await button.click();
  else await pushRoute(page, route);
  const screen = shown(page, id);
  await screen.getByRole('grid').waitFor();
  return screen;
}

/** Goes to a route inside the running app, as a link of its own would, without a reload. */
export async function pushRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((path) => {
    window.history.pushState({}, '', path);
    window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, route);
}

/** The day cell of "yyyy-MM-dd". */
export function cell(screen: Locator, day: string): Locator {
  return screen.locator(`[role="gridcell"][data-day="${day}"]`);
}

export async function dots(screen: Locator, day: string): Promise<number> {
  return cell(screen, day).locator('.cal-dot').count();
}

/** The lines of the list under the calendar, as their texts. */
export async function lines(screen: Locator): Promise<string[]> {
  return screen.locator('.cal-list .cal-card').allInnerTexts();
}

export async function linesSettle(screen: Locator, expected: string[]): Promise<void> {
  await expect.poll(() => lines(screen), { timeout: 10_000 }).toEqual(expected);
}

export async function title(screen: Locator): Promise<string> {
  return screen.locator('.cal-title').innerText();
}
