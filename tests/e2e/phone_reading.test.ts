// Reading the app on a phone: the payment ledger at the size of its text on a narrow
// screen, the leave form's kind field, the detail headings and the buttons drawn as our
// own styles say rather than as the toolkit's win, and a school's text kept inside its box
// however the parent taps, follows a link or scrolls. Styles are read as Chromium computes
// and draws them.

import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { STUDENT } from '../../server/seed';
import { LEAVE_DETAIL, MESSAGE_DETAIL, makeMessage, openMessageTab } from './message_pages';
import {
  DETAIL,
  makeNotice,
  noticeAnswer,
  openNotice,
  openNoticeList,
  settled,
} from './notice_pages';
import { openFromHome, signInA, type Lang } from './profile_pages';
import { EDIT } from './leave_apply_pages';
import { shown, useE2e } from './support';

/**
 * The leave, message and notice cases below put their own answers in place of the server's through
 * this suite's faults.
 */
const suite = useE2e({ faults: true });

const PHONES = { small: { width: 360, height: 740 }, large: { width: 412, height: 915 } };

/**
 * Sets the size before sign-in, so the screens a test visits are laid out at that width from the
 * start.
 */
async function onPhone(lang: Lang, size: { width: number; height: number } = PHONES.small) {
  const { page } = await suite.open({ currLang: lang });
  await page.setViewportSize(size);
  return page;
}

/**
 * Every text drawn inside the box: its size as the eye gets it (the computed size times any
 * scale an ancestor applies) and how far it reaches to the right.
 */
function drawnTexts(box: Locator) {
  return box.evaluate((root) => {
    const found: { text: string; px: number; right: number }[] = [];
    // Walks text nodes rather than elements, so a text is measured once, with the style of its
    // direct parent, and not again for each ancestor.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const element = node.parentElement;
      if (!text || !element) continue;
      // A range around the node measures the words themselves; the parent's box could end earlier
      // or later than its text does.
      const range = document.createRange();
      range.selectNodeContents(node);
      const drawn = range.getBoundingClientRect();
      // offsetWidth ignores transforms while the bounding box includes them, so their ratio is the
      // scale: an element laid out 200 px wide but drawn 150 px wide gives 0.75, and its 16 px
      // text counts as 12 px. A width of zero falls back to 1 instead of dividing by it.
      const scale =
        element.offsetWidth > 0 ? element.getBoundingClientRect().width / element.offsetWidth : 1;
      const px = parseFloat(getComputedStyle(element).fontSize) * scale;
      // Rounding absorbs fractions from layout: 11.96 px becomes 12 and passes a 12 px minimum,
      // while 11.94 becomes 11.9 and does not.
      found.push({ text, px: Math.round(px * 10) / 10, right: Math.round(drawn.right) });
    }
    return found;
  });
}

describe('the payment records on a phone', () => {
  it.each([
    ['en', PHONES.small, 'Payment', 'Balance'],
    ['zh', PHONES.large, '繳費', '結餘'],
  ] as const)(
    'in %s at %o show one readable card per entry, amounts in HK$, nothing past the screen',
    async (lang, size, button, summaryName) => {
      const page = await onPhone(lang, size);
      await signInA(page, lang);
      const screen = await openFromHome(page, button, 'page-payment');
      // The list of cards carries the same accessible name as the home button, so one value of the
      // case finds both.
      const cards = screen.getByRole('list', { name: button }).getByRole('listitem');
      await expect.poll(() => cards.count()).toBe(7);
      const summary = screen.getByRole('table', { name: summaryName });
      expect(await summary.locator('td').allInnerTexts()).toEqual([
        'HK$2,000',
        'HK$80',
        'HK$880',
        'HK$1,080',
      ]);
      await expect.poll(() => cards.first().innerText()).toMatch(/HK\$60/);
      expect(await cards.last().innerText()).toMatch(/HK\$1,500/);
      const texts = await drawnTexts(screen.locator('.payment-account'));
      // The two filters below would also pass on an empty list; this makes sure that the account's
      // texts were really collected.
      expect(texts.length).toBeGreaterThan(30);
      expect(texts.filter((t) => t.px < 12)).toEqual([]);
      expect(texts.filter((t) => t.right > size.width)).toEqual([]);
    },
  );

  it('keep the ledger a table, with amounts in HK$, where its columns fit', async () => {
    const page = await onPhone('en', { width: 1024, height: 768 });
    await signInA(page, 'en');
    const screen = await openFromHome(page, 'Payment', 'page-payment');
    const ledger = screen.getByRole('table', { name: 'Payment' });
    await expect.poll(() => ledger.locator('tbody tr').count()).toBe(7);
    // Column index 3 counts from zero: Date, Item, Type, then Amount.
    expect(await ledger.locator('tbody tr').first().locator('td').nth(3).innerText()).toBe('HK$60');
    // The cards must not be there beside the table. A role query skips hidden elements, so a list
    // hidden by a style would pass too.
    expect(await screen.getByRole('list', { name: 'Payment' }).count()).toBe(0);
  });
});

const LEAVE_ID = '70100';

/**
 * Makes the server answer the leave query with a single pending application for Siu Ming, whose
 * reason is the given HTML. Call it before the app signs in, so that the list loads this answer.
 */
function deliverLeave(content: string) {
  suite.demo.app.faults.set('parent/leave/get', {
    kind: 'answer',
    status: 200,
    body: noticeAnswer([
      {
        id: LEAVE_ID,
        studentId: STUDENT.siuMing,
        leaveType: 1,
        startDate: '2027-01-05',
        ampmStartDate: 'AM',
        endDate: '2027-01-05',
        ampmEndDate: 'PM',
        status: 0,
        remark: 'Pending',
        content,
        updated: '1950000000000',
        attachments: [],
      },
    ]),
  });
}

/**
 * Goes from sign-in through the leave list to one application's detail. The text must be part of
 * the reason as the list row draws it, since the row is found by it, and it must appear again in
 * the detail.
 */
async function openLeaveDetail(page: Page, lang: Lang, text: string): Promise<Locator> {
  const home = await signInA(page, lang);
  // Without exact, a name matches as a substring, and any longer button name containing the word
  // would match as well.
  await home.getByRole('button', { name: lang === 'en' ? 'Leave' : '請假', exact: true }).click();
  const list = shown(page, 'page-leave-list');
  await list.locator('.leave-row', { hasText: text }).click();
  const detail = shown(page, LEAVE_DETAIL);
  // The text may stand in more than one element, and waiting on a locator with several matches is
  // an error in Playwright, hence the first.
  await detail.getByText(text).first().waitFor();
  return detail;
}

async function openLeaveForm(page: Page, lang: Lang): Promise<Locator> {
  const home = await signInA(page, lang);
  await home.getByRole('button', { name: lang === 'en' ? 'Leave' : '請假', exact: true }).click();
  const list = shown(page, 'page-leave-list');
  await list.getByRole('button', { name: lang === 'en' ? 'Apply Leave' : '請假申請' }).click();
  const form = shown(page, EDIT);
  await form.waitFor();
  return form;
}

/**
 * One element to check: how to reach it from a fresh page, and what it must look like. The keys of
 * expected are those that boxStyle returns, and a case lists just the ones it cares about.
 */
interface StyleCase {
  name: string;
  lang: Lang;
  open(page: Page): Promise<Locator>;
  /** The computed styles and box the element must have. */
  expected: Record<string, string | number | boolean>;
}

/**
 * Reads the style and box in one go. innerText gives the text after text-transform, so a button
 * turned to capitals reads SUBMIT here even if its markup says Submit. The width is reduced to
 * whether it exceeds 200 px, which spares the cases an exact figure.
 */
const boxStyle = (target: Locator) =>
  target.evaluate((element) => {
    const style = getComputedStyle(element);
    const box = element.getBoundingClientRect();
    return {
      fontSize: style.fontSize,
      fontWeight: style.fontWeight,
      textTransform: style.textTransform,
      background: style.backgroundColor,
      wide: box.width > 200,
      drawn: (element as HTMLElement).innerText,
    };
  });

const STYLE_CASES: StyleCase[] = [
  {
    name: 'the leave form’s kind field, a full-width field with its whole text',
    lang: 'en',
    open: async (page) => (await openLeaveForm(page, 'en')).locator('.leave-type'),
    expected: { background: 'rgba(0, 0, 0, 0)', wide: true },
  },
  {
    name: 'the leave detail’s heading, bold at 16 px',
    lang: 'zh',
    open: async (page) => {
      // The answer has to be set before openLeaveDetail signs in; the mark in the text is what
      // finds the row afterwards.
      deliverLeave('<p>[style] 病了</p>');
      return (await openLeaveDetail(page, 'zh', '[style]')).locator('.leave-detail-type');
    },
    expected: { fontSize: '16px', fontWeight: '700', drawn: '病假' },
  },
  {
    name: 'the message detail’s heading, bold at 16 px',
    lang: 'zh',
    open: async (page) => {
      const title = '[style] 測試訊息';
      suite.demo.app.faults.set('parent/message/get', {
        kind: 'answer',
        status: 200,
        body: noticeAnswer([makeMessage({ title })]),
      });
      await signInA(page, 'zh');
      const list = await openMessageTab(page);
      await list.locator('.message-row', { hasText: title }).click();
      const detail = shown(page, MESSAGE_DETAIL);
      await detail.getByText(title).first().waitFor();
      return detail.locator('.message-title');
    },
    expected: { fontSize: '16px', fontWeight: '700', drawn: '[style] 測試訊息' },
  },
  {
    name: 'the leave form’s Submit, as the catalog writes it',
    lang: 'en',
    open: async (page) => (await openLeaveForm(page, 'en')).locator('ion-button.leave-submit'),
    expected: { textTransform: 'none', drawn: 'Submit' },
  },
  {
    name: 'the leave form’s Take photo, as the catalog writes it',
    lang: 'en',
    open: async (page) => (await openLeaveForm(page, 'en')).locator('ion-button.leave-take-photo'),
    expected: { textTransform: 'none', drawn: 'Take photo' },
  },
  {
    name: 'the password’s Hide, as it is written',
    lang: 'zh',
    open: async (page) => {
      const form = await openLeaveForm(page, 'zh');
      const toggle = form.locator('.leave-password-toggle ion-button');
      await toggle.click();
      // textContent ignores text-transform, so this wait ends once the label has changed, whatever
      // the styles do to it; the drawn form is left to the expected values.
      await expect.poll(() => toggle.textContent()).toBe('Hide');
      return toggle;
    },
    expected: { textTransform: 'none', drawn: 'Hide' },
  },
];

describe('our styles over the toolkit’s', () => {
  it.each(STYLE_CASES.map((c) => [c.name, c] as const))('draw %s', async (_name, c) => {
    const page = await onPhone(c.lang);
    const target = await c.open(page);
    // Polls the whole set of styles, since they may settle a moment after the element appears.
    await expect
      .poll(async () => {
        const drawn = await boxStyle(target);
        // Keeps just the keys the case names: for the kind field that is background and wide, and
        // its font size or text is not compared.
        return Object.fromEntries(
          Object.keys(c.expected).map((key) => [key, drawn[key as keyof typeof drawn]]),
        );
      })
      .toEqual(c.expected);
  });
});

// A text as if it had come past the HTML policy: an invisible link over the whole page, a
// box placed above the top bar, and a link to a fragment of the text.
const ESCAPES =
  '<a class="escape-cover" href="https://example.com/" target="_blank" rel="noopener noreferrer" style="position:fixed;inset:0;z-index:99999;opacity:0">cover</a>' +
  '<div style="position:absolute;top:-400px;left:0;width:100vw;height:400px;z-index:99999">above</div>' +
  '<a class="escape-fragment" href="#school-note">to the note</a>' +
  '<p>'.concat('A long reason. '.repeat(120), '</p><p id="school-note">The note.</p>');

/** What escaped the shown text box: a box out of the flow, a covered top bar, a moved page. */
function escapes(page: Page, pageId: string, address: string) {
  return page.evaluate(
    ([id, before]) => {
      const found: string[] = [];
      const root = document.querySelector(`#${id}:not(.ion-page-hidden)`);
      // A missing page or text box is reported as a finding, so that a check with nothing to look
      // at cannot pass.
      if (!root) return ['page not shown'];
      const view = root.querySelector('.html-view');
      if (!view) return ['no text box'];
      for (const element of view.querySelectorAll('*')) {
        const position = getComputedStyle(element).position;
        // Absolute, fixed and sticky boxes are reported, since they can be drawn away from their
        // place in the text.
        if (position !== 'static' && position !== 'relative') found.push(`position ${position}`);
      }
      const header = root.querySelector('ion-header');
      const bar = header?.getBoundingClientRect();
      if (!header || !bar || bar.top < 0) found.push('top bar moved off the screen');
      else {
        // Asks what a tap would hit at three points along the middle of the bar; on a bar 360 px
        // wide from the left edge these are 36, 180 and 324 px. A transparent link is still hit,
        // so a cover with opacity 0 is found as well.
        for (const x of [0.1, 0.5, 0.9]) {
          const hit = document.elementFromPoint(bar.left + bar.width * x, bar.top + bar.height / 2);
          if (!hit || !header.contains(hit))
            found.push(`top bar covered by ${hit?.tagName ?? 'nothing'}`);
        }
      }
      // Following the fragment link in the usual way would add #school-note to the address and
      // show up here.
      if (location.href !== before) found.push(`address now ${location.href}`);
      return found;
    },
    [pageId, address] as const,
  );
}

/**
 * A screen that shows a school's text. open must bring up the detail whose text box holds the
 * mark, and pageId is the element id by which escapes finds that page.
 */
interface View {
  name: string;
  pageId: string;
  open(page: Page, mark: string): Promise<Locator>;
}

const VIEWS: View[] = [
  {
    name: 'a notice',
    pageId: DETAIL,
    open: async (page, mark) => {
      // The mark serves as the title, to find the row in the list, and as the first paragraph, to
      // tap in the text later.
      suite.demo.app.faults.set('parent/notice/get', {
        kind: 'answer',
        status: 200,
        body: noticeAnswer([makeNotice({ title: mark, content: `<p>${mark}</p>${ESCAPES}` })]),
      });
      return openNotice(page, await openNoticeList(page), mark);
    },
  },
  {
    name: 'a message',
    pageId: MESSAGE_DETAIL,
    open: async (page, mark) => {
      suite.demo.app.faults.set('parent/message/get', {
        kind: 'answer',
        status: 200,
        body: noticeAnswer([makeMessage({ title: mark, content: `<p>${mark}</p>${ESCAPES}` })]),
      });
      await signInA(page, 'zh');
      const list = await openMessageTab(page);
      await list.locator('.message-row', { hasText: mark }).click();
      const detail = shown(page, MESSAGE_DETAIL);
      await detail.getByText(mark).first().waitFor();
      return detail;
    },
  },
  {
    name: 'a leave application',
    pageId: LEAVE_DETAIL,
    open: async (page, mark) => {
      deliverLeave(`<p>${mark}</p>${ESCAPES}`);
      return openLeaveDetail(page, 'zh', mark);
    },
  },
];

describe('a school text in every view', () => {
  it.each(VIEWS.map((v) => [v.name, v] as const))(
    'of %s stays in its box after taps, a fragment link and scrolling',
    async (_name, view) => {
      const page = await onPhone('zh');
      // The covering link opens a new tab when tapped; closing such tabs at once keeps them from
      // piling up beside the page under test.
      page.context().on('page', (opened) => void opened.close());
      const mark = `[box ${view.pageId}]`;
      const detail = await view.open(page, mark);
      // The policy drops what escapes; planted into the box as drawn, it must stay inside.
      await detail.locator('.html-view').evaluate((box, html) => {
        // From here on the text stands in the box twice, as the app drew it and as planted, which
        // is why the steps below pick the first or the last match.
        box.insertAdjacentHTML('beforeend', html);
      }, ESCAPES);
      await detail.locator('ion-header').waitFor();
      // Taken once the detail is open and before any tap, as the address that each later look
      // compares with.
      const address = page.url();
      const seen: string[] = [];
      // Collects findings under the name of the step they follow instead of failing at once, so
      // one run shows which steps let something out.
      const look = async (after: string) => {
        // Until a page has slid into place, the outlet lies over its top bar.
        await settled(page);
        for (const leak of await escapes(page, view.pageId, address))
          seen.push(`${after}: ${leak}`);
      };
      await look('opened');
      // Where the parent's finger lands, whatever lies over the words.
      await detail.getByText(mark).first().click({ force: true });
      // force skips Playwright's check that the target itself would receive the click. Without it,
      // a link lying over the words would hold up the step instead of being tapped.
      await detail.getByText('A long reason.').first().click({ force: true });
      await look('taps in the text');
      // The last match is the planted link, which is there even when the app's own drawing has
      // dropped the first.
      await detail.locator('.escape-fragment').last().click({ force: true });
      await look('the fragment link');
      // Wheel events go to whatever is under the pointer, so it is first moved over the middle of
      // the 360 by 740 screen.
      await page.mouse.move(180, 400);
      await page.mouse.wheel(0, 1500);
      // Scrolls up twice as far as it went down, so the page is pushed against its top end, where
      // a box placed above the text would come into view.
      await page.mouse.wheel(0, -3000);
      await look('scrolling');
      expect(seen).toEqual([]);
    },
  );
});
