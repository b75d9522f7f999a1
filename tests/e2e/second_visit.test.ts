// Screens opened a second time in one run. The toolkit keeps the page of a route it has
// shown and shows that same page again, so each case opens a screen, goes back and opens it
// again, and looks for what the screen does at every opening.

import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { ROUTES } from '../../src/share/routes';
import {
  cell,
  linesSettle,
  openCalendarTab,
  openFromHome,
  signInOnSchoolDay,
  title,
} from './calendar_pages';
import { postsTo } from './home_pages';
import {
  makeNotice,
  mediaUrl,
  noticeAnswer,
  openNotice,
  openNoticeList,
  SIU_MING,
} from './notice_pages';
import { SIU_MING as SIU_MING_NAME, SIU_SZE, switchTo } from './profile_pages';
import { shown, useE2e } from './support';

const suite = useE2e({ faults: true });

// A canned notice answer left in place would reach the cases after it.
afterEach(() => suite.demo.app.faults.clear());

/** The shell's Home tab again, by the screen's own back button. */
async function back(page: Page, screen: Locator): Promise<void> {
  await screen.locator('ion-back-button').click();
  await shown(page, 'page-shell').locator('#tab-home').waitFor();
}

/** Every GET of a file whose address ends so, from now on. */
function downloads(page: Page, name: string): string[] {
  // The array is returned while still empty and grows as requests go out, so callers poll its
  // length. Requests made before the call are not in it.
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'GET' && request.url().endsWith(name)) seen.push(request.url());
  });
  return seen;
}

/**
 * One screen's part in the shared test below, which calls start, sent, open, close and open again.
 * So close has to end where open can begin once more.
 */
interface Visit {
  /** Signs in and stands where the screen is opened from. */
  start(page: Page): Promise<void>;
  open(page: Page): Promise<Locator>;
  close(page: Page, screen: Locator): Promise<void>;
  /** The requests the screen sends as it opens, counted from `start` on. */
  sent(page: Page): unknown[];
}

/**
 * The attendance and homework screens differ in route, button and page id. The route name is also
 * part of the address watched: "attendance" gives /api/parent/attendance/get.
 */
const calendarScreen = (route: 'attendance' | 'homework', name: string, id: string): Visit => ({
  // The helper's result is dropped because start promises nothing.
  start: (page) => signInOnSchoolDay(page).then(() => undefined),
  open: (page) => openFromHome(page, ROUTES[route], name, id),
  close: back,
  sent: (page) => postsTo(page, `/api/parent/${route}/get`),
});

const VISITS: [string, Visit][] = [
  ['the attendance screen', calendarScreen('attendance', '考勤', 'page-attendance')],
  ['the homework screen', calendarScreen('homework', '家課', 'page-homework')],
  [
    'the calendar tab',
    {
      start: (page) => signInOnSchoolDay(page).then(() => undefined),
      open: (page) => openCalendarTab(page),
      // A tab has no back button of its own here, so it is left by selecting Home.
      close: async (page) => {
        await shown(page, 'page-shell').getByRole('tab', { name: '首頁' }).click();
        await shown(page, 'page-shell').locator('#tab-home').waitFor();
      },
      sent: (page) => postsTo(page, '/api/parent/calendar/get'),
    },
  ],
  [
    'the PDF viewer',
    {
      // Ends on the notice's detail page, where open finds the attachment button and where close
      // returns to.
      start: async (page) => {
        const list = await openNoticeList(page);
        await openNotice(page, list, SIU_MING.uniform.title);
      },
      open: async (page) => {
        await shown(page, 'page-notice-detail').locator('.attachment-row button').first().click();
        const viewer = shown(page, 'page-pdf-viewer');
        // Waits for the picture whose name begins "1 / ", the first page of the document, and not
        // just for the viewer's frame.
        await viewer.getByRole('img', { name: /^1 \/ / }).waitFor();
        return viewer;
      },
      close: async (page, screen) => {
        await screen.locator('ion-back-button').click();
        await shown(page, 'page-notice-detail').waitFor();
      },
      // The opening work here is fetching the file, so a GET is counted instead of a post.
      sent: (page) => downloads(page, '/winter-uniform-2026.pdf'),
    },
  ],
];

describe('a screen opened a second time in one run', () => {
  it.each(VISITS)('%s does its opening work again', async (_name, visit) => {
    const { page, errors } = await suite.open();
    await visit.start(page);
    // Placed between start and open: requests made while signing in stay out of the count, and the
    // first opening's request is not missed.
    const sent = visit.sent(page);
    const first = await visit.open(page);
    await expect.poll(() => sent.length).toBe(1);
    await visit.close(page, first);
    await visit.open(page);
    // The list runs on over both visits, so the count goes from 1 to 2. A page shown again without
    // its opening work would stay at 1.
    await expect.poll(() => sent.length).toBe(2);
    expect(errors).toEqual([]);
  });
});

describe('a calendar screen opened again', () => {
  it('starts on today’s month, with the records of the child now current', async () => {
    const { page } = await suite.open();
    await signInOnSchoolDay(page);
    // Her school offers no attendance button: the first visit goes by the route.
    await switchTo(page, SIU_SZE, 'zh');
    const first = await openFromHome(page, ROUTES.attendance, '考勤', 'page-attendance');
    await cell(first, '2026-12-09').click();
    await linesSettle(first, ['2026-12-09 / Absent / Sick Leave']);
    // Moves from December 2026 to January 2027, so a month kept from this visit would show in the
    // title of the next one.
    await first.getByRole('button', { name: '下一頁' }).click();
    await expect.poll(() => title(first)).toBe('2027年1月');
    await back(page, first);

    await switchTo(page, SIU_MING_NAME, 'zh');
    const again = await openFromHome(page, ROUTES.attendance, '考勤', 'page-attendance');
    expect(await title(again)).toBe('2026年12月');
    // The 15th is tried first because its line shows that this child's records have arrived.
    // Without that wait, the missing line on the 9th could just mean a list not yet filled.
    await cell(again, '2026-12-15').click();
    await linesSettle(again, ['2026-12-15 / Absent / Sick Leave']);
    await cell(again, '2026-12-09').click();
    await expect
      .poll(() => again.locator('.cal-list .cal-card').allInnerTexts())
      .not.toContain('2026-12-09 / Absent / Sick Leave');
  });
});

describe('a viewer opened again for another address', () => {
  it('shows the other picture', async () => {
    const { page } = await suite.open();
    await signInOnSchoolDay(page);
    const screen = await openFromHome(page, ROUTES.homework, '家課', 'page-homework');
    const cards = screen.locator('.cal-list .cal-card');
    // The loop below opens cards 0 and 1, so at least two must be there.
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBeGreaterThan(1);
    const viewer = shown(page, 'page-image-viewer');
    for (const index of [0, 1]) {
      const picture = await cards.nth(index).locator('img').getAttribute('src');
      await cards.nth(index).click();
      // Polled because the viewer may still hold the former picture for a moment. On the second
      // pass a viewer stuck on the first card's address fails here.
      await expect.poll(() => viewer.locator('img').getAttribute('src')).toBe(picture);
      await viewer.getByRole('button').click();
      await screen.waitFor();
    }
  });

  it('downloads and shows the other document', async () => {
    const files = ['choir-schedule.pdf', 'p5-briefing.pdf'];
    // Titles follow the order of files: "Document 1" is choir-schedule.pdf and "Document 2" is
    // p5-briefing.pdf.
    const notice = makeNotice({
      title: 'Two documents',
      attachments: files.map((name, i) => ({
        fileType: 'pdf',
        fileUrl: mediaUrl(name),
        fileName: `Document ${i + 1}`,
      })),
    });
    // Set before the app opens, so the notice list already gets this answer.
    suite.demo.app.faults.set('parent/notice/get', {
      kind: 'answer',
      status: 200,
      body: noticeAnswer([notice]),
    });
    const { page } = await suite.open();
    const detail = await openNotice(page, await openNoticeList(page), 'Two documents');
    // Both watches start before either document is opened. The [1, 1] at the end then means one
    // download per file: the second visit fetched its own document and did not fetch the first
    // again.
    const fetched = files.map((name) => downloads(page, `/${name}`));
    const viewer = shown(page, 'page-pdf-viewer');
    const pictures: string[] = [];
    for (const name of ['Document 1', 'Document 2']) {
      await detail.getByRole('button', { name }).click();
      const first = viewer.getByRole('img', { name: /^1 \/ / });
      await expect.poll(() => first.evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(0);
      // Keeps the drawn pixels as a string, taken before going back, so that the two first pages
      // can be compared after the loop.
      pictures.push(await first.evaluate((c: HTMLCanvasElement) => c.toDataURL()));
      await viewer.locator('ion-back-button').click();
      await detail.waitFor();
    }
    expect(fetched.map((seen) => seen.length)).toEqual([1, 1]);
    // Downloading the second file is not enough: a viewer that still drew the first one would give
    // two equal strings.
    expect(pictures[1]).not.toBe(pictures[0]);
  });
});
