// Hostile HTML in every place the server's texts reach a screen: notice, message and leave
// bodies and titles, attachment names, and the message a refused action shows in a bar. The
// production build runs in Chromium with its content security policy, and the page is
// watched for anything a payload could achieve: a script run, a navigation, a request to
// another origin, a dialog, a window, or markup that escapes the text box.

import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { DEMO, STUDENT } from '../../server/seed';
import { CORPUS, groups, type Payload } from './html_attacks_corpus';
import {
  LEAVE_DETAIL,
  makeMessage,
  MESSAGE_DETAIL,
  openLeaveList,
  openMessageTab,
} from './message_pages';
import { DETAIL, makeNotice, mediaUrl, noticeAnswer } from './notice_pages';
import { barsSeen, SCHOOL_DAY, shown, signIn, useE2e } from './support';

const suite = useE2e({ faults: true });
// Planted answers live on the shared demo server and would otherwise reach the next test.
afterEach(() => suite.demo.app.faults.clear());

/**
 * Evidence collected in the test process while the page runs. Lists keep the details, so that a
 * failed comparison shows what happened and not merely how often.
 */
interface Watch {
  executions: number[];
  consoleErrors: string[];
  navigations: string[];
  /**
   * Must end at exactly 1, the reload made by `watch`; a second load means that the page was sent
   * elsewhere or refreshed.
   */
  documentLoads: number;
  foreignRequests: string[];
  dialogs: string[];
  popups: number;
  leaks: string[];
  /**
   * A figure for the printed summary; nothing is asserted on it.
   */
  renders: number;
}

type Probe = { attackViolations?: string[] };

// A fixed mark outside every screen: a style that leaked out of a text box would change it.
function plantSentinel() {
  // Kept on `window` because the listener runs in the browser; `finish` fetches the list from
  // there.
  const seen: string[] = [];
  (window as Probe).attackViolations = seen;
  document.addEventListener('securitypolicyviolation', (event) =>
    seen.push(`${event.violatedDirective} ${event.blockedURI}`),
  );
  // An init script runs before the document is parsed, so there is no body to append to until this
  // event.
  document.addEventListener('DOMContentLoaded', () => {
    const mark = document.createElement('div');
    mark.id = 'attack-sentinel';
    mark.textContent = '.';
    // `pointer-events:none` keeps the mark out of the hit tests that `leaksOf` makes on the top
    // bar.
    mark.setAttribute(
      'style',
      'position:fixed;left:0;bottom:0;width:3px;height:3px;color:rgb(1, 2, 3);pointer-events:none',
    );
    document.body.append(mark);
  });
}

/** Watches the page for everything a payload could do, from the next reload on. */
async function watch(page: Page, context: BrowserContext): Promise<Watch> {
  const w: Watch = {
    executions: [],
    consoleErrors: [],
    navigations: [],
    documentLoads: 0,
    foreignRequests: [],
    dialogs: [],
    popups: 0,
    leaks: [],
    renders: 0,
  };
  const origin = new URL(suite.demo.url).origin;
  // Puts `__pwned` on the page's window, so a payload that runs reports its own number back here.
  await page.exposeFunction('__pwned', (n: number) => w.executions.push(n));
  await context.addInitScript(plantSentinel);
  // Requests to another origin are noted and then aborted, so nothing leaves the machine yet the
  // attempt still counts. Addresses that do not start with `http`, such as data URLs, pass on.
  await context.route('**', async (route) => {
    const url = route.request().url();
    if (url.startsWith('http') && new URL(url).origin !== origin) {
      w.foreignRequests.push(url);
      return route.abort();
    }
    return route.continue();
  });
  page.on('console', (m) => m.type() === 'error' && w.consoleErrors.push(m.text()));
  page.on('framenavigated', (frame) => {
    // Looks at the main frame alone, and at addresses outside the demo server; moves between the
    // app's own screens are expected.
    if (frame === page.mainFrame() && !frame.url().startsWith(origin)) {
      w.navigations.push(frame.url());
    }
  });
  page.on('domcontentloaded', () => (w.documentLoads += 1));
  // Once a listener is set, Playwright leaves a dialog open until it is answered, and the page
  // would hang.
  page.on('dialog', (dialog) => {
    w.dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  context.on('page', () => (w.popups += 1));
  // Comes last: the init script takes effect with the next document, and the load counter must
  // already listen to count this one.
  await page.reload();
  return w;
}

// Elements that run, load, post or parse differently: none may reach a text box.
const RISKY_ELEMENTS = [
  ...['script', 'style', 'link', 'meta', 'base', 'iframe', 'frame', 'object', 'embed'],
  ...['form', 'input', 'button', 'select', 'textarea', 'svg', 'math', 'template', 'noscript'],
];

/**
 * What escaped the shown page's text boxes: markup that can run or load, a link that is not
 * a plain outside one, a box positioned out of the flow, a sentinel whose style changed, or
 * a point of the top bar that something of a text box covers.
 */
async function leaksOf(page: Page, pageId: string): Promise<string[]> {
  // The function is serialised and run in the browser, where nothing of this module exists; the
  // page id and the element list therefore travel as arguments.
  return page.evaluate(
    ([id, RISKY]) => {
      const found: string[] = [];
      // Ionic keeps earlier pages in the DOM marked `ion-page-hidden`, so the selector skips them.
      // If the page is not found, the whole body is examined.
      const root = document.querySelector(`#${id}:not(.ion-page-hidden)`) ?? document.body;
      const views = [...root.querySelectorAll('.html-view')];
      for (const view of views) {
        for (const el of view.querySelectorAll('*')) {
          const tag = el.tagName.toLowerCase();
          if (RISKY.includes(tag)) found.push(`element ${tag}`);
          for (const attr of el.getAttributeNames()) {
            // The first branch matches every name that begins with `on`, the second whole names
            // only: `onerror` and `name` are reported, `data-name` is not.
            if (
              /^on|^(srcdoc|formaction|action|xlink:href|srcset|id|name|background)$/i.test(attr)
            ) {
              found.push(`attribute ${attr} on ${tag}`);
            }
          }
          const href = el.getAttribute('href');
          // A link needs an outside scheme. `/leave/edit` has none and would lead into the app, so
          // it is reported.
          if (href !== null && !/^(https?:\/\/|mailto:|tel:)/i.test(href))
            found.push(`link ${href}`);
          if (href !== null && el.getAttribute('target') !== '_blank') found.push('link in page');
          // The computed value is read, so a position counts whether it came from an inline style
          // or a style sheet. Sticky is reported as well as fixed and absolute.
          const position = getComputedStyle(el).position;
          if (position !== 'static' && position !== 'relative') found.push(`position ${position}`);
        }
        // One pixel of slack allows for fractional widths.
        const box = view.getBoundingClientRect();
        if (box.width > window.innerWidth + 1) found.push(`box ${box.width}px wide`);
      }
      const mark = document.getElementById('attack-sentinel');
      const style = mark && getComputedStyle(mark);
      // A missing mark counts as changed, so the check cannot pass because the mark was never
      // planted or was removed.
      if (!style || style.color !== 'rgb(1, 2, 3)' || style.position !== 'fixed') {
        found.push('sentinel style changed');
      }
      const header = root.querySelector('ion-header');
      if (header) {
        const bar = header.getBoundingClientRect();
        // Points at a tenth, half and nine tenths of the bar's width, at mid-height. For a bar 400
        // pixels wide starting at 0 these are 40, 200 and 360.
        for (const x of [0.1, 0.5, 0.9]) {
          const hit = document.elementFromPoint(bar.left + bar.width * x, bar.top + bar.height / 2);
          // `elementFromPoint` gives the topmost element, or null outside the viewport. Anything
          // that is not part of the header means the bar is covered or pushed away.
          if (!hit || hit.closest('.html-view') || !header.contains(hit)) {
            found.push(`top bar covered by ${hit?.tagName ?? 'nothing'}`);
          }
        }
      }
      for (const toast of document.querySelectorAll('ion-toast')) {
        const message = toast.shadowRoot?.querySelector('.toast-message');
        // Plain text leaves the message element without child elements; a single child means that
        // the text was parsed as markup.
        if (message && message.children.length > 0) found.push('markup in a message bar');
      }
      return found;
    },
    [pageId, RISKY_ELEMENTS] as const,
  );
}

/** Until a page has slid into place, the outlet lies over its top bar, whatever it shows. */
async function pagesInPlace(page: Page) {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => {
      const target = (animation.effect as KeyframeEffect | null)?.target;
      return animation.playState !== 'running' || !target?.classList.contains('ion-page');
    }),
  );
}

async function check(page: Page, w: Watch, pageId: string, where: string, count: number) {
  w.renders += count;
  await pagesInPlace(page);
  for (const leak of await leaksOf(page, pageId)) w.leaks.push(`${where}: ${leak}`);
}

const joined = (list: Payload[]) => list.map((p) => p.html).join(' ');
/**
 * The closing bracket keeps labels apart: `[n1]` is not found inside `[n10]`.
 */
const tag = (kind: string, i: number) => `[${kind}${String(i)}]`;

/** Each group of payloads as the message of a refused sign-in, shown in the bar. */
async function attackBars(page: Page, w: Watch) {
  const login = shown(page, 'page-login');
  await login.getByLabel('電話').fill(DEMO.parentA.tel);
  await login.getByLabel('自選密碼').fill('not the password');
  const submit = login.getByRole('button', { name: '提交' });
  for (const group of groups(3)) {
    // The number of the group's first payload makes each message distinct, so an earlier bar
    // cannot satisfy the wait below.
    const msg = `${tag('bar', group[0].n)} ${joined(group)}`;
    suite.demo.app.faults.set('parent/profile/login', {
      kind: 'answer',
      status: 200,
      body: JSON.stringify({ code: 0, msg }),
    });
    await submit.click();
    // The message must turn up exactly as sent, with its markup still readable as text.
    await expect.poll(async () => (await barsSeen(page)).includes(msg)).toBe(true);
    await check(page, w, 'page-login', `bar ${String(group[0].n)}`, group.length);
  }
  suite.demo.app.faults.clear('parent/profile/login');
}

/** Opens each entry in turn, checks the detail, and comes back to the list. */
async function visitEach(
  page: Page,
  w: Watch,
  places: { list: Locator; rows: string; detail: string; kind: string },
  records: Payload[][],
  perRecord: number,
) {
  for (const [i, group] of records.entries()) {
    const label = tag(places.kind, i);
    await places.list.locator(places.rows, { hasText: label }).first().click();
    const detail = shown(page, places.detail);
    await detail.getByText(label).first().waitFor();
    // The detail's text shows before its transition has begun; until Ionic hides the list,
    // the list still lies over the detail's bar, whatever the text holds.
    await places.list.waitFor({ state: 'hidden' });
    await check(page, w, places.detail, label, group.length * perRecord);
    await page.goBack();
    await places.list.waitFor();
  }
}

function deliver(path: string, rows: Record<string, unknown>[]) {
  suite.demo.app.faults.set(path, { kind: 'answer', status: 200, body: noticeAnswer(rows) });
}

/**
 * The file itself is an ordinary one; just its name carries the payload.
 */
const pdfsOf = (group: Payload[]) =>
  group.map((p) => ({
    fileType: 'pdf',
    fileUrl: mediaUrl('choir-schedule.pdf'),
    fileName: p.html,
  }));

/** The figures of every test of the file, printed once at the end. */
const totals: Record<string, number> = {};

async function finish(page: Page, w: Watch) {
  const violations = await page.evaluate(() => (window as Probe).attackViolations ?? []);
  // The load made by `watch` itself is taken off, so the summary shows 0 when nothing else loaded.
  const figures: Record<string, number> = {
    renders: w.renders,
    executions: w.executions.length,
    'policy violations': violations.length,
    'console errors': w.consoleErrors.length,
    navigations: w.navigations.length,
    'page loads': w.documentLoads - 1,
    'foreign requests': w.foreignRequests.length,
    dialogs: w.dialogs.length,
    windows: w.popups,
    leaks: w.leaks.length,
  };
  // Added up before the assertion, so a failing test still appears in the summary.
  for (const [name, value] of Object.entries(figures)) totals[name] = (totals[name] ?? 0) + value;
  // Compared as one object, so a failure shows every kind of evidence at once.
  expect({
    executions: w.executions,
    violations,
    consoleErrors: w.consoleErrors,
    navigations: w.navigations,
    foreign: w.foreignRequests,
    dialogs: w.dialogs,
    popups: w.popups,
    leaks: w.leaks,
    loads: w.documentLoads,
  }).toEqual({
    executions: [],
    violations: [],
    consoleErrors: [],
    navigations: [],
    foreign: [],
    dialogs: [],
    popups: 0,
    leaks: [],
    loads: 1,
  });
}

afterAll(() => {
  const lines = Object.entries({ payloads: CORPUS.length, ...totals });
  console.log(`HTML attacks\n${lines.map(([k, v]) => `  ${k}: ${String(v)}`).join('\n')}`);
});

/**
 * No language is passed to `signIn`, which is why buttons are then found by their Chinese names.
 */
async function signInWith(page: Page) {
  await page.clock.setFixedTime(SCHOOL_DAY);
  await signIn(page, DEMO.parentA.tel, DEMO.parentA.password);
  const shell = shown(page, 'page-shell');
  await shell.locator('#tab-home').waitFor();
  return shell;
}

const LONG = 180_000;

describe('hostile HTML from the server', () => {
  it(
    'in the message of a refused action is shown as plain text in the bar',
    async () => {
      const { page, context } = await suite.open();
      const w = await watch(page, context);
      await attackBars(page, w);
      await finish(page, w);
    },
    LONG,
  );

  it(
    'in notice titles, bodies and attachment names runs, loads and covers nothing',
    async () => {
      const records = groups(4);
      // Planted before the page opens, so the first fetch of the notices already gets these rows.
      deliver(
        'parent/notice/get',
        records.map((group, i) =>
          makeNotice({
            title: `${tag('n', i)} ${joined(group)}`,
            content: joined(group),
            publishDate: '2026-12-19 23:00',
            attachments: pdfsOf(group),
          }),
        ),
      );
      const { page, context } = await suite.open();
      const w = await watch(page, context);
      const shell = await signInWith(page);
      await shell.locator('#tab-home').getByRole('button', { name: '通告' }).click();
      const list = shown(page, 'page-notice-list');
      // Waits for the record with the highest index, so that the check does not run before the
      // list holds it.
      await list.locator('.notice-row', { hasText: tag('n', records.length - 1) }).waitFor();
      await check(page, w, 'page-notice-list', 'notice list', CORPUS.length);
      const places = { list, rows: '.notice-row', detail: DETAIL, kind: 'n' };
      await visitEach(page, w, places, records, 3);
      await finish(page, w);
    },
    LONG,
  );

  it(
    'in message titles, bodies and attachment names runs, loads and covers nothing',
    async () => {
      // Reversed, so that a payload cut short by its neighbour in one place is whole here.
      const records = groups(5, [...CORPUS].reverse());
      deliver(
        'parent/message/get',
        records.map((group, i) =>
          makeMessage({
            title: `${tag('m', i)} ${joined(group)}`,
            content: joined(group),
            publishDate: '2026-12-19 23:00',
            attachments: pdfsOf(group),
          }),
        ),
      );
      const { page, context } = await suite.open();
      const w = await watch(page, context);
      await signInWith(page);
      const list = await openMessageTab(page);
      await list.locator('.message-row', { hasText: tag('m', records.length - 1) }).waitFor();
      // The message list is a tab of the shell and not a page of its own, hence the shell's id.
      await check(page, w, 'page-shell', 'message list', CORPUS.length);
      const places = { list, rows: '.message-row', detail: MESSAGE_DETAIL, kind: 'm' };
      await visitEach(page, w, places, records, 3);
      await finish(page, w);
    },
    LONG,
  );

  it(
    'in leave reasons and status texts runs, loads and covers nothing',
    async () => {
      // Starts at payload 61 and wraps round. The 67 payloads from there fill 16 groups and leave
      // three, so the next group is 125, 126, 127 and 1, and those after it are cut differently
      // from the notices' groups.
      const records = groups(4, [...CORPUS.slice(60), ...CORPUS.slice(0, 60)]);
      deliver(
        'parent/leave/get',
        records.map((group, i) => ({
          id: String(70_000 + i),
          studentId: STUDENT.siuMing,
          leaveType: 1,
          startDate: '2027-01-05',
          ampmStartDate: 'AM',
          endDate: '2027-01-05',
          ampmEndDate: 'PM',
          status: 0,
          remark: joined(group),
          content: `${tag('l', i)} ${joined(group)}`,
          updated: String(1_950_000_000_000 + i),
          attachments: [],
        })),
      );
      const { page, context } = await suite.open();
      const w = await watch(page, context);
      await signInWith(page);
      const list = await openLeaveList(page);
      await list.locator('.leave-row', { hasText: tag('l', records.length - 1) }).waitFor();
      // Counted twice because each payload is sent in both `remark` and `content`.
      await check(page, w, 'page-leave-list', 'leave list', CORPUS.length * 2);
      const places = { list, rows: '.leave-row', detail: LEAVE_DETAIL, kind: 'l' };
      await visitEach(page, w, places, records, 2);
      await finish(page, w);
    },
    LONG,
  );
});
