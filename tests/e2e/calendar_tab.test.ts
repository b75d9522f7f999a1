/*
 * Drives the Calendar tab through taps, long presses, arrow keys and paging, and checks the grid
 * and the list under it. Expected list lines are built from the seed's own events, in the form the
 * cards show, while dots and dates are written out. Each test signs in with the clock fixed on
 * 2026-12-19, so the selected day, the first month and the paging limits all follow from that
 * date.
 */
import { describe, expect, it } from 'vitest';
import { MAIN_SCHOOL_EVENTS } from '../../server/seed/calendar';
import {
  cell,
  dots,
  lines,
  linesSettle,
  openCalendarTab,
  signInOnSchoolDay,
  title,
} from './calendar_pages';
import { useE2e } from './support';

const suite = useE2e();

/**
 * The title must match a seed event exactly; with no match the next line throws on undefined and
 * the test fails there.
 */
const line = (title: string) => {
  const event = MAIN_SCHOOL_EVENTS.find((e) => e.title === title)!;
  return `${event.from} / ${event.title}`;
};
/**
 * Events are taken by their first day and kept in seed order, which the list must match because
 * the lines are compared as an ordered array.
 */
const DECEMBER = MAIN_SCHOOL_EVENTS.filter((e) => e.from.startsWith('2026-12')).map(
  (e) => `${e.from} / ${e.title}`,
);

describe('the Calendar tab', () => {
  it('shows a dot per event, at most four, an event on its first day, and the month’s list a second later', async () => {
    const { page, errors } = await suite.open();
    await signInOnSchoolDay(page);
    const tab = await openCalendarTab(page);
    expect(await title(tab)).toBe('2026年12月');
    await expect.poll(() => dots(tab, '2026-12-18')).toBe(4);
    // The holidays begin on the 21st and run on, yet only that first day carries a dot; the 22nd
    // has none.
    expect(await dots(tab, '2026-12-21')).toBe(1);
    expect(await dots(tab, '2026-12-22')).toBe(0);
    expect(await dots(tab, '2026-12-07')).toBe(1);
    await linesSettle(tab, DECEMBER);
    expect(DECEMBER.some((l) => l.includes('Last day of term, half day'))).toBe(true);
    expect(await cell(tab, '2026-12-19').getAttribute('class')).toContain('cal-selected');
    // Weeks start on Monday; the days of November and January are left blank.
    expect(await tab.getByRole('columnheader').first().getAttribute('abbr')).toBe('星期一');
    // December 2026 starts on a Tuesday and ends on a Thursday: one blank before it, three after.
    expect(await tab.locator('.cal-blank').count()).toBe(1 + 3);
    expect(errors).toEqual([]);
  });

  it('lists a tapped day, and after a long press the range to the next tapped day', async () => {
    const { page } = await suite.open();
    await signInOnSchoolDay(page);
    const tab = await openCalendarTab(page);
    await linesSettle(tab, DECEMBER);
    await cell(tab, '2026-12-07').click();
    await linesSettle(tab, [line('上學期考試 First Term Exams')]);
    // The right click stands for a long press: it starts a range at the 18th, which is listed
    // alone until a second day is tapped.
    await cell(tab, '2026-12-18').click({ button: 'right' });
    await linesSettle(
      tab,
      DECEMBER.filter((l) => l.startsWith('2026-12-18')),
    );
    await cell(tab, '2026-12-07').click();
    // The second tap lies before the first, so the range must work backwards too. Lines start with
    // an ISO date and compare as text; with no lower bound here, the seed must have no event from
    // the 1st to the 6th.
    await linesSettle(
      tab,
      DECEMBER.filter((l) => l < '2026-12-19'),
    );
    expect(await cell(tab, '2026-12-10').getAttribute('aria-selected')).toBe('true');
    expect(await cell(tab, '2026-12-21').getAttribute('aria-selected')).toBe('false');
    // A finger held on a day: a long press ends range selection with that day tapped.
    const box = (await cell(tab, '2026-12-21').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(800);
    await page.mouse.up();
    await linesSettle(tab, [line('聖誕及新年假期 Christmas and New Year Holidays')]);
    expect(await cell(tab, '2026-12-10').getAttribute('aria-selected')).toBe('false');
    expect(await cell(tab, '2026-12-21').getAttribute('class')).toContain('cal-selected');
  });

  it('moves between days with the arrow keys and names the month in English', async () => {
    const { page } = await suite.open({ currLang: 'en' });
    await signInOnSchoolDay(page, 'en');
    const tab = await openCalendarTab(page, 'en');
    expect(await title(tab)).toBe('December 2026');
    // Each ArrowDown adds a week: the 19th, the 26th, then 2 January, which turns the page and
    // takes the focus along.
    await cell(tab, '2026-12-19').focus();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect(await title(tab)).toBe('January 2027');
    // The page change lists the new month a second later, whatever was chosen before.
    await linesSettle(tab, [line('下學期開課 Second Term Begins'), line('開放日 Open Day')]);
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-day')))
      .toBe('2027-01-02');
    await page.keyboard.press('Enter');
    await linesSettle(tab, []);
    // Two steps right go from 2 to 4 January; the list changes only on Enter.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await linesSettle(tab, [line('下學期開課 Second Term Begins')]);
    expect(await cell(tab, '2027-01-04').getAttribute('aria-label')).toBe(
      'Monday, January 4, 2027, has records',
    );
  });

  it('pages no further than a year either side of today', async () => {
    const { page } = await suite.open();
    await signInOnSchoolDay(page);
    const tab = await openCalendarTab(page);
    const next = tab.getByRole('button', { name: '下一頁' });
    const previous = tab.getByRole('button', { name: '上一頁' });
    // Twelve clicks lead from December 2026 to December 2027. The 24 clicks back below undo those
    // and go a further year, to December 2025.
    for (let i = 0; i < 12; i++) await next.click();
    expect(await title(tab)).toBe('2027年12月');
    // The last click returns before its month has drawn the arrows.
    await expect.poll(() => next.isDisabled()).toBe(true);
    expect(await cell(tab, '2027-12-20').getAttribute('aria-disabled')).toBe('true');
    for (let i = 0; i < 24; i++) await previous.click();
    expect(await title(tab)).toBe('2025年12月');
    await expect.poll(() => previous.isDisabled()).toBe(true);
    expect(await cell(tab, '2025-12-18').getAttribute('aria-disabled')).toBe('true');
    // An enabled day has no aria-disabled attribute at all, hence null and not 'false'. The 19th
    // is exactly a year before today and still allowed.
    expect(await cell(tab, '2025-12-19').getAttribute('aria-disabled')).toBeNull();
    await linesSettle(tab, []);
    expect(await lines(tab)).toEqual([]);
  });
});
