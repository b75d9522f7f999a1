/*
 * Opens notices in a real browser and checks what the detail shows, how the reply slip reacts to
 * answers, and what signing sends. Each test goes through the notice list to one notice, either
 * from the seed or made up and handed to the app by `deliver`. Tests of the form itself have the
 * signing request refused with a canned answer, which counts the attempts and leaves the form
 * open; the last test signs for real on the demo server. Canned answers hang on the shared suite
 * and are cleared after each test, so each test must set its own before the app fetches.
 */
import type { Request } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { barTexts, clearBars } from './support';
import { useE2e } from './support';
import {
  A,
  SIU_MING,
  makeNotice,
  makeQuestion,
  mediaUrl,
  noticeAnswer,
  openNotice,
  openNoticeList,
  row,
  rowTitles,
  selectTab,
} from './notice_pages';

const suite = useE2e({ faults: true });
const NOTICE_GET = 'parent/notice/get';
/**
 * Serves both as the key of the fault and its hit counter and as the ending of the request's
 * address.
 */
const SIGN = 'parent/notice/sign';
const N = SIU_MING;

// A refusal left in place would make the real signing in the last test fail.
afterEach(() => suite.demo.app.faults.clear());

/** The app receives these notices instead of the server's own. */
function deliver(...rows: Record<string, unknown>[]) {
  suite.demo.app.faults.set(NOTICE_GET, { kind: 'answer', status: 200, body: noticeAnswer(rows) });
}

/**
 * A `code` of 0 is a refusal although the HTTP status is 200, and the app shows `msg` in a bar.
 * Nothing gets signed, so one test can submit several times.
 */
const refuseSigning = (msg: string) =>
  suite.demo.app.faults.set(SIGN, {
    kind: 'answer',
    status: 200,
    body: JSON.stringify({ code: 0, msg }),
  });

/**
 * What a notice needs for its form to appear: a reply asked for, none given yet, and a deadline
 * ahead. Spread it first, so that fields after it win.
 */
const OPEN_UNTIL = { needReply: 1, n2sStatus: 0, expiryDate: '2026-12-30', expiryTime: '17:00:00' };

describe('the notice detail', () => {
  it('shows the facts, the body, and the pictures and documents it attaches', async () => {
    // A time is given without a day, which must count as no deadline. The attachments mix three
    // kinds so that the order, the count and the kind left out can all be seen.
    const notice = makeNotice({
      title: 'Sports Day',
      code: 'N-77',
      groupName: '4A, 合唱團',
      expiryTime: '17:00:00',
      content: '<p>Bring a <b>water bottle</b>.</p>',
      attachments: [
        { fileType: 'img', fileUrl: mediaUrl('art-show-1.svg'), fileName: 'harbour.svg' },
        { fileType: 'pdf', fileUrl: mediaUrl('choir-schedule.pdf'), fileName: 'Schedule.pdf' },
        { fileType: 'img', fileUrl: mediaUrl('art-show-2.svg'), fileName: 'hills.svg' },
        { fileType: 'doc', fileUrl: mediaUrl('p5-briefing.pdf'), fileName: 'Not shown.doc' },
        { fileType: 'img', fileUrl: mediaUrl('art-show-3.svg'), fileName: 'lanterns.svg' },
      ],
    });
    deliver(notice);
    const { page, errors } = await suite.open();
    const detail = await openNotice(page, await openNoticeList(page), 'Sports Day');

    const facts = await detail.locator('.notice-facts tr').allInnerTexts();
    // Compared as a whole list, so the order of the rows counts as much as their words.
    expect(facts.map((line) => line.replace(/\s+/g, ' ').trim())).toEqual([
      '發佈日期 2026-12-18 09:00',
      // No deadline: a time of day without its day would mislead.
      '有效期: --',
      '給群组: 4A, 合唱團',
      '編號: N-77',
      '需要答覆: No',
    ]);
    await detail.getByText('water bottle').waitFor();
    // Five files are attached, but the `doc` is neither shown nor counted: three pictures and one
    // PDF make 4. The braces are part of the text on the screen.
    await detail.getByText('附件:（共{4}件）').waitFor();
    expect(await detail.locator('.image-grid img').count()).toBe(3);
    await detail.getByRole('button', { name: 'Schedule.pdf' }).waitFor();
    expect(await detail.getByText('Not shown.doc').count()).toBe(0);
    // No reply slip: the reply view with its time row, an empty status, no form.
    await detail.getByText('回覆時間：').waitFor();
    expect(await detail.getByRole('button', { name: '提交' }).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  // The time appears as it was sent, with or without seconds. In the last case the day is a dash
  // with spaces around it, which is read as no day at all.
  it.each<[string, 'zh' | 'en', Record<string, unknown>, string]>([
    [
      'a day and a time',
      'zh',
      { expiryDate: '2026-12-30', expiryTime: '17:00:00' },
      '有效期: 2026-12-30 17:00:00',
    ],
    [
      'a day and a time',
      'en',
      { expiryDate: '2026-12-30', expiryTime: '17:00' },
      'Expired: 2026-12-30 17:00',
    ],
    ['a day alone', 'zh', { expiryDate: '2026-12-30', expiryTime: '' }, '有效期: 2026-12-30'],
    ['no deadline', 'en', { expiryDate: ' -- ', expiryTime: '' }, 'Expired: --'],
  ])(
    'the deadline row of a notice with %s (%s): the day with its time, never a time alone',
    async (_case, lang, deadline, expected) => {
      // The case's `deadline` is spread last and so replaces the day and time of `OPEN_UNTIL`.
      deliver(makeNotice({ title: 'Deadline notice', ...OPEN_UNTIL, ...deadline }));
      const { page } = await suite.open(lang === 'en' ? { currLang: 'en' } : {});
      const detail = await openNotice(
        page,
        await openNoticeList(page, { lang }),
        'Deadline notice',
      );
      // The deadline is the second row of the facts, after the publish date.
      const second = detail.locator('.notice-facts tr').nth(1);
      await expect
        .poll(async () => (await second.innerText()).replace(/\s+/g, ' ').trim())
        .toBe(expected);
    },
  );

  it('a notice whose texts carry scripts runs none of them', async () => {
    // Each carrier fills in its own name for `%s`, so `window.__ran` would list the ones that ran.
    const payload = "window.__ran = (window.__ran || []).concat('%s')";
    // Everything the school can write is covered: the title, the body, and an attachment's name
    // and address.
    const notice = makeNotice({
      title: `<img src=x onerror="${payload.replace('%s', 'title')}">Trip`,
      content:
        '<p>Plain words stay.</p>' +
        `<script>${payload.replace('%s', 'script')}</script>` +
        `<img src="x" onerror="${payload.replace('%s', 'img')}">` +
        `<svg><g onload="${payload.replace('%s', 'svg')}"></g></svg>` +
        `<a id="bad-link" href="javascript:${payload.replace('%s', 'link')}">Tap here</a>` +
        `<iframe srcdoc="<script>parent.__ran = ['frame']</script>"></iframe>` +
        `<div style="background:url(javascript:${payload.replace('%s', 'css')})">Styled</div>`,
      attachments: [
        {
          fileType: 'pdf',
          fileUrl: 'javascript:alert(1)',
          fileName: `<img src=x onerror="${payload.replace('%s', 'name')}">`,
        },
      ],
    });
    deliver(notice);
    const { page, errors } = await suite.open();
    const dialogs: string[] = [];
    // An `alert` shows as a dialog and leaves no trace in `__ran`, so dialogs are collected as
    // well. With a listener in place each one has to be answered, or the page would hang.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const detail = await openNotice(page, await openNoticeList(page), 'Trip');
    // Without this wait the zero counts below could pass on a detail that hasn't drawn its body
    // yet.
    await detail.getByText('Plain words stay.').waitFor();
    const link = detail.getByText('Tap here');
    // The link may be gone or may have lost its address; it is tapped only if it is still there.
    if (await link.count()) await link.click();
    expect(await detail.locator('iframe, script, [onerror], [onload]').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __ran?: string[] }).__ran)).toBeUndefined();
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
  });

  // The last value says whether a reply was stored. The meeting notice was answered in time; the
  // choir one ran out without an answer, so it has a status but no reply time.
  it.each([
    ['signed', N.meeting.title, '已簽', true],
    ['past its deadline', N.choir.title, '已過期', false],
  ])(
    'a notice %s shows its stored reply, unchangeable, and no form',
    async (_, title, label, replied) => {
      const { page } = await suite.open();
      const detail = await openNotice(page, await openNoticeList(page), title);
      await detail.locator('.notice-reply-status').getByText(label).waitFor();
      await detail.locator('.question-card').first().waitFor();
      expect(await detail.getByRole('button', { name: '提交' }).count()).toBe(0);
      expect(await detail.getByText('回覆時間：').count()).toBe(replied ? 1 : 0);
      if (replied) {
        await detail.getByText('2026-12-02 21:05:33').waitFor();
        const chosen = detail.getByRole('radio', { name: '下午 Afternoon' });
        // The choice must be both marked and disabled, since the reply can be read but no longer
        // changed.
        expect(await chosen.getAttribute('aria-checked')).toBe('true');
        expect(await chosen.getAttribute('aria-disabled')).toBe('true');
        const other = detail.getByRole('radio', { name: '上午 Morning' });
        expect(await other.getAttribute('aria-checked')).toBe('false');
      } else {
        // With no reply stored, the questions are still drawn: this notice has three boxes to
        // tick.
        expect(await detail.getByRole('checkbox').count()).toBe(3);
      }
    },
  );
});

describe('the reply slip form', () => {
  it('a follow-up question appears for its parent answer, goes again for another, and the total follows', async () => {
    const { page } = await suite.open();
    const detail = await openNotice(page, await openNoticeList(page), N.outdoor.title);
    // A locator is looked up on each use, so this one can tell that the question is absent, then
    // present, then absent again.
    const followUp = detail.getByLabel(/食物過敏/);
    // The form has to be drawn before the two zero counts below can mean anything.
    await detail.getByRole('radio', { name: '參加 Join  ( $120 )' }).waitFor();
    expect(await followUp.count()).toBe(0);
    expect(await detail.locator('.reply-amount').count()).toBe(0);

    await detail.getByRole('radio', { name: '參加 Join  ( $120 )' }).click();
    await followUp.waitFor();
    await detail.locator('.reply-amount').getByText('$120').waitFor();

    // Choosing the other answer takes the follow-up away, and the total with it: at $0 the line
    // disappears and doesn't read "$0".
    await detail.getByRole('radio', { name: '不參加 Not joining  ( $0 )' }).click();
    await expect.poll(() => followUp.count()).toBe(0);
    await expect.poll(() => detail.locator('.reply-amount').count()).toBe(0);
  });

  it('an empty password and an out-of-range number are refused before anything is sent', async () => {
    const notice = makeNotice({ ...OPEN_UNTIL, title: 'Reading goal' });
    // The question is made after its notice because it needs the notice's id. `1+10` gives the
    // lower and upper limit of the number.
    notice.noticeFieldAnswer = [
      makeQuestion(notice.id, { id: 1, fieldType: 'number', label: 'Books', fieldValue: '1+10' }),
    ];
    deliver(notice);
    // Set up front although the first attempts shouldn't reach it: the fault also counts hits,
    // which proves that nothing was sent.
    refuseSigning('Refused for the test');
    const { page } = await suite.open();
    const detail = await openNotice(page, await openNoticeList(page), 'Reading goal');
    const submit = detail.getByRole('button', { name: '提交' });
    const books = detail.getByLabel('Books (數字)');

    await submit.click();
    await detail.getByText('This field cannot be empty.').waitFor();
    await expect.poll(() => barTexts(page)).toContain('Please check your input');

    await detail.getByLabel('請輸入密碼以確認提交').fill(A.password);
    // One step outside each limit: 0 is below 1 and 11 is above 10. Each gets its own message
    // beside the field.
    for (const [entry, message] of [
      ['0', 'Value must be greater than or equal to 1.'],
      ['11', 'Value must be less than or equal to 10'],
    ]) {
      // The same text comes up every round, so an old bar still showing would satisfy the check
      // before the new attempt had been judged.
      await clearBars(page);
      await books.fill(entry);
      await submit.click();
      await detail.getByText(message, { exact: true }).waitFor();
      await expect.poll(() => barTexts(page)).toContain('Please check your input');
    }
    expect(suite.demo.app.faults.hits(SIGN)).toBe(0);

    // 5 lies within the limits, and a blank number is allowed since the question isn't required.
    // Both pass the form's own checks and are refused only by the canned answer.
    for (const entry of ['5', '']) {
      await clearBars(page);
      await books.fill(entry);
      await submit.click();
      await expect.poll(() => barTexts(page)).toContain('Refused for the test');
    }
    // An accepted entry also has to take away the message that an earlier one left.
    expect(await detail.getByText(/^Value must be/).count()).toBe(0);
    expect(suite.demo.app.faults.hits(SIGN)).toBe(2);
  });

  it('answers go out as given: ticks in their order, a hidden follow-up with its last answer, nothing for one never shown', async () => {
    const notice = makeNotice({ ...OPEN_UNTIL, title: 'Camp' });
    const q = (fields: Record<string, unknown>) => makeQuestion(notice.id, fields);
    // Question 12 shows while 11 is answered Yes. Question 13 waits for Maybe, which 11 doesn't
    // offer, so it never appears.
    notice.noticeFieldAnswer = [
      {
        ...q({ id: 11, fieldType: 'radio', label: 'Going', fieldValue: 'Yes+No' }),
        subQuestions: [
          q({ id: 12, fieldType: 'text', label: 'Diet', parentId: 11, parentValue: 'Yes' }),
          q({ id: 13, fieldType: 'text', label: 'Reason', parentId: 11, parentValue: 'Maybe' }),
        ],
      },
      q({ id: 14, fieldType: 'checkbox', label: 'Days', fieldValue: 'A+B+C' }),
      q({ id: 15, fieldType: 'checkbox', label: 'Extras', fieldValue: 'X+Y' }),
      q({ id: 16, fieldType: 'date', label: 'When' }),
    ];
    deliver(notice);
    refuseSigning('Refused for the test');
    const { page } = await suite.open();
    const detail = await openNotice(page, await openNoticeList(page), 'Camp');
    // Waiting has to begin before the tap on submit, or the request could be gone before anyone
    // listened. The promise is awaited further down.
    const sent = page.waitForRequest((r: Request) => r.url().endsWith(SIGN));

    // Yes brings up Diet, which gets filled in; No then hides it, leaving an answer behind a
    // question that is out of sight.
    await detail.getByRole('radio', { name: 'Yes', exact: true }).click();
    await detail.getByLabel('Diet (文字)').fill('No nuts');
    await detail.getByRole('radio', { name: 'No', exact: true }).click();
    // Ticked against the order on the screen, to see that the order of the taps is what goes out.
    for (const tick of ['C', 'A']) {
      await detail.getByRole('checkbox', { name: tick, exact: true }).click();
    }
    await detail.getByLabel('請輸入密碼以確認提交').fill(A.password);
    await detail.getByRole('button', { name: '提交' }).click();

    const body = (await sent).postDataJSON() as Record<string, unknown>;
    // The id is compared as text, so it may travel as a number or a string.
    expect(String(body.noticeId)).toBe(notice.id);
    expect(body.password).toBe(A.password);
    // The hidden 12 keeps "No nuts", and 13 has no entry. Ticking C and then A gives `C+A`. The
    // untouched kinds differ: checkbox 15 goes out as `null`, while date 16 is left out
    // altogether.
    expect(body.noticeFieldAnswer).toEqual({
      11: { id: '11', answer: 'No' },
      12: { id: '12', answer: 'No nuts' },
      14: { id: '14', answer: 'C+A' },
      15: { id: '15', answer: null },
    });
    await expect.poll(() => barTexts(page)).toContain('Refused for the test');
    // The form keeps its answers for another try.
    expect(
      await detail.getByRole('checkbox', { name: 'C', exact: true }).getAttribute('aria-checked'),
    ).toBe('true');
  });

  it('a wrong password shows the refusal; the right one signs, closes the detail and moves the notice to Signed', async () => {
    const { page } = await suite.open();
    const list = await openNoticeList(page);
    const detail = await openNotice(page, list, N.party.title);
    await detail.getByRole('radio', { name: '出席 Attend' }).click();
    const password = detail.getByLabel('請輸入密碼以確認提交');
    const submit = detail.getByRole('button', { name: '提交' });

    // No fault is set in this test, so the demo server itself checks the password and answers.
    await password.fill('not-the-password');
    await submit.click();
    await expect.poll(() => barTexts(page)).toContain('Wrong password');
    // A refusal must not cost the parent the answers already given.
    expect(
      await detail.getByRole('radio', { name: '出席 Attend' }).getAttribute('aria-checked'),
    ).toBe('true');

    // The refusal's bar goes first, so the next one read belongs to the second attempt.
    await clearBars(page);
    await password.fill(A.password);
    await submit.click();
    await expect.poll(() => barTexts(page)).toContain('操作成功');
    // Read from the list underneath: the row has to change its status without a refresh by the
    // parent.
    await expect
      .poll(() => row(list, N.party.title).locator('.notice-status').innerText())
      .toBe('已簽');
    await selectTab(list, '未簽');
    await expect.poll(async () => (await rowTitles(list)).length).toBe(2);
    // Two signed notices now: the one signed here and the meeting, which the seed holds as signed.
    await selectTab(list, '已簽');
    await expect.poll(async () => (await rowTitles(list)).length).toBe(2);

    // Opened once more, the notice shows the reply as stored, and with no submit button it can't
    // be signed twice.
    const again = await openNotice(page, list, N.party.title);
    const chosen = again.getByRole('radio', { name: '出席 Attend' });
    await expect.poll(() => chosen.getAttribute('aria-checked')).toBe('true');
    expect(await again.getByRole('button', { name: '提交' }).count()).toBe(0);
  });
});
