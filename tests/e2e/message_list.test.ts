/*
 * Exercises the message tab in a real browser: the order, pictures and read marks of the list, its
 * paging, and where a tap on each kind of message leads. Every test opens a page from the shared
 * suite and signs parent A in, then works on the tab's list, mostly through the helpers of
 * `message_pages`. Records of a test's own go in through `deliver`, which cans the answer of the
 * message fetch; they join the seed's messages in the list and don't replace them. Faults live on
 * the suite, so they are cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { STUDENT } from '../../server/seed';
import { MESSAGES } from '../../server/seed/messages';
import { A, mediaUrl } from './notice_pages';
import { barsSeen, SCHOOL_DAY, shown, signIn, useE2e } from './support';
import {
  makeMessage,
  messageAnswer,
  messageRow,
  messageTitles,
  MESSAGE_DETAIL,
  MSG,
  LEAVE_DETAIL,
  NOTICE_DETAIL,
  openMessageTab,
  signInA,
} from './message_pages';

const suite = useE2e({ faults: true });
const MESSAGE_GET = 'parent/message/get';

// Without this a canned fetch would carry over into the next test, which counts on the server's
// own messages.
afterEach(() => suite.demo.app.faults.clear());

/** The app's message fetches receive these records instead of the server's. */
function deliver(...rows: Record<string, unknown>[]) {
  // The answer stands for every later message fetch until the faults are cleared. Called before
  // sign-in it meets the first fetch; called with the list open it meets the next refresh.
  suite.demo.app.faults.set(MESSAGE_GET, {
    kind: 'answer',
    status: 200,
    body: messageAnswer(rows),
  });
}

describe('the message list', () => {
  it('lists the child’s messages newest first, each with the picture of its kind, and marks them all read', async () => {
    const { page, errors } = await suite.open();
    await signInA(page);
    const list = await openMessageTab(page);
    // Newest first. The entries are only the opening words of the titles, hence the `startsWith`
    // below.
    const order = [
      MSG.arrival,
      MSG.homework,
      MSG.choir,
      MSG.party,
      MSG.outdoor,
      MSG.news,
      MSG.leave,
      MSG.cold,
    ];
    // Titles are read once after this, so the list has to be complete first; a read during the
    // sync could catch fewer rows.
    await expect.poll(() => messageTitles(list)).toHaveLength(order.length);
    const titles = await messageTitles(list);
    // Comparing a list of booleans with a list of `true` lets a failure show at which position the
    // order broke.
    expect(titles.map((title, i) => title.startsWith(order[i]))).toEqual(order.map(() => true));
    // A missing `src` becomes an empty string, which then fails as an ordinary mismatch with the
    // expected path.
    const picture = async (title: string) =>
      (await messageRow(list, title).locator('img').getAttribute('src')) ?? '';
    expect(await picture(MSG.arrival)).toBe('/assets/images/attendance.png');
    expect(await picture(MSG.homework)).toBe('/assets/images/homework.png');
    // The choir message and the cold weather one are both plain messages; the PDF attached to the
    // first gives it the PDF icon in place of the general one.
    expect(await picture(MSG.choir)).toBe('/assets/images/icon_pdf.png');
    expect(await picture(MSG.party)).toBe('/assets/images/notice.png');
    // News shows its own picture from the media folder, not one of the app's icons. The pattern
    // leaves out the host, which is the demo server's.
    expect(await picture(MSG.news)).toMatch(/\/media\/files\/swimming-gala\.svg$/);
    expect(await picture(MSG.leave)).toBe('/assets/images/leave.png');
    expect(await picture(MSG.cold)).toBe('/assets/images/message.png');
    // The seed holds unread copies; opening the list marks every one of them read.
    await expect.poll(() => list.locator('.message-row[data-read="false"]').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('brings new messages to the top on refresh, read as well', async () => {
    const { page } = await suite.open();
    await signInA(page);
    const list = await openMessageTab(page);
    // Waits for the seed's eight before the fault is set, so that the two new messages can only
    // come from the refresh.
    await expect.poll(() => messageTitles(list)).toHaveLength(8);
    deliver(
      makeMessage({ title: 'Newest', publishDate: '2026-12-19 09:30' }),
      makeMessage({ title: 'Second', publishDate: '2026-12-19 09:10' }),
    );
    await list.getByRole('button', { name: '刷新' }).click();
    // Only the top two are compared, since the eight older messages stay below them.
    await expect
      .poll(async () => (await messageTitles(list)).slice(0, 2))
      .toEqual(['Newest', 'Second']);
    await expect.poll(() => list.locator('.message-row[data-read="false"]').count()).toBe(0);
  });

  it.each([
    ['zh', '訊息', '新', '首頁'],
    ['en', 'Message', 'New', 'Home'],
  ] as const)(
    'in %s, the rows unread at opening say so, though the list marks them read; the next visit shows none',
    async (lang, tab, word, home) => {
      // Worked out from the seed and not written down: a message has a copy for each student, and
      // only Siu Ming's unread copies count.
      const unread = MESSAGES.filter((m) =>
        m.copies.some((c) => c.student === STUDENT.siuMing && !c.read),
      ).map((m) => m.title);
      const { page } = await suite.open(lang === 'en' ? { currLang: 'en' } : {});
      // The steps of `signInA` and `openMessageTab` are repeated here because those two know only
      // the Chinese screens.
      await page.clock.setFixedTime(SCHOOL_DAY);
      await signIn(page, A.tel, A.password, lang);
      const shell = shown(page, 'page-shell');
      await shell.getByRole('tab', { name: tab }).click();
      const list = shell.locator('#tab-message');
      await list.locator('.message-row').first().waitFor();
      // Two marks are at play: `data-read` turns as soon as the list marks its messages, while
      // `data-new` keeps what was unread at opening. Waiting for the first to finish shows that
      // the second outlives it.
      await expect.poll(() => list.locator('.message-row[data-read="false"]').count()).toBe(0);
      const marked = list.locator('.message-row[data-new="true"]');
      await expect
        .poll(() => marked.locator('.message-row-title').allInnerTexts())
        .toEqual(expect.arrayContaining(unread));
      // `arrayContaining` accepts extra rows, so the count is what shuts out a row marked new that
      // was read before.
      expect(await marked.count()).toBe(unread.length);
      // The word is part of the row's name, as a screen reader says it; the dot is not.
      for (const title of unread) {
        // A name given as a string matches any part of the row's full name, so this asks for the
        // title with the word straight after it, whatever follows.
        await list.getByRole('button', { name: `${title} ${word} ` }).waitFor();
      }
      // Leaving for Home and returning makes a second visit, on which nothing is unread any more.
      await shell.getByRole('tab', { name: home }).click();
      await shell.getByRole('tab', { name: tab }).click();
      await list.locator('.message-row').first().waitFor();
      expect(await list.locator('.message-row[data-new="true"]').count()).toBe(0);
    },
  );

  it('draws a long list a page at a time, the next page on scrolling to its end', async () => {
    // The hours run from 10:00 to 19:00 and start over, so `Bulk 3` and `Bulk 13` both get 13:00.
    // Seven messages share each time, which the paging has to cope with.
    const many = Array.from({ length: 70 }, (_, i) =>
      makeMessage({ title: `Bulk ${i}`, publishDate: `2026-12-19 ${String(10 + (i % 10))}:00` }),
    );
    deliver(...many);
    const { page } = await suite.open();
    await signInA(page);
    const list = await openMessageTab(page);
    const rows = list.locator('.message-row');
    // One page is 30 rows, and no more are drawn before the parent scrolls.
    await expect.poll(() => rows.count()).toBe(30);
    // The second page makes 60. The last holds what is left: 70 made here and the seed's eight are
    // 78, so 18 more.
    for (const drawn of [60, 78]) {
      // `rows` is looked up afresh on each use, so the last row is the one the previous page ended
      // with.
      await rows.last().scrollIntoViewIfNeeded();
      await expect.poll(() => rows.count()).toBe(drawn);
    }
  });
});

describe('a tap on a message', () => {
  it('of a plain message opens its detail with the body and its document', async () => {
    const { page, errors } = await suite.open();
    await signInA(page);
    await messageRow(await openMessageTab(page), MSG.choir).click();
    const detail = shown(page, MESSAGE_DETAIL);
    await detail.getByText('Choir Practice Cancelled').waitFor();
    await detail.getByText('2026-12-16 12:30').waitFor();
    await detail.getByText('the new schedule is attached').waitFor();
    await detail.getByRole('button', { name: 'choir-schedule.pdf' }).waitFor();
    // Read once the document's button is there, so the attachments are drawn and the missing grid
    // isn't just late.
    expect(await detail.locator('.image-grid').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('of a message with two pictures shows their thumbnails and no document list', async () => {
    const picture = (name: string) => ({
      fileType: 'img',
      fileUrl: mediaUrl(name),
      fileName: name,
    });
    deliver(
      makeMessage({
        title: 'Art show',
        attachments: [picture('art-show-1.svg'), picture('art-show-2.svg')],
      }),
    );
    const { page } = await suite.open();
    await signInA(page);
    await messageRow(await openMessageTab(page), 'Art show').click();
    const detail = shown(page, MESSAGE_DETAIL);
    await expect.poll(() => detail.locator('.image-grid img').count()).toBe(2);
    expect(await detail.getByText('Attachment').count()).toBe(0);
  });

  it('of a notice message opens that notice', async () => {
    const { page } = await suite.open();
    await signInA(page);
    // This message points to a notice by its id, and the text awaited next is the notice's, not
    // the message's own title.
    await messageRow(await openMessageTab(page), MSG.party).click();
    await shown(page, NOTICE_DETAIL).getByText('聖誕聯歡會及聖誕假期安排').first().waitFor();
  });

  it('of a leave message fetches the applications, which Home never syncs, and opens that one', async () => {
    const { page } = await suite.open();
    await signInA(page);
    await messageRow(await openMessageTab(page), MSG.leave).click();
    const detail = shown(page, LEAVE_DETAIL);
    await detail.getByText('病假').waitFor();
    // The dates tell this application from Siu Ming's other sick leave, the one of 2026-11-02.
    await detail.getByText('2026-12-04 AM ~ 2026-12-04 PM').waitFor();
    await detail.getByText('已批准').waitFor();
    expect(await detail.locator('.image-grid img').count()).toBe(2);
  });

  it.each([
    ['a homework', MSG.homework],
    ['an attendance', MSG.arrival],
    ['a news', MSG.news],
  ])('of %s message opens nothing', async (_kind, title) => {
    const { page } = await suite.open();
    await signInA(page);
    const list = await openMessageTab(page);
    await messageRow(list, title).click();
    // A plain message tapped next opens on top of the list itself: back leads to the list,
    // not to anything the first tap would have opened.
    await messageRow(list, MSG.cold).click();
    const detail = shown(page, MESSAGE_DETAIL);
    await detail.locator('.message-title', { hasText: 'Cold Weather Warning' }).waitFor();
    await detail.locator('ion-back-button').click();
    await list.waitFor();
    // The closing detail takes a moment to leave, so its absence is polled for before the address
    // is read.
    await expect.poll(() => shown(page, MESSAGE_DETAIL).count()).toBe(0);
    expect(page.url()).not.toMatch(/\/(message|notice|leave)\//);
  });

  it('of a notice message whose notice the device has not stored yet fetches it once and opens it', async () => {
    // Home's sync stores nothing, so the notice table is empty when the message is tapped.
    suite.demo.app.faults.set('parent/profile/init', { kind: 'answer', status: 500, body: '' });
    const { page } = await suite.open();
    // Listening starts before sign-in, so a fetch made during Home's sync would be counted too.
    const noticeFetches: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/parent/notice/get')) noticeFetches.push(request.url());
    });
    await signInA(page);
    await messageRow(await openMessageTab(page), MSG.party).click();
    await shown(page, NOTICE_DETAIL).getByText('聖誕聯歡會及聖誕假期安排').first().waitFor();
    // Exactly one: none would mean the notice was stored already and the case was never met, and
    // two would mean a repeated fetch.
    expect(noticeFetches).toHaveLength(1);
  });

  it('of a message about a notice that never arrives says so instead of doing nothing', async () => {
    // The number belongs to no notice, so fetching the notices can't bring it.
    deliver(makeMessage({ title: 'Withdrawn notice', pushType: 2, refId: 99_999 }));
    const { page } = await suite.open();
    await signInA(page);
    await messageRow(await openMessageTab(page), 'Withdrawn notice').click();
    await expect.poll(() => barsSeen(page)).toContain('此記錄暫未能顯示，請稍後再試。');
    // Checked after the bar, when the app has given up looking; earlier, the address would prove
    // nothing.
    expect(page.url()).not.toMatch(/\/notice\//);
  });

  it('of a message whose body carries scripts and a style element runs and restyles nothing', async () => {
    // Each carrier puts its own name in place of `%s`, so if one ran, `__ran` would tell which,
    // for example `['img']`.
    const payload = "window.__ran = (window.__ran || []).concat('%s')";
    deliver(
      makeMessage({
        title: `<img src=x onerror="${payload.replace('%s', 'title')}">Trip`,
        content:
          '<p>Plain words stay.</p>' +
          `<script>${payload.replace('%s', 'script')}</script>` +
          `<img src="x" onerror="${payload.replace('%s', 'img')}">` +
          '<style>ion-toolbar { display: none !important } body { background: red }</style>' +
          `<iframe srcdoc="<script>parent.__ran = ['frame']</script>"></iframe>` +
          `<a href="javascript:${payload.replace('%s', 'link')}">Tap here</a>`,
      }),
    );
    const { page, errors } = await suite.open();
    const dialogs: string[] = [];
    // Once a page has a dialog listener, Playwright leaves the dialog to it, and an unanswered one
    // would block the page. So each is noted and dismissed.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await signInA(page);
    await messageRow(await openMessageTab(page), 'Trip').click();
    const detail = shown(page, MESSAGE_DETAIL);
    // The harmless paragraph has to be there first: it shows the body was drawn, and the zero
    // counts below would pass on an empty detail.
    await detail.getByText('Plain words stay.').waitFor();
    const link = detail.getByText('Tap here');
    // The app may drop the link or keep it without its address. Either is accepted, and if there
    // is something to tap, the tap must run nothing.
    if (await link.count()) await link.click();
    expect(await detail.locator('iframe, script, style, [onerror]').count()).toBe(0);
    // The style element in the body would hide every toolbar, so a visible one shows that its
    // rules never applied.
    expect(await detail.locator('ion-toolbar').isVisible()).toBe(true);
    expect(await page.evaluate(() => (window as { __ran?: string[] }).__ran)).toBeUndefined();
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
  });
});
