/*
 * Shows that the calendar, attendance and homework screens still work from what they fetched
 * earlier once the demo server is closed. The same walk, visitAll, runs before and after the
 * closing and expects the same counts, so the first run must complete to fill what the second
 * reads.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ROUTES } from '../../src/share/routes';
import { dots, lines, openCalendarTab, openFromHome, signInOnSchoolDay } from './calendar_pages';
import { shown, useE2e } from './support';

// Its own file: the test stops the demo server that the file shares.
const suite = useE2e();

async function visitAll(page: Page) {
  const tab = await openCalendarTab(page);
  await expect.poll(() => lines(tab), { timeout: 10_000 }).toHaveLength(7);
  await expect.poll(() => dots(tab, '2026-12-18')).toBe(4);
  // openFromHome looks for its button inside the Home tab, so that tab has to be selected again
  // first.
  await shown(page, 'page-shell').getByRole('tab', { name: '首頁' }).click();
  const screens = [
    { route: ROUTES.attendance, name: '考勤', id: 'page-attendance', count: 14 },
    { route: ROUTES.homework, name: '家課', id: 'page-homework', count: 6 },
  ] as const;
  for (const { route, name, id, count } of screens) {
    const screen = await openFromHome(page, route, name, id);
    await expect.poll(() => lines(screen), { timeout: 10_000 }).toHaveLength(count);
    await screen.locator('ion-back-button').click();
    await shown(page, 'page-shell').locator('#tab-home').waitFor();
  }
}

describe('the calendar screens without the school server', () => {
  it('show what they fetched once, each opened anew after the server stops', async () => {
    const { page, errors } = await suite.open();
    await signInOnSchoolDay(page);
    await visitAll(page);
    // From here on nothing can be fetched from the demo server.
    await suite.demo.close();
    await visitAll(page);
    const screen = await openFromHome(page, ROUTES.attendance, '考勤', 'page-attendance');
    // Asking for fresh data while the server is down must leave the 14 lines in place.
    await screen.getByRole('button', { name: '刷新' }).click();
    await expect.poll(() => lines(screen), { timeout: 10_000 }).toHaveLength(14);
    expect(errors).toEqual([]);
  });
});
