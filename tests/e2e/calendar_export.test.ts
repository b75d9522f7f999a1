// "Add to my calendar" as a parent uses it: the Calendar tab's button downloads one file,
// and a calendar parser finds the school's events, the hand-in days and the leave of the
// current child in it, and nothing of the other child.

import { readFile } from 'node:fs/promises';
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { DEMO } from '../../server/seed';
import { MAIN_SCHOOL_EVENTS, OTHER_SCHOOL_EVENTS } from '../../server/seed/calendar';
import { HOMEWORK } from '../../server/seed/homework';
import { LEAVES } from '../../server/seed/leaves';
import { STUDENT } from '../../server/seed/support';
import { linesSettle, openCalendarTab, signInOnSchoolDay } from './calendar_pages';
import { useE2e } from './support';

const suite = useE2e();

/**
 * This id goes into the file name and into the uid of the entries checked below.
 */
const SIU_MING = DEMO.parentA.studentIds[0];
/** Parent A's first child as the demo school names him. */
const CHILD = '陳小明 Chan Siu Ming';
/**
 * Selects by first day only: an event running from 30 November into December is left out, as it is
 * in the tab's December list.
 */
const DECEMBER = MAIN_SCHOOL_EVENTS.filter((e) => e.from.startsWith('2026-12')).map(
  (e) => `${e.from} / ${e.title}`,
);

/**
 * Turns the downloaded text into the calendar's display name and its events. Parsing throws on
 * malformed text, so a broken file fails the test here.
 */
function entries(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  return {
    name: calendar.getFirstPropertyValue('x-wr-calname'),
    events: calendar.getAllSubcomponents('vevent').map((c) => new ICAL.Event(c)),
  };
}

describe('Add to my calendar', () => {
  it('downloads the current child’s school events, hand-in days and leave as one calendar file', async () => {
    const { page, errors } = await suite.open();
    await signInOnSchoolDay(page);
    const tab = await openCalendarTab(page);
    // Waits until the school's events are on screen before the export is asked for.
    await linesSettle(tab, DECEMBER);

    const button = tab.getByRole('button', { name: '加入我的行事曆' });
    // The wait for the download is started before the click; begun afterwards, it could miss the
    // event.
    const [download] = await Promise.all([page.waitForEvent('download'), button.click()]);
    expect(download.suggestedFilename()).toBe(`school-dates-${SIU_MING}.ics`);
    const { name, events } = entries(await readFile((await download.path())!, 'utf8'));
    await expect.poll(() => page.getByText('已下載行事曆檔案', { exact: false }).count()).toBe(1);
    expect(await button.isEnabled()).toBe(true);

    expect(name).toBe(`${CHILD} · 學校日程`);
    const byTitle = (title: string) => events.filter((e) => e.summary === title);
    const [books] = byTitle('書展 Book Fair');
    // The number is built from the school's id: an id of 7 would give 60000 + 700 + 2 = 60702.
    expect(books.uid).toBe(`calendar-${SIU_MING}-${60000 + DEMO.school.id * 100 + 2}@quillon`);
    // The end date of an all-day entry is exclusive, so an end of 3 December makes 2 December the
    // last day of the fair.
    expect([books.startDate.toString(), books.endDate.toString()]).toEqual([
      '2026-11-30',
      '2026-12-03',
    ]);
    // The file holds all events of the child's school, not just those of the month on show.
    expect(events.filter((e) => e.uid.startsWith('calendar-'))).toHaveLength(
      MAIN_SCHOOL_EVENTS.length,
    );
    for (const other of OTHER_SCHOOL_EVENTS) expect(byTitle(other.title)).toEqual([]);

    // Homework and leave come although their screens were never opened.
    const [dictation] = byTitle(`${CHILD} · 交功課 · ${HOMEWORK[0].title}`);
    expect(dictation.startDate.toString()).toBe(HOMEWORK[0].handIn);
    const mine = LEAVES.filter((l) => l.student === STUDENT.siuMing);
    const leaves = events.filter((e) => e.uid.startsWith('leave-'));
    // Both sides are sorted, so the order of entries in the file does not matter.
    expect(leaves.map((e) => e.uid).sort()).toEqual(
      mine.map((l) => `leave-${SIU_MING}-${l.id}@quillon`).sort(),
    );
    const [visit] = leaves.filter((e) => e.uid === `leave-${SIU_MING}-61003@quillon`);
    expect(visit.summary).toBe(`${CHILD} · 事假`);
    // With the exclusive end, this leave covers 22 and 23 December.
    expect([visit.startDate.toString(), visit.endDate.toString()]).toEqual([
      '2026-12-22',
      '2026-12-24',
    ]);
    expect(errors).toEqual([]);
  });
});
