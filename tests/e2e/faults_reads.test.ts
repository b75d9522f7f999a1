// The paths the app reads from in the background of a screen, met with every kind of broken
// answer, driven from that screen: the list fetches (refresh), the update sync (Home, again
// when the settings close), a document download (the PDF viewer) and the push channel.
// For every cell: no page error, the screen usable and showing what it showed before, no
// message bar but the failure text, the update markers where they were, no document kept.
// The matrix is printed at the end as cells passed / total.
//
// Paths the app calls, and the file that meets them with faults:
//   parent/profile/login, check-signup-code, signup                  faults.test.ts
//   parent/profile/init, parent/{notice,message,leave,attendance,
//     calendar,homework,payment}/get, media files, push/stream       this file
//   parent/profile/logout, parent/notice/sign, parent/leave/create,
//     parent/notice/create-txn                                       faults_commands.test.ts
//   alipay/alipay_query.php (failures between the polls)             payment_states.test.ts
//   parent/notice/online-payment, alipay/alipayapi.php, attachment/upload: not yet here

import type { Locator, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, it, type ExpectStatic } from 'vitest';
import { SLOT_PORT } from './slot';
import { parsePushArgs, sendPush } from '../../scripts/push';
import { DEMO } from '../../server/seed';
import { ROUTES } from '../../src/share/routes';
import { pushRoute } from './calendar_pages';
import { FAULT_CASES, matrixTable, storedMarkers, type Cells } from './fault_table';
import { barsSeen, openApp, SCHOOL_DAY, shown, signIn, useE2e, type AppPage } from './support';

const A = DEMO.parentA;
// The push channel's app is another parent's: the messages it sends must not reach the
// other readers' apps, parent A's, which run at the same time.
const PUSHED = DEMO.parentB;
const FAILED = '學校伺服器未能回應，請稍後再試。';
const PDF_FAILED = '無法開啟文件。';
const PDF = 'choir-schedule.pdf';
// Every path signs parent A in on an app of its own, more than the five sessions a parent
// keeps by default.
const suite = useE2e({ faults: true, limits: { session: { perParent: 50 } } });

interface Reader {
  path: string;
  /** From Home, signed in, to the screen that calls the path; answers that screen. */
  open(page: Page): Promise<Locator>;
  /** Starts the call the way the parent or the app does. */
  trigger(page: Page, screen: Locator): Promise<void>;
  /** What the parent should see after a failed call; null when all is well. */
  check(page: Page, screen: Locator, before: string): Promise<string | null>;
  /** The text compared before and after a cell: what is stored shows there. */
  view(screen: Locator): Promise<string>;
  /** Once the faults are gone the call goes through. */
  succeed(page: Page, screen: Locator, expect: ExpectStatic): Promise<void>;
}

const homeTab = (page: Page) => shown(page, 'page-shell').locator('#tab-home');

// A module button's name carries its badge ("通告 3").
const moduleButton = (page: Page, label: string) =>
  homeTab(page).locator('.home-button').filter({ hasText: label });

async function openModule(page: Page, label: string, id: string): Promise<Locator> {
  await moduleButton(page, label).click();
  const screen = shown(page, id);
  await screen.waitFor();
  await refreshIdle(screen);
  return screen;
}

/** Waits until the screen's text holds still: the first cell compares against it. */
// Three reads alike in a row: on a busy machine a screen may still be drawing what its
// first fetch brought when two reads 300 ms apart happen to agree.
async function steady(view: () => Promise<string>): Promise<void> {
  let last = await view();
  let alike = 0;
  for (let tries = 0; tries < 50 && alike < 2; tries += 1) {
    await new Promise((resume) => setTimeout(resume, 300));
    const now = await view();
    alike = now === last ? alike + 1 : 0;
    last = now;
  }
}

const refreshButton = (screen: Locator) => screen.getByRole('button', { name: '刷新' });

async function refreshIdle(screen: Locator): Promise<void> {
  await refreshButton(screen).waitFor();
  for (let tries = 0; tries < 150 && (await refreshButton(screen).isDisabled()); tries += 1) {
    await new Promise((resume) => setTimeout(resume, 100));
  }
}

// The text of the screen's content, without the progress bar's label that a refresh adds.
const contentText = (screen: Locator) => screen.locator('ion-content').first().innerText();

function listReader(path: string, label: string, id: string): Reader {
  return {
    path,
    open: (page) => openModule(page, label, id),
    trigger: (_page, screen) => refreshButton(screen).click(),
    async check(_page, screen) {
      await refreshIdle(screen);
      return (await refreshButton(screen).isEnabled()) ? null : 'refresh stayed off';
    },
    view: contentText,
    async succeed(page, screen, expect) {
      const ended = requestEnds(page, path);
      await refreshButton(screen).click();
      expect(await ended).toBe(200);
      await refreshIdle(screen);
    },
  };
}

const calendarReader: Reader = {
  ...listReader('parent/calendar/get', '', 'page-shell'),
  async open(page) {
    await shown(page, 'page-shell').getByRole('tab', { name: '校曆' }).click();
    const tab = shown(page, 'page-shell').locator('#tab-calendar');
    await tab.getByRole('grid').waitFor();
    await refreshIdle(tab);
    return tab;
  },
};

async function settingsRoundTrip(page: Page): Promise<void> {
  await homeTab(page).getByRole('button', { name: '選單' }).click();
  await page.locator('ion-popover').getByRole('button', { name: '設定' }).click();
  const setting = shown(page, 'page-setting');
  await setting.waitFor();
  await setting.locator('ion-back-button').click();
  await homeTab(page).waitFor();
}

const initReader: Reader = {
  path: 'parent/profile/init',
  open: async (page) => homeTab(page),
  trigger: (page) => settingsRoundTrip(page),
  async check(page) {
    return (await moduleButton(page, '通告').isEnabled()) ? null : 'Home is not usable';
  },
  view: async (screen) => (await screen.locator('.home-grid').innerText()).trim(),
  async succeed(page, _screen, expect) {
    const ended = requestEnds(page, 'parent/profile/init');
    await settingsRoundTrip(page);
    expect(await ended).toBe(200);
  },
};

const pdfAddress = () =>
  `${ROUTES.root}viewer/pdf?url=${encodeURIComponent(`${suite.demo.url}media/files/${PDF}`)}`;

async function keptDocuments(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('documents').catch(() => null);
    const names: string[] = [];
    if (!folder) return names;
    const listing = folder as unknown as { keys(): AsyncIterable<string> };
    for await (const name of listing.keys()) names.push(name);
    return names;
  });
}

const pdfReader: Reader = {
  path: `/media/files/${PDF}`,
  open: async (page) => shown(page, 'page-pdf-viewer'),
  // The first cell opens the viewer; later ones ask again from its failure message.
  async trigger(page, screen) {
    if ((await screen.count()) === 0) await pushRoute(page, pdfAddress());
    else await screen.getByRole('button', { name: '重試' }).click();
  },
  async check(page, screen) {
    const failed = screen.getByRole('alert').filter({ hasText: PDF_FAILED });
    try {
      await failed.waitFor({ timeout: 10_000 });
    } catch {
      return `no failure shown: ${JSON.stringify(await screen.innerText().catch(() => ''))}`;
    }
    if (!(await screen.getByRole('button', { name: '重試' }).isEnabled())) return 'Retry is off';
    const kept = await keptDocuments(page);
    return kept.includes(PDF) ? 'the broken download was kept' : null;
  },
  view: async () => '',
  async succeed(_page, screen) {
    await screen.getByRole('button', { name: '重試' }).click();
    await screen.getByRole('img', { name: /^1 \/ / }).waitFor();
  },
};

const push = (...args: string[]) => sendPush(parsePushArgs([...args, '--port', String(SLOT_PORT)]));

const pushReader: Reader = {
  path: 'push/stream',
  open: async (page) => homeTab(page),
  // The channel opens as the signed-in app starts.
  async trigger(page) {
    await page.reload();
    await homeTab(page).locator('.home-badge').first().waitFor();
  },
  async check(page) {
    if ((await page.locator('ion-alert.push-dialog').count()) > 0) return 'a push dialog showed';
    return (await moduleButton(page, '通告').isEnabled()) ? null : 'Home is not usable';
  },
  view: async (screen) => (await screen.locator('.home-grid').innerText()).trim(),
  async succeed(page) {
    await page.reload();
    await homeTab(page).locator('.home-badge').first().waitFor();
    // Sent until one arrives: the channel may still be on its way up after the reload.
    const dialog = page.getByRole('alertdialog', { name: 'Channel back' });
    for (let tries = 0; tries < 20 && (await dialog.count()) === 0; tries += 1) {
      await push(PUSHED.tel, 'Channel back', 'The push channel works again');
      await dialog.waitFor({ timeout: 1500 }).catch(() => {});
    }
    await dialog.waitFor({ timeout: 1000 });
  },
};

const READERS: Reader[] = [
  listReader('parent/notice/get', '通告', 'page-notice-list'),
  listReader('parent/message/get', '訊息', 'page-message-list'),
  listReader('parent/leave/get', '請假', 'page-leave-list'),
  listReader('parent/homework/get', '家課', 'page-homework'),
  listReader('parent/attendance/get', '考勤', 'page-attendance'),
  listReader('parent/payment/get', '繳費', 'page-payment'),
  calendarReader,
  initReader,
  pdfReader,
  pushReader,
];

/** Resolves with the status of the next request to `path` once it ends, 0 for none. */
function requestEnds(page: Page, path: string): Promise<number> {
  return new Promise((resolve) => {
    const mine = (request: Request) => new URL(request.url()).pathname.endsWith(path);
    const finished = (request: Request) => {
      if (!mine(request)) return;
      off();
      void request.response().then((response) => resolve(response?.status() ?? 0));
    };
    const failed = (request: Request) => {
      if (!mine(request)) return;
      off();
      resolve(0);
    };
    const off = () => {
      page.off('requestfinished', finished);
      page.off('requestfailed', failed);
    };
    page.on('requestfinished', finished);
    page.on('requestfailed', failed);
  });
}

const results = new Map<string, Cells>();
afterAll(() => console.log(matrixTable('Fault matrix of the reads', results)));

async function runCell(
  app: AppPage,
  reader: Reader,
  screen: Locator,
  fault: (typeof FAULT_CASES)[number],
) {
  const { page } = app;
  const before = await reader.view(screen);
  const markers = await storedMarkers(page);
  const barsBefore = (await barsSeen(page)).length;
  const errorsBefore = app.errors.length;
  suite.demo.app.faults.set(reader.path, fault.fault);
  const ended = reader.path === 'push/stream' ? null : requestEnds(page, reader.path);
  await reader.trigger(page, screen);
  if (ended) await ended;
  else {
    for (let tries = 0; tries < 100 && suite.demo.app.faults.hits(reader.path) === 0; tries += 1) {
      await new Promise((resume) => setTimeout(resume, 50));
    }
    if (suite.demo.app.faults.hits(reader.path) === 0) return 'the call never came';
  }
  const problem = await reader.check(page, screen, before);
  if (problem) return problem;
  const after = await reader.view(screen);
  if (after !== before) return `the screen changed: ${JSON.stringify(after.slice(0, 200))}`;
  const nowMarkers = await storedMarkers(page);
  if (JSON.stringify(nowMarkers) !== JSON.stringify(markers)) {
    return `markers moved: ${JSON.stringify(markers)} → ${JSON.stringify(nowMarkers)}`;
  }
  const bars = (await barsSeen(page)).slice(barsBefore).filter((text) => text !== FAILED);
  if (bars.length > 0) return `bars shown: ${JSON.stringify(bars)}`;
  if (app.errors.length > errorsBefore) return `page errors ${JSON.stringify(app.errors)}`;
  return null;
}

describe.concurrent('every background read under every fault', { timeout: 240_000 }, () => {
  const apps = new Map<string, AppPage>();

  beforeAll(async () => {
    for (const reader of READERS) {
      const app = await openApp(suite.browser, suite.demo.url);
      // A cell that waits in vain fails in seconds, not in half a minute.
      app.page.setDefaultTimeout(10_000);
      await app.page.clock.setFixedTime(SCHOOL_DAY);
      const parent = reader === pushReader ? PUSHED : A;
      await signIn(app.page, parent.tel, parent.password);
      await homeTab(app.page).locator('.home-badge').first().waitFor();
      apps.set(reader.path, app);
    }
  });

  afterAll(async () => {
    for (const app of apps.values()) await app.context.close();
  });

  it.for(READERS)('$path', async (reader, { expect }) => {
    const app = apps.get(reader.path)!;
    const cells: Cells = new Map();
    results.set(reader.path, cells);
    const screen = await reader.open(app.page);
    await steady(() => reader.view(screen));
    try {
      for (const fault of FAULT_CASES) {
        let problem: string | null;
        try {
          problem = await runCell(app, reader, screen, fault);
        } catch (error) {
          problem = `threw ${String(error).split('\n')[0]}`;
        } finally {
          suite.demo.app.faults.clear(reader.path);
        }
        cells.set(fault.name, problem);
      }
      await reader.succeed(app.page, screen, expect);
      expect(app.errors).toEqual([]);
    } finally {
      suite.demo.app.faults.clear(reader.path);
    }
    const failures = [...cells].filter(([, problem]) => problem !== null);
    expect(failures).toEqual([]);
  });
});
