/*
 * Drives the attendance screen in a browser and checks its count panel, day list and grid dots
 * against figures written out in the tests. Each test opens a page, signs in with the clock fixed
 * on the school day and goes through Home to the screen. The panel is polled until it shows the
 * expected month, and the single reads that follow rely on that wait.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ROUTES } from '../../src/share/routes';
import { cell, dots, linesSettle, openFromHome, signInOnSchoolDay, title } from './calendar_pages';
import { useE2e } from './support';

const suite = useE2e();

/** The panel as label → count, in the order it shows them. */
async function panel(screen: Locator): Promise<[string, string][]> {
  // Labels and counts are two separate reads joined by position, so each cell must hold exactly
  // one of both.
  const cells = screen.locator('.stat-badge-cell');
  const labels = await cells.locator('.stat-label').allInnerTexts();
  const counts = await cells.locator('.stat-badge').allInnerTexts();
  return labels.map((label, i) => [label, counts[i]]);
}

describe('the attendance screen', () => {
  it('counts the seeded December of Siu Ming and lists his school days', async () => {
    const { page, errors } = await suite.open();
    await signInOnSchoolDay(page);
    const screen = await openFromHome(page, ROUTES.attendance, '考勤', 'page-attendance');
    expect(await title(screen)).toBe('2026年12月');
    // The order of the rows is compared too. The 11 present and 3 absent days make the 14 cards
    // below; late, early and leave fall within those days.
    await expect
      .poll(() => panel(screen), { timeout: 10_000 })
      .toEqual([
        ['出席', '11'],
        ['缺席', '3'],
        ['遲到', '2'],
        ['早退', '2'],
        ['事假', '1'],
        ['病假', '2'],
      ]);
    const list = await screen.locator('.cal-list .cal-card').allInnerTexts();
    expect(list).toHaveLength(14);
    expect(list).toContain('2026-12-10 / Present / Late / Early / 08:10 / 12:15');
    expect(list).toContain('2026-12-11 / Absent / Leave');
    expect(list).toContain('2026-12-14 / Present / 07:44 / 15:34');
    expect(await dots(screen, '2026-12-15')).toBe(1);
    expect(await dots(screen, '2026-12-19')).toBe(0);
    // Attendance highlights no chosen day.
    expect(await screen.locator('.cal-selected').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('lists a tapped day and keeps the month’s counts; the next month counts nothing yet', async () => {
    const { page } = await suite.open();
    await signInOnSchoolDay(page);
    const screen = await openFromHome(page, ROUTES.attendance, '考勤', 'page-attendance');
    await expect.poll(() => panel(screen), { timeout: 10_000 }).toContainEqual(['病假', '2']);
    await cell(screen, '2026-12-15').click();
    await linesSettle(screen, ['2026-12-15 / Absent / Sick Leave']);
    expect(await panel(screen)).toContainEqual(['病假', '2']);
    await screen.getByRole('button', { name: '下一頁' }).click();
    await expect.poll(() => panel(screen), { timeout: 10_000 }).toContainEqual(['出席', '0']);
    await linesSettle(screen, []);
    // Two pages back from January is November, whose single sick leave cannot be mistaken for
    // December's 2 on the way.
    await screen.getByRole('button', { name: '上一頁' }).click();
    await screen.getByRole('button', { name: '上一頁' }).click();
    await expect.poll(() => panel(screen), { timeout: 10_000 }).toContainEqual(['病假', '1']);
  });
});
