// Every screen of the app checked by axe against WCAG 2.2 A and AA, in both languages and in
// the system's light and dark schemes, with a picture of each for a person to look at.

import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { messages as en } from '../../src/l10n/messages_en';
import { messages as zh } from '../../src/l10n/messages_zh';
import { DEMO } from '../../server/seed';
import { currentSignupCode } from '../support/demo_server';
import { axeViolations, summary } from './axe';
import { launchWithCamera } from './leave_apply_pages';
import { settled } from './notice_pages';
import { SCHOOL_DAY, clearBars, shown, signIn, startDemo, type Demo } from './support';
import { onSchoolTime } from './school_time';

type Lang = 'zh' | 'en';
type Scheme = 'light' | 'dark';

const SHOTS = '/tmp/shots-a11y';
const PHONE = { width: 390, height: 844 };
const A = DEMO.parentA;
/**
 * Labels come from the message tables, so the locators follow the wording of the language under
 * test. A key that zh lacks yields the English text; for 'en' the left side is undefined and `??`
 * goes straight to en.
 */
const text = (lang: Lang, key: keyof typeof en): string => {
  const value = (lang === 'zh' ? zh[key] : undefined) ?? en[key];
  // The texts with parameters differ in them; this file uses only the count of one.
  return typeof value === 'string' ? value : (value as (count: number) => string)(1);
};

let demo: Demo;
let browser: Browser;
/**
 * open() adds to this list and afterEach empties it, so a test need not close what it opened, even
 * when it fails half way.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  demo = await startDemo();
  // One browser for every screen, the camera's included: its camera is the fake one.
  browser = await launchWithCamera();
});
afterEach(async () => {
  // splice(0) hands over the contexts and empties the list in one step, so none is closed twice. A
  // close that fails is swallowed, or it would keep the remaining contexts open.
  for (const context of contexts.splice(0)) await context.close().catch(() => {});
});
afterAll(async () => {
  // Both are optional here because beforeAll may have failed before assigning them: if startDemo
  // throws, neither exists and this must not add a second error.
  await browser?.close();
  await demo?.close();
});

/**
 * Each call gets a context of its own with empty storage, so a test starts signed out. The browser
 * locale is en-US for both languages: Chinese is what the app shows when no language is stored.
 */
async function open(lang: Lang, scheme: Scheme): Promise<Page> {
  const context = await browser.newContext({
    locale: 'en-US',
    colorScheme: scheme,
    viewport: PHONE,
  });
  contexts.push(context);
  await onSchoolTime(context);
  if (lang === 'en') {
    // An init script runs before the page's own scripts on every load, so the app already finds
    // the language at its first start. It has to be registered before goto.
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.currLang', 'en'));
  }
  const page = await context.newPage();
  // The clock is set before the app loads, so that the first date it reads is already the school
  // day. Only the date stands still; timers go on running.
  await page.clock.setFixedTime(SCHOOL_DAY);
  await page.goto(demo.url);
  return page;
}

/**
 * Waits until nothing moves or fades any more, inside Ionic's shadow trees too: a colour
 * read half way through a transition is not the one a parent reads.
 */
async function still(page: Page): Promise<void> {
  await settled(page);
  // A page about to slide in is still invisible, before its animation even starts.
  await page.waitForFunction(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    // An animation inside a shadow tree is not listed by document.getAnimations(), and
    // querySelectorAll does not enter such trees either, so the root of each host in the document
    // is asked separately.
    for (const el of document.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    // An animation that never ends, such as a spinner, counts as moving too: the wait then lasts
    // until the spinner is gone or the timeout strikes.
    const moving = roots.some((root) =>
      root
        .getAnimations()
        .some((animation) => animation.playState === 'running' || animation.pending),
    );
    // Ionic keeps the pages below the current one in the document, marked ion-page-hidden. They
    // are left out because their opacity says nothing about the screen on show.
    const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')];
    const faded = pages.some(
      (page) =>
        page.classList.contains('ion-page-invisible') || getComputedStyle(page).opacity !== '1',
    );
    return !moving && !faded;
  });
}

/** Collects each screen's violations under its name, with a picture of the screen. */
class Walk {
  /**
   * A screen gets an entry only when axe finds something, so an empty object at the end means that
   * no checked screen had a violation.
   */
  readonly found: Record<string, string[]> = {};
  constructor(
    readonly page: Page,
    readonly tag: string,
  ) {}

  /**
   * The order matters: the bars are cleared first, any movement then comes to rest, and only after
   * that are the picture and the axe run taken, so both see the same state. Violations are
   * collected instead of thrown, so one bad screen does not hide the later ones. The name must be
   * unique within a walk, as it is both the key in `found` and part of the file name: tag zh-light
   * and name home give zh-light-home.png.
   */
  async check(name: string): Promise<void> {
    await clearBars(this.page);
    await still(this.page);
    mkdirSync(SHOTS, { recursive: true });
    await this.page.screenshot({ path: `${SHOTS}/${this.tag}-${name}.png` });
    const violations = await axeViolations(this.page);
    if (violations.length) {
      this.found[name] = summary(violations);
      // The log shows at most four elements for each rule, enough to find the place without
      // flooding the output.
      console.log(
        `[${this.tag}] ${name}\n  ${violations.flatMap((v) => [v.rule, ...v.nodes.slice(0, 4).map((n) => `    ${n}`)]).join('\n  ')}`,
      );
    }
  }
}

/**
 * Needs the shell on show with its Home tab selected. The pattern allows a count after the label:
 * "Message" and "Message 3" match, "Message board" does not. The label goes into the pattern
 * unescaped, so it must hold no special characters of a regular expression.
 */
async function fromHome(page: Page, label: string, id: string): Promise<Locator> {
  await shown(page, 'page-shell')
    .locator('#tab-home')
    .getByRole('button', { name: new RegExp(`^${label}( \\d+)?$`) })
    .click();
  const screen = shown(page, id);
  await screen.waitFor();
  return screen;
}

/**
 * Waiting for the page underneath keeps the next step from acting on a screen that is still
 * leaving.
 */
async function backTo(page: Page, id: string): Promise<void> {
  await page.goBack();
  await shown(page, id).waitFor();
}

/**
 * Runs signed out and ends on the sign-in screen, where signIn takes over. It stops before a
 * password is submitted, the step that completes an activation, so parentC can still be activated
 * in the next of the four runs, which share one demo server.
 */
async function accountScreens(walk: Walk, lang: Lang): Promise<void> {
  const { page } = walk;
  const login = shown(page, 'page-login');
  await login.getByLabel(text(lang, 'tel')).waitFor();
  await walk.check('sign-in');
  await login.getByRole('button', { name: text(lang, 'signup') }).click();
  const signup = shown(page, 'page-signup');
  await signup.getByRole('button', { name: text(lang, 'submit') }).waitFor();
  await walk.check('activation-code');
  await signup.getByRole('textbox').first().fill(currentSignupCode(demo.app, DEMO.parentC.id));
  await signup.getByRole('button', { name: text(lang, 'submit') }).click();
  await signup.getByText(DEMO.parentC.name).waitFor();
  await walk.check('activation-confirm');
  await backTo(page, 'page-login');
}

/**
 * Starts and ends on the shell, as fromHome needs. The seeded titles are Chinese in both
 * languages, so they are written out here while the buttons go through text().
 */
async function noticeScreens(walk: Walk, lang: Lang): Promise<void> {
  const { page } = walk;
  const list = await fromHome(page, text(lang, 'notice'), 'page-notice-list');
  await list.locator('.notice-row').first().waitFor();
  await walk.check('notice-list');
  // An unsigned notice still open: its reply slip form.
  await list.locator('.notice-row').filter({ hasText: '四年級戶外學習日' }).click();
  const form = shown(page, 'page-notice-detail');
  await form.getByRole('button', { name: text(lang, 'submit') }).waitFor();
  await walk.check('notice-reply-form');
  await backTo(page, 'page-notice-list');
  // A signed one: the reply as submitted.
  await list.locator('.notice-row').filter({ hasText: '家長日面談時段' }).click();
  await shown(page, 'page-notice-detail').locator('.question-card').first().waitFor();
  await walk.check('notice-submitted');
  await backTo(page, 'page-notice-list');
  await list.locator('.notice-row').filter({ hasText: '冬季校服安排' }).click();
  await shown(page, 'page-notice-detail').locator('.notice-content').waitFor();
  await walk.check('notice-detail');
  await backTo(page, 'page-notice-list');
  // Two steps back in all: from the notice to the list, then from the list to the shell.
  await backTo(page, 'page-shell');
}

async function messageScreens(walk: Walk, lang: Lang): Promise<void> {
  const { page } = walk;
  const messages = await fromHome(page, text(lang, 'message'), 'page-message-list');
  await messages.locator('.message-row-button').first().waitFor();
  await walk.check('message-list');
  // The message is picked by its English title in both languages, since seeded content does not
  // follow the chosen language.
  await messages.locator('.message-row-button', { hasText: 'Cold Weather' }).click();
  await shown(page, 'page-message-detail').locator('.message-content').waitFor();
  await walk.check('message-detail');
  await backTo(page, 'page-message-list');
  await backTo(page, 'page-shell');
}

/** Last before the viewers: the photo screens leave the form as the page to go back to. */
async function leaveScreens(walk: Walk, lang: Lang): Promise<void> {
  const { page } = walk;
  const leaves = await fromHome(page, text(lang, 'leave'), 'page-leave-list');
  await leaves.locator('.leave-row').first().waitFor();
  await walk.check('leave-list');
  await leaves.locator('.leave-row').first().click();
  await shown(page, 'page-leave-detail').locator('.leave-detail-status').waitFor();
  await walk.check('leave-detail');
  await backTo(page, 'page-leave-list');
  await leaves.getByRole('button', { name: text(lang, 'leaveApply') }).click();
  const form = shown(page, 'page-leave-edit');
  await form.getByRole('button', { name: text(lang, 'submit') }).waitFor();
  await walk.check('leave-form');
  await form.getByRole('button', { name: text(lang, 'takePic') }).click();
  const camera = shown(page, 'page-leave-camera');
  // The page shows before the camera delivers. videoWidth is 0 until the stream's size is known,
  // so a value above 0 keeps the check from running on an empty frame.
  await expect
    .poll(() => camera.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth))
    .toBeGreaterThan(0);
  await walk.check('leave-camera');
  await camera.getByRole('button', { name: text(lang, 'takePic') }).click();
  const photo = shown(page, 'page-leave-photo');
  // naturalWidth stays 0 until the image has loaded, so this waits for the photo itself and not
  // just for its element.
  await expect
    .poll(() => photo.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await walk.check('leave-photo');
  // "Use" is the same word in both languages, so it does not come from the message tables.
  await photo.getByRole('button', { name: 'Use' }).click();
  await shown(page, 'page-leave-edit').locator('.leave-image-grid img').first().waitFor();
  // The form is never submitted, so this walk adds no leave to the demo data that the following
  // runs read.
  await walk.check('leave-form-with-photo');
}

async function calendarScreens(walk: Walk, lang: Lang): Promise<void> {
  const { page } = walk;
  // The key serves three times: as the message key of the button, as the screen's name in the
  // results and, paired with the id, as the way to its page. `as const` keeps it a literal type,
  // which text() requires.
  for (const [key, id] of [
    ['attendance', 'page-attendance'],
    ['homework', 'page-homework'],
  ] as const) {
    const screen = await fromHome(page, text(lang, key), id);
    await screen.getByRole('grid').waitFor();
    await walk.check(key);
    await backTo(page, 'page-shell');
  }
  const payment = await fromHome(page, text(lang, 'payment'), 'page-payment');
  await payment.locator('.payment-table').first().waitFor();
  await walk.check('payment');
  await backTo(page, 'page-shell');
}

/**
 * Begins and ends on the Home tab. Only the selected tab exists in the document, so the sections
 * that follow would find no #tab-home if the last step back were left out.
 */
async function homeAndTabs(walk: Walk, lang: Lang): Promise<void> {
  const { page } = walk;
  const shell = shown(page, 'page-shell');
  const home = shell.locator('#tab-home');
  await home.locator('.home-badge').first().waitFor();
  await walk.check('home');
  await home.getByRole('button', { name: text(lang, 'homeMenu') }).click();
  // Looked up from the page and not from the shell, because Ionic presents an overlay outside the
  // page that opened it.
  const menu = page.locator('ion-popover');
  await menu.getByRole('button', { name: text(lang, 'setting') }).waitFor();
  await walk.check('home-menu');
  await menu.getByRole('button', { name: text(lang, 'setting') }).click();
  await shown(page, 'page-setting').waitFor();
  await walk.check('setting');
  await backTo(page, 'page-shell');

  await home.getByRole('button', { name: text(lang, 'homeSearch') }).click();
  const search = shown(page, 'page-search');
  await search.getByLabel(text(lang, 'searchField')).fill('聖誕');
  // Waiting for an item with the search word makes sure that the results are checked, not the
  // screen before they came.
  await search.locator('ion-item').filter({ hasText: '聖誕' }).first().waitFor();
  await walk.check('search');
  await backTo(page, 'page-shell');

  await shell.getByRole('tab', { name: text(lang, 'message') }).click();
  await shell.locator('#tab-message .message-row-button').first().waitFor();
  await walk.check('tab-message');
  await shell.getByRole('tab', { name: text(lang, 'calendar') }).click();
  await shell.locator('#tab-calendar').getByRole('grid').waitFor();
  await walk.check('tab-calendar');
  await shell.getByRole('tab', { name: text(lang, 'profile') }).click();
  await shell.locator('#tab-profile').getByRole('group').first().waitFor();
  await walk.check('tab-profile');
  await shell.getByRole('tab', { name: text(lang, 'home') }).click();
  await home.waitFor();
}

/**
 * Comes last because page.goto loads the app afresh and drops the stack of pages the other
 * sections walk back through.
 */
async function viewers(walk: Walk): Promise<void> {
  const { page } = walk;
  // demo.url has to end with a slash, as the path is simply appended. The result is encoded
  // because it travels as the value of the `url` parameter in another address.
  const media = (name: string) => encodeURIComponent(`${demo.url}media/files/${name}`);
  await page.goto(`${demo.url}viewer/image?url=${media('art-show-1.svg')}`);
  await shown(page, 'page-image-viewer').locator('img').first().waitFor();
  await walk.check('image-viewer');
  await page.goto(`${demo.url}viewer/pdf?url=${media('choir-schedule.pdf')}`);
  // The drawn page is an image named like "1 / 2", so this waits for the first page of the
  // document and not only for the viewer around it.
  await shown(page, 'page-pdf-viewer')
    .getByRole('img', { name: /^1 \/ / })
    .waitFor();
  await walk.check('pdf-viewer');
}

describe('every screen passes axe’s WCAG 2.2 A and AA rules', () => {
  it.each<[Lang, Scheme]>([
    ['zh', 'light'],
    ['en', 'light'],
    ['zh', 'dark'],
    ['en', 'dark'],
  ])('in %s, %s', async (lang, scheme) => {
    // The sections depend on their order: the account screens need a signed-out run, the middle
    // ones start from Home and return there, leaveScreens does not return, and the viewers load
    // the app anew.
    const page = await open(lang, scheme);
    const walk = new Walk(page, `${lang}-${scheme}`);
    await accountScreens(walk, lang);
    await signIn(page, A.tel, A.password, lang);
    await shown(page, 'page-shell').locator('#tab-home').waitFor();
    await homeAndTabs(walk, lang);
    await noticeScreens(walk, lang);
    await messageScreens(walk, lang);
    await calendarScreens(walk, lang);
    await leaveScreens(walk, lang);
    await viewers(walk);
    // Asserted once at the end, so a failure lists each screen with violations and not just the
    // first.
    expect(walk.found).toEqual({});
  });
});

/** Text of the shown page cut off by its box: wider or taller than an element that hides it. */
async function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    // A top bar's title truncates inside its shadow tree.
    for (const title of document.querySelectorAll<HTMLElement>('ion-title')) {
      if (title.closest('.ion-page-hidden')) continue;
      const inner = title.shadowRoot?.querySelector<HTMLElement>('.toolbar-title');
      // The sizes are rounded to whole pixels, so one pixel of difference is tolerated: in a box
      // 100 wide, a text of 101 passes and one of 102 is reported.
      if (inner && inner.scrollWidth > inner.clientWidth + 1) cut.push(title.textContent ?? '');
    }
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (el.closest('.ion-page-hidden, [aria-hidden="true"]')) continue;
      // Only elements with text directly inside them are measured; one that merely wraps other
      // elements, or holds nothing but white space, is skipped.
      const ownText = [...el.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      );
      // An element that is not rendered, for instance under display: none, has no client rects and
      // so nothing to cut off.
      if (!ownText || el.getClientRects().length === 0) continue;
      const style = getComputedStyle(el);
      const hides = (value: string) => value === 'hidden' || value === 'clip';
      // Text running out of a box with visible overflow can still be read, so only hidden or
      // clipped overflow counts, judged for each direction on its own.
      const wide = hides(style.overflowX) && el.scrollWidth > el.clientWidth + 1;
      const tall = hides(style.overflowY) && el.scrollHeight > el.clientHeight + 1;
      if (wide || tall) cut.push(el.textContent?.trim() ?? '');
    }
    return cut;
  });
}

async function largeText(page: Page): Promise<void> {
  // Sizes given in rem follow the root: with a root of 16px, 1rem grows from 16 to 32px. The style
  // belongs to the loaded document, so a reload would lose it; it is added after signing in.
  await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
}

describe('at 200 % text size', () => {
  it.each<Lang>(['zh', 'en'])(
    'in %s, Home, the notice list and the calendar show every text whole and pass axe',
    async (lang) => {
      const page = await open(lang, 'light');
      await signIn(page, A.tel, A.password, lang);
      const shell = shown(page, 'page-shell');
      await shell.locator('#tab-home .home-badge').first().waitFor();
      await largeText(page);
      const walk = new Walk(page, `${lang}-200`);
      const cut: Record<string, string[]> = {};
      const look = async (name: string) => {
        await walk.check(name);
        const texts = await clippedTexts(page);
        if (texts.length) cut[name] = texts;
        // Catches what clippedTexts cannot: content wider than the window, which makes the page
        // scroll sideways. A document 402 wide in a window of 390 gives "page 12px too wide",
        // added to the texts already noted for that screen.
        const overflow = await page.evaluate(
          () => document.documentElement.scrollWidth - window.innerWidth,
        );
        if (overflow > 0) cut[name] = [...(cut[name] ?? []), `page ${overflow}px too wide`];
      };
      await look('home');
      const list = await fromHome(page, text(lang, 'notice'), 'page-notice-list');
      await list.locator('.notice-row').first().waitFor();
      await look('notice-list');
      await backTo(page, 'page-shell');
      await shell.getByRole('tab', { name: text(lang, 'calendar') }).click();
      await shell.locator('#tab-calendar').getByRole('grid').waitFor();
      await look('tab-calendar');
      // Both results sit in one assertion, so a failure shows violations and cut texts together.
      expect({ violations: walk.found, clipped: cut }).toEqual({ violations: {}, clipped: {} });
    },
  );
});

/**
 * The position is in whole pixels within the window. inReadingOrder uses only the position; the
 * name is there to make a failure readable.
 */
interface Stop {
  name: string;
  top: number;
  left: number;
}

/** Presses Tab `count` times and answers where the focus went each time. */
async function tabStops(page: Page, count: number): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        let el = document.activeElement as HTMLElement | null;
        // document.activeElement stops at the host of a shadow tree, so the loop descends until it
        // reaches the element that really has the focus.
        while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement as HTMLElement;
        // Outside a shadow tree the root is the document, which has no host, and the element
        // itself is measured. Inside one the host is measured, since it is the whole control that
        // a person sees.
        const host = (el?.getRootNode() as ShadowRoot).host as HTMLElement | undefined;
        const target = host ?? el;
        const box = target?.getBoundingClientRect();
        const name =
          target?.getAttribute('aria-label') ??
          target?.closest('ion-input, ion-item, ion-button')?.textContent?.trim() ??
          target?.textContent?.trim() ??
          '';
        return { name, top: Math.round(box?.top ?? 0), left: Math.round(box?.left ?? 0) };
      }),
    );
  }
  return stops;
}

/** True when each stop is below the one before, or on its line and further right. */
function inReadingOrder(stops: Stop[]): boolean {
  // Tops within 4px count as one line. After a stop at top 100, left 20, one at 103, left 200
  // passes as further right, while one at 105 passes at any left. A focus that stays where it was
  // fails, being neither lower nor further right.
  return stops.every((stop, i) => {
    if (i === 0) return true;
    const before = stops[i - 1];
    return (
      stop.top > before.top + 4 || (Math.abs(stop.top - before.top) <= 4 && stop.left > before.left)
    );
  });
}

describe('the keyboard', () => {
  it('moves through the sign-in screen in reading order', async () => {
    const page = await open('en', 'light');
    await shown(page, 'page-login').getByLabel('Phone').waitFor();
    const stops = await tabStops(page, 5);
    expect(inReadingOrder(stops), JSON.stringify(stops)).toBe(true);
  });

  it('reaches the calendar grid, moves by arrows with a visible focus, and chooses a day', async () => {
    const page = await open('en', 'light');
    await signIn(page, A.tel, A.password, 'en');
    const shell = shown(page, 'page-shell');
    await shell.getByRole('tab', { name: 'Calendar' }).click();
    const tab = shell.locator('#tab-calendar');
    const grid = tab.getByRole('grid');
    await grid.waitFor();
    const focusedDay = () =>
      page.evaluate(() => document.activeElement?.getAttribute('data-day') ?? null);
    // One Tab stop for the whole grid: the focus lands on the day in view.
    for (let i = 0; i < 30 && (await focusedDay()) === null; i++) await page.keyboard.press('Tab');
    expect(await focusedDay()).toBe('2026-12-19');
    await page.keyboard.press('ArrowRight');
    // Polled, as the focus may move only after the grid is drawn again. Right goes one day on,
    // from 19 to 20, and down a whole week, from 20 to 27.
    await expect.poll(focusedDay).toBe('2026-12-20');
    await page.keyboard.press('ArrowDown');
    await expect.poll(focusedDay).toBe('2026-12-27');
    // The outline is read from the day that has the focus after the arrow keys, so it is the
    // keyboard's own focus mark that must be at least 2px wide.
    const outline = await page.evaluate(() => {
      const style = getComputedStyle(document.activeElement as Element);
      return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
    });
    expect(outline.style).not.toBe('none');
    expect(outline.width).toBeGreaterThanOrEqual(2);
    await page.keyboard.press('Enter');
    await expect
      .poll(() => tab.locator('[data-day="2026-12-27"]').getAttribute('aria-selected'))
      .toBe('true');
    // Tab leaves the grid at once instead of walking through every day.
    await page.keyboard.press('Tab');
    expect(await focusedDay()).toBeNull();
  });
});
