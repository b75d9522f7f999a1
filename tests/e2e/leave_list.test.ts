/*
 * Drives the leave screens in a real browser against the demo server, checking what the list and
 * the detail draw and when the list fetches again. Each test opens a page from the one shared
 * suite and signs parent A in before going from Home to the list. Where the seed's applications
 * don't serve, a test sets a fault on `parent/leave/get`, whose canned answer takes the place of
 * the server's. Those faults belong to the shared suite and not to a page, so when one is set or
 * cleared decides which fetch meets it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { STUDENT } from '../../server/seed';
import { mediaUrl } from './notice_pages';
import { shown, useE2e } from './support';
import { LEAVE_DETAIL, LEAVE_LIST, openLeaveList, signInA } from './message_pages';

const suite = useE2e({ faults: true });

// A canned answer left standing would feed the next test its rows in place of the seed's.
afterEach(() => suite.demo.app.faults.clear());

/** An application of Siu Ming's as the server sends one. */
const seedLike = {
  studentId: STUDENT.siuMing,
  leaveType: 1,
  startDate: '2026-12-28',
  ampmStartDate: 'AM',
  endDate: '2026-12-28',
  ampmEndDate: 'PM',
  status: 0,
  remark: '待批',
  updated: '1900000000000',
  attachments: [],
};

/**
 * A row's text comes with line breaks wherever its parts are laid out apart. Runs of white space
 * become one space, so a whole row compares as a single string.
 */
const rowTexts = async (list: import('playwright-core').Locator) =>
  (await list.locator('.leave-row').allInnerTexts()).map((text) =>
    text.replace(/\s+/g, ' ').trim(),
  );

describe('the leave list', () => {
  it('shows each application’s kind, reason, days and status, latest first day first', async () => {
    const { page, errors } = await suite.open();
    await signInA(page);
    const list = await openLeaveList(page);
    await expect
      .poll(() => rowTexts(list))
      .toEqual([
        '事假 回鄉探親 Visiting grandparents 2026-12-22 AM ~ 2026-12-23 PM 待批',
        '病假 發燒 38.5°C，醫生建議在家休息。Fever; the doctor advised rest at home. 2026-12-04 AM ~ 2026-12-04 PM 已批准',
        '事假 牙科覆診 Dental appointment 2026-11-18 PM ~ 2026-11-18 PM 不批准',
        '病假 身體不適 Feeling unwell 2026-11-02 AM ~ 2026-11-02 AM 已撤回',
      ]);
    // The text has to match one status only, as `getAttribute` throws when its locator finds
    // several. "批准" alone would match both the approved and the rejected row.
    const colour = (text: string) =>
      list.locator('.leave-status', { hasText: text }).getAttribute('class');
    expect(await colour('待批')).toContain('ion-color-danger');
    expect(await colour('已批准')).toContain('ion-color-success');
    // A rejected application has no Ionic colour at all, so the pattern rules out every colour
    // class and not just danger and success.
    expect(await colour('不批准')).not.toMatch(/ion-color-/);
    expect(errors).toEqual([]);
  });

  it('opens an application with its reason drawn as HTML, its status and its photos', async () => {
    const { page, errors } = await suite.open();
    await signInA(page);
    const list = await openLeaveList(page);
    await list.locator('.leave-row', { hasText: 'Fever' }).click();
    const detail = shown(page, LEAVE_DETAIL);
    await detail.locator('.leave-detail-type', { hasText: '病假' }).waitFor();
    await detail.getByText('2026-12-04 AM ~ 2026-12-04 PM').waitFor();
    // The list shows this reason as plain text; here the temperature must sit in a real `b`
    // element, which proves the markup was rendered and not printed.
    expect(await detail.locator('.leave-content b').innerText()).toBe('38.5°C');
    await detail.locator('.leave-detail-status', { hasText: '已批准' }).waitFor();
    const photos = detail.locator('.image-grid img');
    // The count comes first because `every` is true of an empty array: with no photos drawn, the
    // width check below would pass at once.
    await expect.poll(() => photos.count()).toBe(2);
    await expect
      .poll(() =>
        photos.evaluateAll((imgs) =>
          imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0),
        ),
      )
      .toBe(true);
    expect(errors).toEqual([]);
  });

  it('shows the pictures of an application and none of its documents', async () => {
    const item = (fileType: string, name: string) => ({
      fileType,
      fileUrl: mediaUrl(name),
      fileName: name,
    });
    // Pictures stand on both sides of the PDF, so stopping at the first attachment of another kind
    // would show one picture and not two.
    const application = {
      ...seedLike,
      id: '69002',
      content: 'With papers',
      attachments: [
        item('img', 'art-show-1.svg'),
        item('pdf', 'choir-schedule.pdf'),
        item('img', 'art-show-2.svg'),
      ],
    };
    // Set before the page opens, so that the first fetch of the list already gets this
    // application.
    suite.demo.app.faults.set('parent/leave/get', {
      kind: 'answer',
      status: 200,
      body: JSON.stringify({ code: 1, rows: [application] }),
    });
    const { page } = await suite.open();
    await signInA(page);
    const list = await openLeaveList(page);
    await list.locator('.leave-row', { hasText: 'With papers' }).click();
    const detail = shown(page, LEAVE_DETAIL);
    await expect.poll(() => detail.locator('.image-grid img').count()).toBe(2);
    // `count` doesn't wait, so this zero means something only after the poll above has seen the
    // detail's attachments drawn.
    expect(await detail.getByRole('button', { name: 'choir-schedule.pdf' }).count()).toBe(0);
  });

  it('says so when there are no applications, and lists them once a refresh brings some', async () => {
    suite.demo.app.faults.set('parent/leave/get', {
      kind: 'answer',
      status: 200,
      body: JSON.stringify({ code: 1, rows: [] }),
    });
    const { page, errors } = await suite.open();
    await signInA(page);
    // The button is pressed by hand because `openLeaveList` waits for a first row, and here none
    // comes.
    await shown(page, 'page-shell')
      .locator('#tab-home')
      .getByRole('button', { name: '請假' })
      .click();
    const list = shown(page, LEAVE_LIST);
    await list.getByText('暫時沒有請假申請').waitFor();
    expect(await list.locator('.leave-row').count()).toBe(0);
    // From here the server answers for itself, so the refresh brings the seed's four applications.
    suite.demo.app.faults.clear();
    await list.getByRole('button', { name: '刷新' }).click();
    await expect.poll(() => list.locator('.leave-row').count()).toBe(4);
    expect(await list.getByText('暫時沒有請假申請').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('fetches again when it comes back into view, so an application made meanwhile shows', async () => {
    const { page } = await suite.open();
    await signInA(page);
    const list = await openLeaveList(page);
    // The first fetch must be over before the fault is set below, or it could take the new row
    // itself and prove nothing about coming back.
    await expect.poll(() => list.locator('.leave-row').count()).toBe(4);
    await list.getByRole('button', { name: '請假申請' }).click();
    await expect.poll(() => page.url()).toMatch(/\/leave\/edit$/);
    // Going back before the form has slid in would cut its transition short: the list
    // never left, so it has no coming back into view to fetch on.
    await list.waitFor({ state: 'hidden' });
    const made = { ...seedLike, id: '69001', content: 'Made just now' };
    // Set while the form covers the list: only a fetch made on the return can deliver this row.
    suite.demo.app.faults.set('parent/leave/get', {
      kind: 'answer',
      status: 200,
      body: JSON.stringify({ code: 1, rows: [made] }),
    });
    await page.goBack();
    await shown(page, LEAVE_LIST).locator('.leave-row', { hasText: 'Made just now' }).waitFor();
    // The answer held one row and the list shows 4 + 1 = 5, so a fetch adds to the applications
    // already there and doesn't replace them.
    expect(await list.locator('.leave-row').count()).toBe(5);
  });
});
