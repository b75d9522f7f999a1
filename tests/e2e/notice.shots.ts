// Pictures of every notice screen in both languages, for a person to look at; the test
// only walks the screens.

import { afterEach, describe, it } from 'vitest';
import { clearBars, shown, useE2e } from './support';
import {
  A,
  SIU_MING,
  makeNotice,
  makeQuestion,
  mediaUrl,
  noticeAnswer,
  openNotice,
  openNoticeList,
  selectTab,
  shot,
  type Lang,
} from './notice_pages';

const suite = useE2e({ faults: true });
const N = SIU_MING;
const PHONE = { width: 390, height: 844 };

// A fault set by one test would otherwise still answer the next one, so the made-up notice must
// not outlive its test.
afterEach(() => suite.demo.app.faults.clear());

/**
 * The texts the walk looks for, by app language. The choice label is the same in both because it
 * is part of the notice, not of the app.
 */
const TEXT: Record<Lang, { unsigned: string; submit: string; password: string; join: string }> = {
  zh: { unsigned: '未簽', submit: '提交', password: '請輸入密碼以確認提交', join: '參加 Join' },
  en: {
    unsigned: 'Not Signed',
    submit: 'Submit',
    password: 'Please enter password to confirm',
    join: '參加 Join',
  },
};

/**
 * Unsigned, with needReply 1 and a deadline, so the detail draws a form with a submit button under
 * the pictures and the document.
 */
function attachmentsNotice() {
  const notice = makeNotice({
    title: 'Art Club Exhibition 美術學會作品展',
    needReply: 1,
    expiryDate: '2026-12-30',
    expiryTime: '17:00:00',
    content:
      '<p>Works of the <b>Art Club</b> are on show in the hall.</p><ul><li>Mon–Fri</li></ul>',
    attachments: [
      { fileType: 'img', fileUrl: mediaUrl('art-show-1.svg'), fileName: 'harbour.svg' },
      { fileType: 'img', fileUrl: mediaUrl('art-show-2.svg'), fileName: 'hills.svg' },
      { fileType: 'img', fileUrl: mediaUrl('art-show-3.svg'), fileName: 'lanterns.svg' },
      { fileType: 'pdf', fileUrl: mediaUrl('choir-schedule.pdf'), fileName: 'Schedule.pdf' },
    ],
  });
  const q = (fields: Record<string, unknown>) => makeQuestion(notice.id, fields);
  // Choices and amounts are lists joined by plus signs and matched by position: Mon 10.5, Tue 20,
  // Wed 30. For a number question the two parts are the lowest and the highest value, here 1 and
  // 4.
  notice.noticeFieldAnswer = [
    q({
      id: 31,
      fieldType: 'checkbox',
      label: 'Days',
      fieldValue: 'Mon+Tue+Wed',
      fieldAmount: '10.5+20+30',
    }),
    q({ id: 32, fieldType: 'number', label: 'Visitors', fieldValue: '1+4' }),
  ];
  return notice;
}

describe('pictures of the notice screens', () => {
  it.each<Lang>(['zh', 'en'])('in %s', async (lang) => {
    const t = TEXT[lang];
    const { page } = await suite.open(lang === 'en' ? { currLang: 'en' } : {});
    await page.setViewportSize(PHONE);
    const list = await openNoticeList(page, { lang });
    // nth counts from zero, so this waits for the sixth row, the last of the child's seed notices.
    await list.locator('.notice-row').nth(5).waitFor();
    await clearBars(page);
    await shot(page, `list-all-${lang}`);
    await selectTab(list, t.unsigned);
    await shot(page, `list-unsigned-${lang}`);

    const form = await openNotice(page, list, N.outdoor.title);
    await form.getByRole('radio', { name: new RegExp(t.join) }).click();
    await form.locator('.reply-amount').waitFor();
    await shot(page, `detail-form-${lang}`);
    // This first submit has no password and only serves to bring out the field error; the one
    // after the password is filled leads to the payment dialog.
    await form.getByRole('button', { name: t.submit }).click();
    await form.getByText('This field cannot be empty.').waitFor();
    await form.getByLabel(t.password).fill(A.password);
    await shot(page, `form-bottom-${lang}`);
    await form.getByRole('button', { name: t.submit }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('$120').waitFor();
    await clearBars(page);
    await shot(page, `payment-dialog-${lang}`);
    // Cancel leaves the $120 unpaid and the form open, so the back button is still needed to reach
    // the list.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await form.locator('ion-back-button').click();

    // A signed notice has no row under the unsigned tab, so the full list must be back before it
    // can be opened.
    await selectTab(list, lang === 'zh' ? '所有' : 'All');
    const signed = await openNotice(page, list, N.meeting.title);
    await signed.locator('.question-card').waitFor();
    await shot(page, `reply-view-${lang}`);
    await signed.locator('ion-back-button').click();
    const expired = await openNotice(page, list, N.choir.title);
    await expired.locator('.question-card').waitFor();
    await shot(page, `expired-${lang}`);
    await expired.locator('ion-back-button').click();
    await list.locator('ion-back-button').click();
    await shown(page, 'page-shell').locator('#tab-home .home-button').first().waitFor();
    await clearBars(page);
    await shot(page, `home-${lang}`);
  });

  it.each<Lang>(['zh', 'en'])('a notice with pictures and a document, in %s', async (lang) => {
    // Set before the app opens, so that its first notice fetch already gets this record.
    suite.demo.app.faults.set('parent/notice/get', {
      kind: 'answer',
      status: 200,
      body: noticeAnswer([attachmentsNotice()]),
    });
    const { page } = await suite.open(lang === 'en' ? { currLang: 'en' } : {});
    await page.setViewportSize(PHONE);
    const list = await openNoticeList(page, { lang });
    const detail = await openNotice(page, list, 'Art Club Exhibition');
    await detail.locator('.image-grid img').first().waitFor();
    await clearBars(page);
    await shot(page, `detail-attachments-${lang}`);
    await detail.getByRole('checkbox', { name: /Tue/ }).click();
    await detail.getByRole('checkbox', { name: /Mon/ }).click();
    // 9 is above the question's maximum of 4, so the submit stops at the range message and the
    // form stays for the picture.
    await detail.getByLabel(/Visitors/).fill('9');
    await detail.getByRole('button', { name: TEXT[lang].submit }).click();
    await detail.getByText('Value must be less than or equal to 4').waitFor();
    // scrollToBottom belongs to Ionic's content element and not to HTMLElement, hence the cast. A
    // duration of 0 jumps at once, leaving no scroll movement for the picture to catch.
    await detail.locator('ion-content').evaluate(async (content) => {
      await (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(
        0,
      );
    });
    await shot(page, `form-checks-${lang}`);
  });
});
