// The screens that read the clock, in three time zones (one with daylight saving) and at
// three moments: the seed's school day, late on a month's last day and late on the year's
// last day. Every expectation is the local date or time of that zone at that moment, worked
// out here apart from the app: today's cell of the calendars, the leave form's first dates,
// and which notices have passed their reply deadline.

import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../../server/seed';
import { makeNotice, noticeAnswer, row } from './notice_pages';
import { openApp, SCHOOL_DAY, shown, signIn, useE2e, type AppPage } from './support';

const suite = useE2e({ faults: true, limits: { session: { perParent: 50 } } });
const A = DEMO.parentA;
const ZONES = ['Asia/Hong_Kong', 'UTC', 'America/New_York'] as const;

interface Wall {
  /** yyyy-MM-dd */
  day: string;
  /** HH:mm */
  time: string;
}

function wallClock(instant: Date, timeZone: string): Wall {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(instant)
      .map((part) => [part.type, part.value]),
  );
  return {
    day: `${parts.year}-${parts.month}-${parts.day}`,
    time: `${parts.hour}:${parts.minute}`,
  };
}

/** The instant at which the wall clock of `timeZone` reads `local` ("2027-01-31T23:30"). */
function zonedInstant(local: string, timeZone: string): Date {
  const wanted = Date.parse(`${local}:00Z`);
  let instant = wanted;
  for (let round = 0; round < 2; round += 1) {
    const wall = wallClock(new Date(instant), timeZone);
    const read = Date.parse(`${wall.day}T${wall.time}:00Z`);
    instant += wanted - read;
  }
  return new Date(instant);
}

function shiftDay(day: string, by: number): string {
  const date = new Date(`${day}T12:00:00Z`);
  date.setUTCDate(date.getUTCDate() + by);
  return date.toISOString().slice(0, 10);
}

function minuteBefore(wall: Wall): Wall {
  const at = new Date(`${wall.day}T${wall.time}:00Z`);
  at.setUTCMinutes(at.getUTCMinutes() - 1);
  return { day: at.toISOString().slice(0, 10), time: at.toISOString().slice(11, 16) };
}

const MOMENTS = [
  { name: 'the school day', at: () => SCHOOL_DAY },
  {
    name: 'a month’s last day, 23:30',
    at: (zone: string) => zonedInstant('2027-01-31T23:30', zone),
  },
  { name: 'the year’s end, 23:30', at: (zone: string) => zonedInstant('2026-12-31T23:30', zone) },
];

/** Notices whose deadlines lie just either side of the moment, in the zone's own time. */
function deadlineNotices(now: Wall) {
  const before = minuteBefore(now);
  // Titles of their own at each moment: the app keeps the notices of the moments before.
  const make = (title: string, day: string, time: string) =>
    makeNotice({
      title: `${title} (${now.day} ${now.time})`,
      needReply: 1,
      expiryDate: day,
      expiryTime: `${time}:00`,
    });
  return [
    { notice: make('A minute ago', before.day, before.time), expired: true },
    { notice: make('Late today', now.day, '23:59'), expired: false },
    { notice: make('Yesterday evening', shiftDay(now.day, -1), '23:59'), expired: true },
    { notice: make('Tomorrow at midnight', shiftDay(now.day, 1), '00:00'), expired: false },
  ];
}

async function todayCell(screen: Locator): Promise<string | null> {
  const today = screen.locator('[role="gridcell"].cal-today');
  await today.first().waitFor();
  return today.first().getAttribute('data-day');
}

const home = (page: Page) => shown(page, 'page-shell').locator('#tab-home');
const openModule = (page: Page, label: string) =>
  home(page).locator('.home-button').filter({ hasText: label }).click();

const results: string[] = [];
afterAll(() => console.log(['', 'Zones and clocks:', ...results].join('\n')));

describe.each(ZONES)('in %s', (zone) => {
  let app: AppPage;
  beforeAll(async () => {
    app = await openApp(suite.browser, suite.demo.url, {}, zone);
  });
  afterAll(() => app?.context.close());

  it.each(MOMENTS)('at $name', async ({ name, at }) => {
    const instant = at(zone);
    const now = wallClock(instant, zone);
    const { page } = app;
    const outcome = (line: string) =>
      results.push(`${zone} | ${name} (${now.day} ${now.time}) | ${line}`);
    try {
      await page.clock.setFixedTime(instant);
      const notices = deadlineNotices(now);
      suite.demo.app.faults.set('parent/notice/get', {
        kind: 'answer',
        status: 200,
        body: noticeAnswer(notices.map((entry) => entry.notice)),
      });
      // A fresh installation for every moment: its own database and no stored session.
      await page.evaluate(() => localStorage.clear());
      await page.goto(suite.demo.url);
      await signIn(page, A.tel, A.password);
      await home(page).waitFor();

      const calendar = shown(page, 'page-shell');
      await calendar.getByRole('tab', { name: '校曆' }).click();
      const tab = calendar.locator('#tab-calendar');
      expect(await todayCell(tab)).toBe(now.day);
      await calendar.getByRole('tab', { name: '首頁' }).click();

      await openModule(page, '考勤');
      const attendance = shown(page, 'page-attendance');
      expect(await todayCell(attendance)).toBe(now.day);
      await attendance.locator('ion-back-button').click();

      await openModule(page, '通告');
      const list = shown(page, 'page-notice-list');
      for (const { notice, expired } of notices) {
        const label = row(list, String(notice.title)).locator('.notice-status');
        await expect.poll(() => label.innerText()).toBe(expired ? '已過期' : '未簽');
      }
      await list.locator('ion-back-button').click();

      await openModule(page, '請假');
      const leaves = shown(page, 'page-leave-list');
      await leaves.getByRole('button', { name: '請假申請' }).click();
      const form = shown(page, 'page-leave-edit');
      const dates = ['開始日期', '結束日期'].map((label) =>
        form.getByLabel(label, { exact: true }),
      );
      for (const date of dates) await expect.poll(() => date.inputValue()).toBe(now.day);
      expect(app.errors).toEqual([]);
      outcome('pass');
    } catch (error) {
      outcome(`FAIL ${String(error).split('\n')[0]}`);
      throw error;
    } finally {
      suite.demo.app.faults.clear();
    }
  });
});
