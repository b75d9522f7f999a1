// The screen cases in Chromium against the production build: the first screen and first
// paint against a blank React page of the same toolchain (P2, P2b), the first screen with
// a full database (P2c), the lists' first rows at 5,000 against 50 (P3), and the heap after
// twenty list openings against one (P7). Rows are seeded through the harness page, which
// hands the file back before the app opens.

import type { CDPSession, Page } from 'playwright-core';
import { DEMO } from '../../server/seed';
import { median, ratios, type Figure } from '../report';
import { arrive, dbRequests, openHarness, type Arrival, type Session } from './session';

/**
 * Whole milliseconds are enough for screen times: 412.6 prints as "413 ms".
 */
const ms = (value: number) => `${value.toFixed(0)} ms`;

/**
 * Index i of both arrays comes from the same run, so a ratio can set an app load against the blank
 * load made just before it.
 */
interface Pairs {
  app: Arrival[];
  blank: Arrival[];
}

/** Runs of the app's first screen, each beside a run of the blank page; one warm-up each. */
async function firstScreens(session: Session, runs: number): Promise<Pairs> {
  const pairs: Pairs = { app: [], blank: [] };
  // The loop goes round runs + 1 times and drops round 0, so runs = 5 loads each page six times
  // and keeps five pairs. The blank page goes first in every round.
  for (let run = 0; run <= runs; run++) {
    const blank = await arrive(session.page, `${session.origin}/bench/blank.html`);
    const app = await arrive(session.page, `${session.origin}/`);
    if (run === 0) continue;
    pairs.blank.push(blank);
    pairs.app.push(app);
  }
  return pairs;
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

function firstScreenFigures(screen: string, pairs: Pairs): Figure[] {
  const [app, blank] = [readyOf(pairs.app), readyOf(pairs.blank)];
  // The fetch counts come from the last kept run alone, while the times beside them are medians.
  // With no runs kept there is no last arrival and the text is left out.
  const last = pairs.app[pairs.app.length - 1]?.before;
  const fetched = last
    ? `; before it showed, ${last.files} scripts and styles, ` +
      `${last.wireKB.toFixed(0)} kB on the wire for ${last.bodyKB.toFixed(0)} kB`
    : '';
  const [appPaint, blankPaint] = [paintOf(pairs.app), paintOf(pairs.blank)];
  return [
    {
      id: `P2 ${screen}`,
      measured: `navigation to the ${screen} screen shown`,
      baseline: 'blank React page, same toolchain',
      aim: '<= 2.5x',
      limit: 2.5,
      unit: 'x',
      samples: ratios(app, blank),
      detail: `${ms(median(app))} against ${ms(median(blank))} (medians)${fetched}`,
    },
    {
      id: `P2b ${screen}`,
      measured: `navigation to the first paint (${screen})`,
      baseline: 'the blank page',
      aim: '<= 1.3x',
      limit: 1.3,
      unit: 'x',
      samples: ratios(appPaint, blankPaint),
      detail: `${ms(median(appPaint))} against ${ms(median(blankPaint))} (medians)`,
    },
  ];
}

/**
 * These add up to the 50,000 rows the P2c figure names. The sizes below, 50 and 5,000, are
 * likewise written out in the P3 and P7 texts, so change both together.
 */
const FULL = { notices: 20_000, messages: 20_000, events: 10_000 };
const SHORT_LISTS = { notices: 50, messages: 50, events: 0 };
const LONG_LISTS = { notices: 5000, messages: 5000, events: 0 };

/**
 * The order matters. The sign-in screen can only be timed before `signIn`, as the profile then
 * opens on the shell. Each seeding sets up the measurements after it, and `heapGrowth` runs on the
 * 5,000-row lists left by the last one.
 */
export async function screenCases(session: Session, runs: number): Promise<Figure[]> {
  const signInPairs = await firstScreens(session, runs);
  await signIn(session.page);
  await seed(session, { notices: 0, messages: 0, events: 0 });
  // Used twice: against the blank page for the shell's P2 figures, and as the baseline of P2c.
  const empty = await firstScreens(session, runs);
  await seed(session, FULL);
  const full = await firstScreens(session, runs);
  await seed(session, SHORT_LISTS);
  const short = await listOpenings(session, runs);
  await seed(session, LONG_LISTS);
  const long = await listOpenings(session, runs);
  // Capped at three samples because each one costs 40 list openings.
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
    ...firstScreenFigures('sign-in', signInPairs),
    ...firstScreenFigures('shell', empty),
    {
      id: 'P2c data',
      measured: 'P2 shell with 50,000 rows stored',
      baseline: 'P2 shell, empty database',
      aim: '<= 1.1x',
      limit: 1.1,
      unit: 'x',
      samples: ratios(readyOf(full.app), readyOf(empty.app)),
      detail: `${ms(median(readyOf(full.app)))} full, ${ms(median(readyOf(empty.app)))} empty`,
    },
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
