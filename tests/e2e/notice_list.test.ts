/*
 * Drives the notice list in a browser and compares what it draws with the seed's six notices of
 * one child. Cases differ in what the server gives: real seed data, dropped connections, or a
 * canned answer of 5000 records. Those last two are set as faults by request path and have to be
 * in place before openNoticeList signs in, as the notices are fetched from then on. Row titles and
 * counts are read without waiting, so a poll or a wait comes before such reads wherever the list
 * may still be changing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clearBars, shown } from './support';
import { useE2e } from './support';
import {
  LIST,
  SIU_MING,
  makeNotice,
  noticeAnswer,
  openNoticeList,
  row,
  rowTitles,
  selectTab,
  type Lang,
} from './notice_pages';

const suite = useE2e({ faults: true });
const NOTICE_GET = 'parent/notice/get';

// Faults hang off the suite, not off a page, so a rule left standing would answer the next case's
// requests too.
afterEach(() => suite.demo.app.faults.clear());

const N = SIU_MING;

describe('the notice list', () => {
  it.each<[Lang, string[]]>([
    ['zh', ['所有', '未簽', '已簽']],
    ['en', ['All', 'Not Signed', 'Signed']],
  ])(
    'in %s, the three tabs list the notices newest first with their labels',
    async (lang, tabs) => {
      const { page, errors } = await suite.open(lang === 'en' ? { currLang: 'en' } : {});
      const list = await openNoticeList(page, { lang });
      await list.getByRole('tab', { name: tabs[0], selected: true }).waitFor();
      // The order is part of the expectation: titles are matched by index, so the timetable notice
      // must be row 0 and the uniform notice row 5.
      const all = [N.timetable, N.party, N.outdoor, N.choir, N.meeting, N.uniform];
      await expect.poll(() => rowTitles(list)).toHaveLength(all.length);
      const titles = await rowTitles(list);
      all.forEach((notice, i) => expect(titles[i]).toContain(notice.title));
      for (const notice of all) {
        const status = row(list, notice.title).locator('.notice-status');
        // An empty label means that the row has no status element. That is checked by count,
        // because innerText would wait for an element that never comes.
        if (notice[lang] === '') expect(await status.count()).toBe(0);
        else expect(await status.innerText()).toBe(notice[lang]);
      }
      // Grey for a missed deadline, red for waiting, green for done.
      expect(
        await row(list, N.choir.title).locator('.notice-status').getAttribute('class'),
      ).toContain('ion-color-medium');
      expect(
        await row(list, N.party.title).locator('.notice-status').getAttribute('class'),
      ).toContain('ion-color-danger');

      // The unsigned tab also holds the choir notice, whose label reads expired: a missed deadline
      // does not move it out.
      await selectTab(list, tabs[1]);
      // Row titles may carry more text than the seed title, so both sides are cut to eight
      // characters for an exact, ordered match. The outdoor and choir titles are eight long and
      // stay whole; the party title is shortened.
      await expect
        .poll(async () => (await rowTitles(list)).map((t) => t.slice(0, 8)))
        .toEqual([N.party, N.outdoor, N.choir].map((n) => n.title.slice(0, 8)));
      await selectTab(list, tabs[2]);
      await expect.poll(() => rowTitles(list)).toHaveLength(1);
      expect((await rowTitles(list))[0]).toContain(N.meeting.title);
      expect(errors).toEqual([]);
    },
  );

  it('each row shows the PDF sign, the notice’s own picture, or the notice sign', async () => {
    const { page } = await suite.open();
    const list = await openNoticeList(page);
    await row(list, N.uniform.title).waitFor();
    const icon = (title: string) =>
      row(list, title).locator('.notice-thumb img').getAttribute('src');
    expect(await icon(N.uniform.title)).toBe('/assets/images/icon_pdf.png');
    expect(await icon(N.outdoor.title)).toMatch(/\/media\/files\/outdoor-day-route\.svg$/);
    expect(await icon(N.party.title)).toBe('/assets/images/notice.png');
  });

  it('without a connection the tabs are empty and usable; refresh brings the notices later', async () => {
    const { page, errors } = await suite.open();
    // Home's update sync brings notices too, so it must find no connection either.
    suite.demo.app.faults.set('parent/profile/init', { kind: 'reset' });
    // Set after the page opens but before openNoticeList, which does the sign-in, so the first
    // notice fetch already fails.
    suite.demo.app.faults.set(NOTICE_GET, { kind: 'reset' });
    const list = await openNoticeList(page);
    const refresh = list.getByRole('button', { name: '刷新' });
    // The button is enabled again once the failed load is over; only then do the empty texts count
    // as the final state.
    await expect.poll(() => refresh.isDisabled()).toBe(false);
    // The tab with all notices comes last on purpose: the refresh below expects six rows, which
    // only that tab shows.
    for (const [tab, empty] of [
      ['未簽', '沒有需要簽署的通告'],
      ['已簽', '暫時沒有已簽的通告'],
      ['所有', '暫時沒有通告'],
    ]) {
      await selectTab(list, tab);
      await list.getByText(empty).waitFor();
      expect(await list.getByText('No record').count()).toBe(0);
      expect(await rowTitles(list)).toEqual([]);
    }

    suite.demo.app.faults.clear();
    await refresh.click();
    await expect.poll(() => rowTitles(list)).toHaveLength(6);
    expect(await list.getByText('暫時沒有通告').count()).toBe(0);
    // Nothing new on the server: the rows stay as they are.
    const before = await rowTitles(list);
    await refresh.click();
    await expect.poll(() => refresh.isDisabled()).toBe(false);
    expect(await rowTitles(list)).toEqual(before);
    expect(errors).toEqual([]);
  });

  it('with thousands of notices only a page of rows is drawn, and scrolling draws more', async () => {
    // Ids run from 100000 to 104999, clear of makeNotice's own counter, which starts at 90000.
    // Months cycle through the year: i = 11 gives 12, i = 12 gives 01 again.
    const rows = Array.from({ length: 5000 }, (_, i) =>
      makeNotice({
        id: 100_000 + i,
        title: `Bulk notice ${i}`,
        publishDate: `2026-${String(1 + (i % 12)).padStart(2, '0')}-01 09:00`,
      }),
    );
    suite.demo.app.faults.set(NOTICE_GET, {
      kind: 'answer',
      status: 200,
      body: noticeAnswer(rows),
    });
    const { page } = await suite.open();
    const list = await openNoticeList(page);
    await list.locator('.notice-row').first().waitFor({ timeout: 30_000 });
    // count() does not wait, hence the wait for a first row above. The bound of 100 is loose, so
    // the page size can change without breaking the case.
    const drawn = await list.locator('.notice-row').count();
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);

    await clearBars(page);
    await list.locator('.notice-row').last().scrollIntoViewIfNeeded();
    await shown(page, LIST)
      .locator('ion-content')
      .evaluate(async (content) => {
        // scrollToBottom is ion-content's own method, so it has to be called inside the page; 0
        // makes it a jump without animation.
        await (
          content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }
        ).scrollToBottom(0);
      });
    await expect.poll(() => list.locator('.notice-row').count()).toBeGreaterThan(drawn);
    // The upper bound matters as much as the growth: drawing all 5000 rows after one scroll would
    // pass the check above.
    expect(await list.locator('.notice-row').count()).toBeLessThan(5000);
  });
});
