// The commands a parent sends, met with every kind of broken answer, from the screen that
// sends them: signing out, signing a reply slip, applying for leave, uploading a leave
// photo and registering a payment. For every cell: no page error, a message bar that is no
// success (a failed registration ends quietly), the button back on, and nothing done on
// the server's side (read from its database). A photo whose upload failed stays on its
// preview, kept out of the form. Signing out follows its own rule: any answer with status
// 200 signs out, an error status keeps the parent signed in and says so.

import Database from 'better-sqlite3';
import type { Browser, Locator, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, it, type ExpectStatic } from 'vitest';
import { STUDENT } from '../../server/seed';
import { SIGNED } from '../../server/notice/replies';
import { FAULT_CASES, matrixTable, type Cells, type FaultCase } from './fault_table';
import {
  EDIT,
  PHOTO,
  launchWithCamera,
  openForm,
  previewPhoto,
  thumbnails,
} from './leave_apply_pages';
import { A, DETAIL, SIU_MING, openNotice, openNoticeList } from './notice_pages';
import { barsSeen, openApp, SCHOOL_DAY, shown, signIn, useE2e, type AppPage } from './support';

const suite = useE2e({ faults: true, limits: { session: { perParent: 50 } } });
const SUCCESS = ['操作成功', '提交成功'];
const FAILED = '學校伺服器未能回應，請稍後再試。';
const UPLOAD = 'attachment/upload';
const UPLOAD_FAILED = 'The photo could not be uploaded. Please try again.';
let db: Database.Database;
let cameraBrowser: Browser;

const homeTab = (page: Page) => shown(page, 'page-shell').locator('#tab-home');
const profileStored = (page: Page) =>
  page.evaluate(() => localStorage.getItem('CapacitorStorage.profile') !== null);

interface Command {
  path: string;
  /** From a fresh app to the screen, filled in; answers the button that sends. */
  prepare(page: Page): Promise<Locator>;
  /** Fills in again what a failed attempt may have cleared (the password). */
  again(page: Page): Promise<void>;
  /** What the server holds that the command would change. */
  serverState(): unknown;
  /** A failed registration shows nothing. */
  quiet?: boolean;
  /**
   * A truncated answer is the real one cut short: the server did the work, and only the
   * parent's side of that cell is checked (as with the activation).
   */
  actsWhenCut?: boolean;
  /** Once the faults are gone the command goes through. */
  succeed(page: Page, button: Locator, expect: ExpectStatic): Promise<void>;
}

const deliveryOf = (title: string) =>
  db
    .prepare(
      `SELECT d.status FROM notice_deliveries d JOIN notices n ON n.id = d.notice_id
       WHERE n.title LIKE ? AND d.student_id = ?`,
    )
    .get(`${title}%`, STUDENT.siuMing);

const replyPassword = (page: Page) =>
  shown(page, DETAIL).getByLabel('請輸入密碼以確認提交').fill(A.password);

async function replyForm(page: Page, title: string, option: string): Promise<Locator> {
  const list = await openNoticeList(page);
  const detail = await openNotice(page, list, title);
  await detail.getByRole('radio', { name: option }).click();
  await detail.getByLabel('請輸入密碼以確認提交').fill(A.password);
  return detail.getByRole('button', { name: '提交' });
}

const COMMANDS: Command[] = [
  {
    path: 'parent/notice/sign',
    prepare: (page) => replyForm(page, SIU_MING.party.title, '出席 Attend'),
    again: (page) => replyPassword(page),
    serverState: () => deliveryOf(SIU_MING.party.title),
    actsWhenCut: true,
    // The truncated cell signed it on the server already; the parent's next Submit is
    // answered, not left hanging.
    async succeed(page, button, expect) {
      const bars = (await barsSeen(page)).length;
      await button.click();
      await expect.poll(async () => (await barsSeen(page)).length).toBeGreaterThan(bars);
      expect(deliveryOf(SIU_MING.party.title)).toEqual({ status: SIGNED });
    },
  },
  {
    path: 'parent/notice/create-txn',
    quiet: true,
    async prepare(page) {
      const button = await replyForm(page, SIU_MING.outdoor.title, '參加 Join  ( $120 )');
      await shown(page, DETAIL)
        .getByLabel(/食物過敏/)
        .fill('Peanuts');
      return button;
    },
    again: (page) => replyPassword(page),
    serverState: () => db.prepare('SELECT COUNT(*) AS n FROM trades').get(),
    actsWhenCut: true,
    async succeed(page, button, expect) {
      const trades = () =>
        (db.prepare('SELECT COUNT(*) AS n FROM trades').get() as { n: number }).n;
      const before = trades();
      // A transaction number names its second: the cells' numbers are all taken at the
      // page's fixed time, so the registration that goes through comes a minute later.
      await page.clock.setFixedTime(SCHOOL_DAY.getTime() + 60_000);
      await replyPassword(page);
      await button.click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
      await expect.poll(trades).toBeGreaterThan(before);
    },
  },
  {
    path: 'parent/leave/create',
    async prepare(page) {
      await signIn(page, A.tel, A.password);
      await homeTab(page).locator('.home-button').filter({ hasText: '請假' }).click();
      await shown(page, 'page-leave-list').getByRole('button', { name: '請假申請' }).click();
      const form = shown(page, 'page-leave-edit');
      await form.getByLabel('內容').first().fill('Fever since last night');
      await form.getByLabel(/密碼/).first().fill(A.password);
      return form.getByRole('button', { name: '提交' });
    },
    again: (page) => shown(page, 'page-leave-edit').getByLabel(/密碼/).first().fill(A.password),
    serverState: () => db.prepare('SELECT COUNT(*) AS n FROM leaves').get(),
    actsWhenCut: true,
    async succeed(page, button, expect) {
      // The truncated cell's application reached the server, so the same days may now be
      // refused as taken: what counts is that the server answers, not the failure text.
      const bars = (await barsSeen(page)).length;
      await shown(page, 'page-leave-edit').getByLabel(/密碼/).first().fill(A.password);
      await button.click();
      const answered = async () =>
        (await barsSeen(page)).slice(bars).some((text) => !text.endsWith('...') && text !== FAILED);
      await expect.poll(answered).toBe(true);
      expect(
        (db.prepare('SELECT COUNT(*) AS n FROM leaves').get() as { n: number }).n,
      ).toBeGreaterThan(0);
    },
  },
];

/** Resolves once the next request to `path` has ended, answered or not. */
function requestEnds(page: Page, path: string): Promise<void> {
  return new Promise((resolve) => {
    const done = (request: Request) => {
      if (!request.url().endsWith(path)) return;
      page.off('requestfinished', done);
      page.off('requestfailed', done);
      resolve();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  });
}

/** The promise's outcome, or 'never' when it has not settled within 15 seconds. */
function within<T>(promise: Promise<T>): Promise<T | 'never'> {
  const gaveUp = new Promise<'never'>((resolve) => setTimeout(() => resolve('never'), 15_000));
  return Promise.race([promise, gaveUp]);
}

async function waitEnabled(button: Locator): Promise<boolean> {
  for (let tries = 0; tries < 100; tries += 1) {
    if (await button.isEnabled().catch(() => false)) return true;
    await new Promise((resume) => setTimeout(resume, 100));
  }
  return false;
}

async function runCell(app: AppPage, command: Command, button: Locator, fault: FaultCase) {
  const { page } = app;
  const before = JSON.stringify(command.serverState());
  const bars = (await barsSeen(page)).length;
  const errors = app.errors.length;
  suite.demo.app.faults.set(command.path, fault.fault);
  await command.again(page);
  const ended = requestEnds(page, command.path);
  await button.click();
  // The payment's own dialog comes before its registration.
  const dialog = page.getByRole('alertdialog').getByRole('button', { name: 'OK' });
  if (command.quiet) await dialog.click();
  if ((await within(ended)) === 'never') return 'the call never came';
  if (!(await waitEnabled(button))) return 'the button stayed off';
  const shownBars = (await barsSeen(page)).slice(bars).filter((text) => !text.endsWith('...'));
  if (shownBars.some((text) => SUCCESS.includes(text))) return `success shown ${shownBars}`;
  if (!command.quiet && shownBars.length === 0) return 'no message';
  const cut = fault.fault.kind === 'truncate' && command.actsWhenCut;
  if (!cut && JSON.stringify(command.serverState()) !== before) return 'the server acted';
  if (app.errors.length > errors) return `page errors ${JSON.stringify(app.errors)}`;
  // A payment window opened for a refused registration is closed again.
  if (command.quiet) {
    for (let tries = 0; tries < 50 && page.context().pages().length > 1; tries += 1) {
      await new Promise((resume) => setTimeout(resume, 100));
    }
    if (page.context().pages().length > 1) return 'a payment page stayed open';
  }
  return null;
}

/** One Use of the photo preview under the fault: answers the problem seen, or null. */
async function uploadCell(app: AppPage, use: Locator, fault: FaultCase): Promise<string | null> {
  const { page } = app;
  const before = uploadsStored();
  const bars = (await barsSeen(page)).length;
  const errors = app.errors.length;
  suite.demo.app.faults.set(UPLOAD, fault.fault);
  const ended = requestEnds(page, UPLOAD);
  await use.click();
  if ((await within(ended)) === 'never') return 'the call never came';
  if (!(await waitEnabled(use))) return 'Use stayed off';
  const failed = async () => (await barsSeen(page)).slice(bars).includes(UPLOAD_FAILED);
  for (let tries = 0; tries < 50 && !(await failed()); tries += 1) {
    await new Promise((resume) => setTimeout(resume, 100));
  }
  if (!(await failed())) return `no failure shown ${(await barsSeen(page)).slice(bars)}`;
  if (!(await shown(page, PHOTO).isVisible())) return 'the preview was left';
  // A cut answer is the real one cut short: the server kept the photo, the app did not.
  if (fault.fault.kind !== 'truncate' && uploadsStored() !== before) return 'the server kept it';
  if (app.errors.length > errors) return `page errors ${JSON.stringify(app.errors)}`;
  return null;
}

const uploadsStored = () =>
  (db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n;

const results = new Map<string, Cells>();
afterAll(async () => {
  console.log(matrixTable('Fault matrix of the commands', results));
  db?.close();
  await cameraBrowser?.close();
});

beforeAll(async () => {
  db = new Database(suite.demo.dataFile, { readonly: true });
  cameraBrowser = await launchWithCamera();
});

async function signedInApp(): Promise<AppPage> {
  const app = await openApp(suite.browser, suite.demo.url);
  app.page.setDefaultTimeout(10_000);
  await app.page.clock.setFixedTime(SCHOOL_DAY);
  return app;
}

describe.concurrent('every command under every fault', { timeout: 240_000 }, () => {
  it.for(COMMANDS)('$path', async (command, { expect }) => {
    const app = await signedInApp();
    const cells: Cells = new Map();
    results.set(command.path, cells);
    try {
      const button = await command.prepare(app.page);
      for (const fault of FAULT_CASES) {
        let problem: string | null;
        try {
          problem = await runCell(app, command, button, fault);
        } catch (error) {
          problem = `threw ${String(error).split('\n')[0]}`;
        } finally {
          suite.demo.app.faults.clear(command.path);
        }
        cells.set(fault.name, problem);
      }
      await command.succeed(app.page, button, expect);
      expect(app.errors).toEqual([]);
    } finally {
      suite.demo.app.faults.clear(command.path);
      await app.context.close();
    }
    expect([...cells].filter(([, problem]) => problem !== null)).toEqual([]);
  });

  // Any answer with status 200 signs out; any other status, or none, keeps the parent in.
  it('parent/profile/logout', async ({ expect }) => {
    const path = 'parent/profile/logout';
    const app = await signedInApp();
    const { page } = app;
    const cells: Cells = new Map();
    results.set(path, cells);
    const signedInHome = async () => {
      await page
        .locator('#page-login:not(.ion-page-hidden), #page-shell:not(.ion-page-hidden) #tab-home')
        .first()
        .waitFor();
      if (await shown(page, 'page-login').isVisible()) await signIn(page, A.tel, A.password);
      await homeTab(page).locator('.home-button').first().waitFor();
    };
    try {
      for (const fault of FAULT_CASES) {
        let problem: string | null = null;
        try {
          await signedInHome();
          const bars = (await barsSeen(page)).length;
          suite.demo.app.faults.set(path, fault.fault);
          const ended = requestEnds(page, path);
          await homeTab(page).getByRole('button', { name: '選單' }).click();
          await page.locator('ion-popover').getByRole('button', { name: '登出' }).click();
          if ((await within(ended)) === 'never') throw new Error('the call never came');
          const { fault: given } = fault;
          const status =
            given.kind === 'answer' ? given.status : given.kind === 'truncate' ? 200 : 0;
          if (status === 200) {
            await shown(page, 'page-login').waitFor();
            if (await profileStored(page)) problem = 'signed out but the profile was kept';
          } else {
            await expect.poll(async () => (await barsSeen(page)).slice(bars)).toContain(FAILED);
            if (!(await profileStored(page))) problem = 'the profile was removed';
            else if (!(await homeTab(page).isVisible())) problem = 'Home was left';
          }
          if (app.errors.length > 0) problem = `page errors ${JSON.stringify(app.errors)}`;
        } catch (error) {
          problem = `threw ${String(error).split('\n')[0]}`;
        } finally {
          suite.demo.app.faults.clear(path);
        }
        cells.set(fault.name, problem);
      }
    } finally {
      suite.demo.app.faults.clear(path);
      await app.context.close();
    }
    expect([...cells].filter(([, problem]) => problem !== null)).toEqual([]);
  });

  // A photo whose upload failed stays on its preview for another Use; only the upload that
  // goes through adds it to the form, once.
  it(UPLOAD, async ({ expect }) => {
    const app = await openApp(cameraBrowser, suite.demo.url, { currLang: 'en' });
    const { page } = app;
    page.setDefaultTimeout(10_000);
    const cells: Cells = new Map();
    results.set(UPLOAD, cells);
    try {
      const form = await openForm(page);
      const use = await previewPhoto(page, form);
      for (const fault of FAULT_CASES) {
        let problem: string | null;
        try {
          problem = await uploadCell(app, use, fault);
        } catch (error) {
          problem = `threw ${String(error).split('\n')[0]}`;
        } finally {
          suite.demo.app.faults.clear(UPLOAD);
        }
        cells.set(fault.name, problem);
      }
      await use.click();
      await shown(page, EDIT).waitFor();
      await expect.poll(() => thumbnails(form).count()).toBe(1);
      expect(app.errors).toEqual([]);
    } finally {
      suite.demo.app.faults.clear(UPLOAD);
      await app.context.close();
    }
    expect([...cells].filter(([, problem]) => problem !== null)).toEqual([]);
  });
});
