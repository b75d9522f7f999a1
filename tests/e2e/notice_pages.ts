// What the notice screen tests share: the seed notices of the first child of parent A, the
// way to the list and to a detail, and notice records of our own that the fault mode hands
// the app instead of the server's, for cases the seed has no notice for.

import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { DEMO, STUDENT } from '../../server/seed';
import { SLOT_PORT } from './slot';
import { barsSeen, SCHOOL_DAY, shown, signIn } from './support';

export const A = DEMO.parentA;

/** Siu Ming's notices, newest first, with the label each shows in Chinese and English. */
export const SIU_MING = {
  timetable: { title: '上學期考試時間表', zh: '', en: '' },
  party: { title: '聖誕聯歡會及聖誕假期安排', zh: '未簽', en: 'Not Signed' },
  outdoor: { title: '四年級戶外學習日', zh: '未簽', en: 'Not Signed' },
  choir: { title: '合唱團聖誕報佳音', zh: '已過期', en: 'Expired' },
  meeting: { title: '家長日面談時段', zh: '已簽', en: 'Signed' },
  uniform: { title: '冬季校服安排', zh: '', en: '' },
} as const;

export const LIST = 'page-notice-list';
export const DETAIL = 'page-notice-detail';

export type Lang = 'zh' | 'en';

/**
 * Signs parent A in at the seed's school day (or `at`) and opens the notice list from Home.
 * The clock stands still, unless `timers` asks for one whose waits a test can jump over.
 */
export async function openNoticeList(
  page: Page,
  options: { lang?: Lang; timers?: boolean; at?: Date } = {},
): Promise<Locator> {
  const { lang = 'zh', timers = false, at = SCHOOL_DAY } = options;
  if (timers) await page.clock.install({ time: at });
  else await page.clock.setFixedTime(at);
  await signIn(page, A.tel, A.password, lang);
  const home = shown(page, 'page-shell').locator('#tab-home');
  await home.getByRole('button', { name: lang === 'zh' ? '通告' : 'Notice' }).click();
  const list = shown(page, LIST);
  await list.waitFor();
  return list;
}

/** The rows of the tab shown, as their titles (first line of the row). */
export async function rowTitles(list: Locator): Promise<string[]> {
  return list.locator('.notice-row .notice-row-title').allInnerTexts();
}

/** The row whose title holds `title`. */
export function row(list: Locator, title: string): Locator {
  return list.locator('.notice-row').filter({ hasText: title });
}

export async function openNotice(page: Page, list: Locator, title: string): Promise<Locator> {
  await row(list, title).click();
  const detail = shown(page, DETAIL);
  await detail.getByText(title).first().waitFor();
  return detail;
}

export async function selectTab(list: Locator, name: string): Promise<void> {
  const tab = list.getByRole('tab', { name, exact: true });
  // The segment button's host takes the tap its inner tab button would get, and a tap while
  // the page still slides in can miss: tap again until the tab is the selected one.
  await expect
    .poll(async () => {
      await tab.click({ force: true });
      return tab.getAttribute('aria-selected');
    })
    .toBe('true');
}

export function mediaUrl(name: string): string {
  return `http://127.0.0.1:${SLOT_PORT}/media/files/${encodeURIComponent(name)}`;
}

type Record = { [key: string]: unknown };

let nextId = 90_000;

/** A notice of Siu Ming's, as the server would send it, with what a case needs changed. */
export function makeNotice(fields: Record = {}): Record {
  const id = fields.id ?? nextId++;
  return {
    id: String(id),
    studentId: STUDENT.siuMing,
    title: `Test notice ${String(id)}`,
    content: '<p>Hello</p>',
    code: `T-${String(id)}`,
    publishDate: '2026-12-18 09:00',
    updated: String(1_800_000_000_000 + Number(id)),
    needReply: 0,
    n2sStatus: 0,
    expiryDate: ' -- ',
    expiryTime: '',
    signDate: '',
    groupName: '4A',
    groupNameArray: ['4A'],
    attachments: [],
    attachmentUrl: '',
    noticeFieldAnswer: [],
    ...fields,
  };
}

export function makeQuestion(noticeId: unknown, fields: Record): Record {
  return {
    noticeId: Number(noticeId),
    studentId: STUDENT.siuMing,
    label: 'Question',
    fieldType: 'text',
    fieldValue: '',
    fieldAmount: '',
    parentId: 0,
    parentValue: '',
    answer: '',
    ...fields,
  };
}

/** The body of a notice fetch that delivers these records. */
export function noticeAnswer(rows: Record[]): string {
  return JSON.stringify({ code: 1, msg: '', rows });
}

export const SHOTS = '/tmp/shots';

/** Waits until no page transition or dialog animation is running any more. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/notice-${name}.png` });
}

interface Requests {
  count: number;
  /** When the count last changed, in real time. */
  since: number;
}

const inFlight = new WeakMap<Page, Requests>();

// A request that has not finished within this much real time is taken as hung: the clock
// then moves on, so that the app's own deadline can end it.
const HUNG_MS = 2000;

/** Counts the page's requests that have not finished yet. */
function requestsOf(page: Page): Requests {
  let state = inFlight.get(page);
  if (!state) {
    const counter = { count: 0, since: Date.now() };
    const change = (by: number) => {
      counter.count = Math.max(0, counter.count + by);
      counter.since = Date.now();
    };
    page.on('request', () => change(1));
    page.on('requestfinished', () => change(-1));
    page.on('requestfailed', () => change(-1));
    inFlight.set(page, counter);
    state = counter;
  }
  return state;
}

/**
 * Moves the page's clock on a second at a time until `done` holds, so the app's long waits
 * pass at once. The clock stands while a request is under way (unless it looks hung): the
 * app's request deadline runs on the same clock, and a busy machine must not turn a slow
 * answer into no answer.
 */
export async function advanceUntil(
  page: Page,
  done: () => Promise<boolean> | boolean,
  maxSeconds = 400,
): Promise<void> {
  const requests = requestsOf(page);
  for (let second = 0; second < maxSeconds;) {
    if (await done()) return;
    if (requests.count === 0 || Date.now() - requests.since > HUNG_MS) {
      await page.clock.runFor(1000);
      second += 1;
    }
    await new Promise((resume) => setTimeout(resume, 20));
  }
  if (await done()) return;
  const bars = await barsSeen(page);
  throw new Error(`still waiting after ${maxSeconds} s of page time; bars: ${bars.join(' | ')}`);
}

/**
 * Answers Siu Ming's outdoor-day slip with its paid choice, pays on the school's payment page
 * and waits for the list to show the notice signed; answers the payment window.
 */
export async function payOutdoorSlip(page: Page, list: Locator): Promise<Page> {
  const detail = await openNotice(page, list, SIU_MING.outdoor.title);
  await detail.getByRole('radio', { name: '參加 Join  ( $120 )' }).click();
  await detail.getByLabel(/食物過敏/).fill('Peanuts');
  await detail.getByLabel('請輸入密碼以確認提交').fill(A.password);
  await detail.getByRole('button', { name: '提交' }).click();
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText('$120').waitFor();
  const opened = page.context().waitForEvent('page');
  await dialog.getByRole('button', { name: 'OK' }).click();
  const popup = await opened;
  await popup.getByRole('button', { name: /^Pay/ }).click();
  await popup.getByText('Payment complete').first().waitFor();
  await advanceUntil(page, async () => (await barsSeen(page)).includes('操作成功'));
  await expect
    .poll(() => row(list, SIU_MING.outdoor.title).locator('.notice-status').innerText())
    .toBe('已簽');
  return popup;
}
