/*
 * Checks the homework screen's week of days, its list, the date picker and the picture viewer in a
 * browser. The expected lines come from the same seed the demo server is filled with, through
 * `week`, and are compared once the list has settled. All dates hang on the fixed school day,
 * whose week runs from 14 to 20 December 2026. Moving that day or the seed's homework would change
 * the weeks expected here, including the empty ones.
 */
import { describe, expect, it } from 'vitest';
import { HOMEWORK } from '../../server/seed/homework';
import { ROUTES } from '../../src/share/routes';
import { cell, linesSettle, openFromHome, signInOnSchoolDay } from './calendar_pages';
import { barsSeen, shown, useE2e } from './support';

const suite = useE2e();

/** The lines of the homework published from `first` to `last`, as the week lists them. */
function week(first: string, last: string): string[] {
  // Year-first dates sort as text in calendar order, and both ends count. Days run oldest first,
  // but within a day the latest change leads: two items of one day changed at 09:00 and 10:00 are
  // listed 10:00 first. `filter` makes a new array, so the sort leaves the shared seed as it is.
  return HOMEWORK.filter((h) => h.published >= first && h.published <= last)
    .sort(
      (a, b) => a.published.localeCompare(b.published) || b.changedAt.localeCompare(a.changedAt),
    )
    .map((h) => `${h.published} / ${h.title}`);
}

/**
 * Goes in through the Home button as a parent would, and returns the screen's locator for the test
 * to work within.
 */
async function openHomework(page: Parameters<typeof signInOnSchoolDay>[0]) {
  await signInOnSchoolDay(page);
  return openFromHome(page, ROUTES.homework, '家課', 'page-homework');
}

describe('the homework screen', () => {
  it('shows the week from Monday to Sunday with each homework’s picture, and the next week', async () => {
    const { page, errors } = await suite.open();
    const screen = await openHomework(page);
    const days = await screen
      .locator('[role="gridcell"]')
      .evaluateAll((cells) => cells.map((c) => c.getAttribute('data-day')));
    expect(days).toEqual([
      '2026-12-14',
      '2026-12-15',
      '2026-12-16',
      '2026-12-17',
      '2026-12-18',
      '2026-12-19',
      '2026-12-20',
    ]);
    const thisWeek = week('2026-12-14', '2026-12-20');
    // Guards the expectation itself: were the seed's week empty, an empty screen would pass the
    // comparisons that follow.
    expect(thisWeek.at(-1)).toContain('holiday reading log');
    await linesSettle(screen, thisWeek);
    expect(await screen.locator('.cal-list img').count()).toBe(thisWeek.length);
    // Each picture is drawn by the server and has loaded.
    await expect
      .poll(() =>
        screen
          .locator('.cal-list img')
          .evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true);
    await screen.getByRole('button', { name: '下一頁' }).click();
    await linesSettle(screen, week('2026-12-21', '2026-12-27'));
    expect(errors).toEqual([]);
  });

  it('says so for a week without homework, and not for a week with some', async () => {
    const { page, errors } = await suite.open();
    const screen = await openHomework(page);
    await linesSettle(screen, week('2026-12-14', '2026-12-20'));
    // A locator is looked up afresh at each use, so this one serves for the message being absent,
    // shown and absent again.
    const empty = screen.getByText('本週沒有家課');
    expect(await empty.count()).toBe(0);
    await screen.getByRole('button', { name: '上一頁' }).click();
    // One week back is 7 to 13 December, which has no homework in the seed.
    await linesSettle(screen, []);
    await empty.waitFor();
    await screen.getByRole('button', { name: '下一頁' }).click();
    await linesSettle(screen, week('2026-12-14', '2026-12-20'));
    expect(await empty.count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('jumps to the week of a picked date, and a cancelled picker changes nothing', async () => {
    const { page } = await suite.open();
    const screen = await openHomework(page);
    await linesSettle(screen, week('2026-12-14', '2026-12-20'));
    // The screen and the picker both have arrows named 上一頁 and 下一頁, so the picker's are looked up
    // inside its dialog.
    const picker = page.locator('ion-modal.date-picker-dialog');
    await screen.getByRole('button', { name: '請選擇日期' }).click();
    await picker.getByRole('grid').waitFor();
    await picker.getByRole('button', { name: 'Cancel' }).click();
    await picker.waitFor({ state: 'hidden' });
    // Monday the 14th still being drawn shows that the week did not move.
    expect(await cell(screen, '2026-12-14').count()).toBe(1);

    await screen.getByRole('button', { name: '請選擇日期' }).click();
    await picker.getByRole('button', { name: '上一頁' }).click();
    await cell(picker, '2026-11-30').click();
    await picker.waitFor({ state: 'hidden' });
    await expect.poll(() => barsSeen(page)).toContain('Selected: 30/11/2026');
    // 30 November is a Monday, so its week ends on Sunday 6 December; the cell proves that the
    // week runs on across the end of the month.
    await cell(screen, '2026-12-06').waitFor();
    await linesSettle(screen, []);
    await screen.getByRole('button', { name: '請選擇日期' }).click();
    // The picker reopens on the month of the last picked date, not on today's December.
    expect(await picker.locator('.cal-title').innerText()).toBe('2026年11月');
    await cell(picker, '2026-11-25').click();
    await picker.waitFor({ state: 'hidden' });
    await expect.poll(() => barsSeen(page)).toContain('Selected: 25/11/2026');
  });

  it('bounds the picker by a year either side of today', async () => {
    const { page } = await suite.open();
    const screen = await openHomework(page);
    const picker = page.locator('ion-modal.date-picker-dialog');
    await screen.getByRole('button', { name: '請選擇日期' }).click();
    const next = picker.getByRole('button', { name: '下一頁' });
    // Twelve months on from December 2026 is December 2027, the last month the picker offers.
    for (let i = 0; i < 12; i++) await next.click();
    // The last click returns before its month has drawn the arrows.
    await expect.poll(() => next.isDisabled()).toBe(true);
    // The bound is inclusive: the 20th is disabled, while the 19th can still be picked and is
    // reported in the bar.
    expect(await cell(picker, '2027-12-20').getAttribute('aria-disabled')).toBe('true');
    await cell(picker, '2027-12-19').click();
    await expect.poll(() => barsSeen(page)).toContain('Selected: 19/12/2027');
    await linesSettle(screen, []);
  });

  it('opens a homework’s picture full screen, and returns on a tap', async () => {
    const { page } = await suite.open();
    const screen = await openHomework(page);
    const [first] = week('2026-12-14', '2026-12-20');
    // The list must have settled before the click, or the card could be replaced under it.
    await linesSettle(screen, week('2026-12-14', '2026-12-20'));
    await screen.locator('.cal-list .cal-card').filter({ hasText: first }).click();
    const viewer = shown(page, 'page-image-viewer');
    const src = await viewer.locator('img').getAttribute('src');
    // Anchored at the end only, so whatever address the server puts in front of the path does not
    // matter.
    expect(src).toMatch(/\/media\/files\/homework-1\.svg$/);
    // Playwright refuses to click when several elements match, so this also requires the viewer to
    // have a single button.
    await viewer.getByRole('button').click();
    await shown(page, 'page-homework').waitFor();
  });
});
