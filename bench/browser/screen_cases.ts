// The screen cases in Chromium against the production build: the first screens and first
// paint against a blank React page of the same toolchain, each a page load of its own, cold
// (a new profile), warm and cold at a quarter of the CPU (P2, P2b), the first screen with
// a full database (P2c), the lists' first rows at 5,000 against 50 (P3), and the heap after
// twenty list openings against one (P7). Rows are seeded through the harness page, which
// hands the file back before the app opens.

import type { CDPSession, Page } from 'playwright-core';
import { DEMO } from '../../server/seed';
import { median, ratios, type Figure } from '../report';
import { arrive, dbRequests, openHarness, throttle, type Arrival, type Session } from './session';

/**
 * Whole milliseconds are enough for screen times: 412.6 prints as "413 ms".
 */
const ms = (value: number) => `${value.toFixed(0)} ms`;

/** How a first screen is loaded: on a new profile or a warm one, at which CPU slow-down. */
interface Start {
  label: string;
  cold: boolean;
  rate: number;
}

const STARTS: readonly Start[] = [
  { label: 'cold', cold: true, rate: 1 },
  { label: 'warm', cold: false, rate: 1 },
  { label: 'cold 4x CPU', cold: true, rate: 4 },
];

/** Per start, the blank page's arrivals and each build's, run by run. */
type Arrivals = Map<string, { blank: Arrival[]; builds: Map<string, Arrival[]> }>;

/**
 * One page load of its own: a cold one in a browser on a new profile (the app's stored
 * preferences put in first, where given), a warm one in a new tab of the session's browser.
 */
async function loadOnce(
  session: Session,
  url: string,
  start: Start,
  stored: Record<string, string>,
): Promise<Arrival> {
  if (start.cold) {
    const cold = await session.cold(start.rate, stored);
    try {
      return await arrive(cold.page, url);
    } finally {
      await cold.close();
    }
  }
  const page = await session.context.newPage();
  try {
    await throttle(page, start.rate);
    return await arrive(page, url);
  } finally {
    await page.close();
  }
}

/**
 * Runs of a first screen in every build, each beside a run of the blank page loaded the
 * same way, the builds' order turned round from run to run; one warm-up each.
 */
async function firstScreens(
  sessions: Session[],
  runs: number,
  stored: Map<string, Record<string, string>>,
): Promise<Arrivals> {
  const arrivals: Arrivals = new Map();
  const [main] = sessions;
  // A warm tab beside one still showing the app would find its file held.
  for (const session of sessions) await session.page.goto('about:blank');
  for (const start of STARTS) {
    const entry = { blank: [] as Arrival[], builds: new Map<string, Arrival[]>() };
    arrivals.set(start.label, entry);
    for (let run = 0; run <= runs; run++) {
      const blank = await loadOnce(main, `${main.origin}/bench/blank.html`, start, {});
      const order = run % 2 ? [...sessions].reverse() : sessions;
      const got = new Map<string, Arrival>();
      for (const session of order) {
        const url = `${session.origin}/`;
        got.set(session.name, await loadOnce(session, url, start, stored.get(session.name) ?? {}));
      }
      if (run === 0) continue;
      entry.blank.push(blank);
      for (const [name, arrival] of got) {
        const list = entry.builds.get(name) ?? [];
        list.push(arrival);
        entry.builds.set(name, list);
      }
    }
  }
  return arrivals;
}

/**
 * Needs the app's sign-in page already open, which the last load of `firstScreens` leaves behind.
 * The patterns accept either interface language. Waiting for the tab bar makes sure the sign-in
 * has gone through before the caller navigates away.
 */
async function signIn(page: Page): Promise<void> {
  const login = page.locator('#page-login:not(.ion-page-hidden)');
  await login.getByLabel(/電話|Phone/).fill(DEMO.parentA.tel);
  await login.getByLabel(/自選密碼|Password/).fill(DEMO.parentA.password);
  await login.getByRole('button', { name: /提交|Submit/ }).click();
  await page.locator('.tab-bar[role="tablist"]').waitFor({ timeout: 60_000 });
}

/**
 * Leaves the tab on the harness page, so whatever follows must load the app again; `firstScreens`
 * and `toShell` both do. The harness is closed before that, since the app needs the database file
 * for itself.
 */
async function seed(
  session: Session,
  counts: { notices: number; messages: number; events: number },
) {
  const harness = await openHarness(session.page, session.origin);
  await harness.call('seed', counts);
  await harness.call('close');
}

/**
 * The labels are compared with the button's whole text, in either language. `page` is the element
 * id of the list's page and `row` the selector of one row in it.
 */
const LISTS = {
  notice: { labels: ['通告', 'Notice'], page: 'page-notice-list', row: '.notice-row' },
  message: { labels: ['訊息', 'Message'], page: 'page-message-list', row: '.message-row' },
} as const;
type ListName = keyof typeof LISTS;

/**
 * Opens a list from Home's button and answers the milliseconds from the press to the frame
 * that shows its first row; then goes back to Home and waits for the list to be gone.
 */
async function openAndClose(page: Page, name: ListName): Promise<Opening> {
  const list = LISTS[name];
  // The counter starts from 0 at each page load and also holds the requests of earlier openings,
  // so only the difference belongs to this one: 40 before and 43 after gives 3.
  const asked = await dbRequests(page);
  // The press and the clock both run inside the page, so the round trips between Playwright and
  // the browser stay out of the time. The function is sent to the page as text and cannot see
  // `list` here, hence the argument.
  const elapsed = await page.evaluate(
    ({ labels, page: pageId, row }) =>
      new Promise<number>((resolve, reject) => {
        const buttons = [...document.querySelectorAll<HTMLElement>('#tab-home .home-button')];
        const button = buttons.find((b) =>
          (labels as readonly string[]).includes(b.querySelector('.home-label')?.textContent ?? ''),
        );
        if (!button) return reject(new Error(`no Home button ${labels.join('/')}`));
        const start = performance.now();
        button.click();
        const check = (now: number) => {
          const first = document.querySelector(`#${pageId}:not(.ion-page-hidden) ${row}`);
          // A row in the DOM is not enough: without a client rect it has no box on the screen.
          // `now` is the frame's own timestamp, on the same clock as `start`.
          if (first && first.getClientRects().length > 0) resolve(now - start);
          else if (now - start > 30_000) reject(new Error(`no row in ${pageId}`));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    list,
  );
  const requests = (await dbRequests(page)) - asked;
  const shown = page.locator(`#${list.page}:not(.ion-page-hidden)`);
  await shown.locator('ion-back-button').click();
  // The next opening of this list looks for the same page id and row, so a page still in the DOM
  // could answer it with an old row.
  await shown.waitFor({ state: 'detached', timeout: 30_000 });
  return { elapsed, requests };
}

interface Opening {
  elapsed: number;
  /** Database requests from the press to the first row shown. */
  requests: number;
}

/**
 * The load marker is the tab bar, which says nothing about Home's content, so the first button is
 * awaited as well before a list is opened. The reload also starts the page's heap and request
 * counter afresh.
 */
async function toShell(session: Session): Promise<void> {
  await arrive(session.page, `${session.origin}/`);
  await session.page.locator('#tab-home .home-button').first().waitFor();
}

/** Per run, both lists opened once from a warm shell. */
async function listOpenings(session: Session, runs: number) {
  await toShell(session);
  const times: Record<ListName, number[]> = { notice: [], message: [] };
  const requests: Record<ListName, number[]> = { notice: [], message: [] };
  // Round 0 opens both lists without recording them, so the code and statements they use have run
  // once before any time is kept.
  for (let run = 0; run <= runs; run++) {
    for (const name of ['notice', 'message'] as const) {
      const opening = await openAndClose(session.page, name);
      if (run === 0) continue;
      times[name].push(opening.elapsed);
      requests[name].push(opening.requests);
    }
  }
  return { times, requests };
}

/**
 * Garbage is collected first so that the figure counts what is still held, not what merely awaits
 * collection; the second pass can free what the first left behind. The result is in bytes.
 */
async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Per sample, a fresh shell: the heap after one open and close of each list, then after 20. */
async function heapGrowth(session: Session, samples: number) {
  const after1: number[] = [];
  const after20: number[] = [];
  for (let sample = 0; sample < samples; sample++) {
    await toShell(session);
    const cdp = await session.context.newCDPSession(session.page);
    for (let cycle = 1; cycle <= 20; cycle++) {
      for (const name of ['notice', 'message'] as const) await openAndClose(session.page, name);
      // Read inside the loop, so the first cycle counts towards the 20. One sample thus makes 40
      // openings, two lists by 20 cycles, and both readings come from the same page load.
      if (cycle === 1) after1.push(await heapUsed(cdp));
    }
    after20.push(await heapUsed(cdp));
    await cdp.detach();
  }
  return { after1, after20 };
}

const readyOf = (list: Arrival[]) => list.map((arrival) => arrival.ready);
const paintOf = (list: Arrival[]) => list.map((arrival) => arrival.paint);

const AIMS: Record<string, number> = { 'sign-in': 2.5, shell: 3 };

/** Each build's figures of one first screen, by build name. */
function firstScreenFigures(screen: string, arrivals: Arrivals): Map<string, Figure[]> {
  const figures = new Map<string, Figure[]>();
  const add = (name: string, figure: Figure) =>
    figures.set(name, [...(figures.get(name) ?? []), figure]);
  for (const [label, { blank, builds }] of arrivals) {
    for (const [name, app] of builds) {
      const [appReady, blankReady] = [readyOf(app), readyOf(blank)];
      const last = app[app.length - 1]?.before;
      const fetched = last
        ? `; before it showed, ${last.files} scripts, styles and WebAssembly files, ` +
          `${last.wireKB.toFixed(0)} kB on the wire (the worker's fetches with them)`
        : '';
      const aimed = label === 'cold' ? AIMS[screen] : undefined;
      add(name, {
        id: `P2 ${screen} ${label}`,
        measured: `page load to the ${screen === 'shell' ? "shell's Home buttons" : 'sign-in form'} shown, ${label}`,
        baseline: 'blank React page, loaded the same way',
        aim: aimed === undefined ? 'report' : `<= ${aimed}x`,
        limit: aimed,
        unit: 'x',
        samples: ratios(appReady, blankReady),
        detail: `${ms(median(appReady))} against ${ms(median(blankReady))} (medians)${fetched}`,
      });
      if (label !== 'warm') continue;
      const [appPaint, blankPaint] = [paintOf(app), paintOf(blank)];
      add(name, {
        id: `P2b ${screen}`,
        measured: `page load to the first paint (${screen}), warm`,
        baseline: 'the blank page',
        aim: '<= 1.3x',
        limit: 1.3,
        unit: 'x',
        samples: ratios(appPaint, blankPaint),
        detail: `${ms(median(appPaint))} against ${ms(median(blankPaint))} (medians)`,
      });
    }
  }
  return figures;
}

/** The warm runs of one build, for the figures that compare two states of its database. */
const warmOf = (arrivals: Arrivals, name: string) => arrivals.get('warm')?.builds.get(name) ?? [];

/** The app's own preferences of a signed-in parent, for a cold start of the shell. */
async function storedProfile(session: Session): Promise<Record<string, string>> {
  return session.page.evaluate(() => {
    const kept: Record<string, string> = {};
    for (const key of ['CapacitorStorage.profile', 'CapacitorStorage.currLang']) {
      const value = localStorage.getItem(key);
      if (value !== null) kept[key] = value;
    }
    return kept;
  });
}

/**
 * These add up to the 50,000 rows the P2c figure names. The sizes below, 50 and 5,000, are
 * likewise written out in the P3 and P7 texts, so change both together.
 */
const FULL = { notices: 20_000, messages: 20_000, events: 10_000 };
const SHORT_LISTS = { notices: 50, messages: 50, events: 0 };
const LONG_LISTS = { notices: 5000, messages: 5000, events: 0 };

/**
 * Every screen case for each build given (this one, and the unchanged one to compare it
 * with): the first screens interleaved run by run, the rest build after build. Answers each
 * build's figures by its name.
 */
export async function screenCases(
  sessions: Session[],
  runs: number,
): Promise<Map<string, Figure[]>> {
  const signInArrivals = await firstScreens(sessions, runs, new Map());
  const stored = new Map<string, Record<string, string>>();
  for (const session of sessions) {
    await session.page.goto(`${session.origin}/`);
    await signIn(session.page);
    await seed(session, { notices: 0, messages: 0, events: 0 });
    stored.set(session.name, await storedProfile(session));
  }
  const empty = await firstScreens(sessions, runs, stored);
  for (const session of sessions) await seed(session, FULL);
  const full = await firstScreens(sessions, runs, stored);
  const signInFigures = firstScreenFigures('sign-in', signInArrivals);
  const shellFigures = firstScreenFigures('shell', empty);
  const byBuild = new Map<string, Figure[]>();
  for (const session of sessions) {
    const [emptyWarm, fullWarm] = [warmOf(empty, session.name), warmOf(full, session.name)];
    byBuild.set(session.name, [
      ...(signInFigures.get(session.name) ?? []),
      ...(shellFigures.get(session.name) ?? []),
      {
        id: 'P2c data',
        measured: 'P2 shell warm with 50,000 rows stored',
        baseline: 'P2 shell warm, empty database',
        aim: '<= 1.1x',
        limit: 1.1,
        unit: 'x',
        samples: ratios(readyOf(fullWarm), readyOf(emptyWarm)),
        detail: `${ms(median(readyOf(fullWarm)))} full, ${ms(median(readyOf(emptyWarm)))} empty`,
      },
      ...(await listAndMemoryCases(session, runs)),
    ]);
  }
  return byBuild;
}

async function listAndMemoryCases(session: Session, runs: number): Promise<Figure[]> {
  await seed(session, SHORT_LISTS);
  const short = await listOpenings(session, runs);
  await seed(session, LONG_LISTS);
  const long = await listOpenings(session, runs);
  const heap = await heapGrowth(session, Math.min(runs, 3));
  const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
  const listFigure = (name: ListName): Figure => ({
    id: `P3 ${name} list`,
    measured: `the ${name} list's first row at 5,000 rows`,
    baseline: 'at 50 rows',
    aim: '<= 1.5x',
    limit: 1.5,
    unit: 'x',
    samples: ratios(long.times[name], short.times[name]),
    detail:
      `${ms(median(short.times[name]))} at 50, ${ms(median(long.times[name]))} at 5,000 ` +
      `(medians); database requests to the first row: ${median(short.requests[name])} at 50, ` +
      `${median(long.requests[name])} at 5,000`,
  });
  return [
    listFigure('notice'),
    listFigure('message'),
    {
      id: 'P7 memory',
      measured: 'JS heap after 20 open/close cycles of each list, 5,000 rows',
      baseline: 'after 1 cycle',
      aim: '<= 1.2x',
      limit: 1.2,
      unit: 'x',
      samples: ratios(heap.after20, heap.after1),
      detail: `${mb(median(heap.after1))} after 1, ${mb(median(heap.after20))} after 20`,
    },
  ];
}
