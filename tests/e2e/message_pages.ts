// What the message and leave screen tests share: parent A signed in on the seed's school
// day, the ways to the message tab, its page form and the leave list, and message records
// of our own that the fault mode hands the app instead of the server's.

import type { Locator, Page } from 'playwright-core';
import { DEMO, STUDENT } from '../../server/seed';
import { SCHOOL_DAY, shown, signIn } from './support';

export const A = DEMO.parentA;
export const MESSAGE_TAB = 'tab-message';
export const MESSAGE_PAGE = 'page-message-list';
export const MESSAGE_DETAIL = 'page-message-detail';
export const LEAVE_LIST = 'page-leave-list';
export const LEAVE_DETAIL = 'page-leave-detail';
export const NOTICE_DETAIL = 'page-notice-detail';

/** Seed messages of Siu Ming, by the words their titles start with. */
export const MSG = {
  arrival: '到校通知',
  homework: '家課提示：中文默書',
  choir: '合唱團練習取消',
  party: '新通告：聖誕聯歡會',
  outdoor: '新通告：戶外學習日',
  news: '校園新聞：學界游泳比賽',
  leave: '請假申請已批准',
  cold: '天文台寒冷天氣警告',
} as const;

/** Signs parent A in, in Chinese, with the page clock standing on the school day. */
export async function signInA(page: Page): Promise<Locator> {
  await page.clock.setFixedTime(SCHOOL_DAY);
  await signIn(page, A.tel, A.password);
  const shell = shown(page, 'page-shell');
  await shell.locator('#tab-home').waitFor();
  return shell;
}

/** Selects the shell's Message tab and answers the list once its first rows are drawn. */
export async function openMessageTab(page: Page): Promise<Locator> {
  const shell = shown(page, 'page-shell');
  await shell.getByRole('tab', { name: '訊息' }).click();
  const list = shell.locator(`#${MESSAGE_TAB}`);
  await list.locator('.message-row').first().waitFor();
  return list;
}

export function messageRow(list: Locator, title: string): Locator {
  return list.locator('.message-row').filter({ hasText: title });
}

export async function messageTitles(list: Locator): Promise<string[]> {
  return list.locator('.message-row-title').allInnerTexts();
}

/** Home's Leave button, then the list once its first row is drawn. */
export async function openLeaveList(page: Page): Promise<Locator> {
  const shell = shown(page, 'page-shell');
  await shell.locator('#tab-home').getByRole('button', { name: '請假' }).click();
  const list = shown(page, LEAVE_LIST);
  await list.locator('.leave-row').first().waitFor();
  return list;
}

type Values = { [key: string]: unknown };

let nextId = 80_000;

/** A message of Siu Ming's, as the server would send it, with what a case needs changed. */
export function makeMessage(fields: Values = {}): Values {
  const id = fields.id ?? nextId++;
  return {
    id: String(id),
    studentId: STUDENT.siuMing,
    title: `Test message ${String(id)}`,
    content: '<p>Hello</p>',
    pushType: 1,
    refId: 0,
    publishDate: '2026-12-19 09:00',
    updated: String(1_900_000_000_000 + Number(id)),
    m2sStatus: 1,
    attachments: [],
    attachmentUrl: '',
    groupNameArray: ['4A'],
    ...fields,
  };
}

/** The body of a message fetch that delivers these records. */
export function messageAnswer(rows: Values[]): string {
  return JSON.stringify({ code: 1, msg: '', rows });
}
