/*
 * Runs the Home screen in a browser page against the suite's demo server and checks its modules,
 * badges, syncs and sign-out. Each test opens its own page and signs in as parent A, which returns
 * once a badge is drawn. Expected badges are counted from the server's own answer, and `postsTo`
 * collects the requests sent after it is called, so where it stands in a test decides what is
 * counted. The sign-out tests plant faults on the server that the tests share, and take them away
 * in `finally`.
 */
import { describe, expect, it } from 'vitest';
import type { Fault } from '../../server/core/faults';
import { DEMO } from '../../server/seed';
import { makeLoginAnswer } from '../support/fixtures';
import { SIU_SZE as SIU_SZE_NAME, switchTo } from './profile_pages';
import { barsSeen, shown, signIn } from './support';
import {
  badgeOf,
  buttonLabels,
  chooseFromMenu,
  expectedBadges,
  home,
  INIT,
  LOGOUT,
  postsTo,
  signInA,
  SIU_MING,
  SIU_SZE,
} from './home_pages';
import { useE2e } from './support';

const suite = useE2e({ faults: true });
/**
 * The order matters, as `toEqual` compares it with the order drawn. The second child's list
 * further down is this one without Homework and Attendance.
 */
const ALL = ['Message', 'Notice', 'Homework', 'Attendance', 'Leave', 'Payment'];

describe('Home', () => {
  it('shows the child, the school and every module with the badges the sync counted', async () => {
    const { page, errors } = await suite.open({ currLang: 'en' });
    // Listening must start before the sign-in, since the syncs that the sign-in sets off would
    // otherwise go unrecorded.
    const inits = postsTo(page, INIT);
    const screen = await signInA(page);
    await screen.getByRole('heading', { name: '陳小明 Chan Siu Ming' }).waitFor();
    await screen.getByText(DEMO.school.name).waitFor();
    expect(await buttonLabels(screen)).toEqual(ALL);
    const expected = await expectedBadges(suite.demo.app, SIU_MING);
    // `badgeOf` and `expectedBadges` both give null for no badge, so without these two checks a
    // screen with no badges could match a seed that counts nothing.
    expect(expected.unread).not.toBeNull();
    expect(expected.unsigned).not.toBeNull();
    expect(await badgeOf(screen, 'Message')).toBe(expected.unread);
    expect(await badgeOf(screen, 'Notice')).toBe(expected.unsigned);
    expect(await badgeOf(screen, 'Leave')).toBeNull();
    // One request per child, each with its own first markers.
    expect(inits.map((body) => [body.studentId, body.msgUpdated, body.ntcUpdated])).toEqual([
      [String(SIU_MING), '0', '0'],
      [String(SIU_SZE), '0', '0'],
    ]);
    // `toMatchObject` lets the device carry further fields, while these two must have exactly
    // these values.
    expect(inits[0].device).toMatchObject({ pushSDK: 'fcm', dbVersion: 'DB_V1' });
    expect(errors).toEqual([]);
  });

  it('shows the child of the second school its fewer modules and its own badges', async () => {
    const { page } = await suite.open({ currLang: 'en' });
    await signInA(page);
    const screen = await switchTo(page, SIU_SZE_NAME);
    await screen.getByText(DEMO.secondSchool.name).waitFor();
    // `buttonLabels` and `badgeOf` read what is drawn at that moment, so the test first waits for
    // a badge on the switched screen.
    await screen.locator('.home-badge').first().waitFor();
    expect(await buttonLabels(screen)).toEqual(['Message', 'Notice', 'Leave', 'Payment']);
    const expected = await expectedBadges(suite.demo.app, SIU_SZE);
    expect(await badgeOf(screen, 'Message')).toBe(expected.unread);
    expect(await badgeOf(screen, 'Notice')).toBe(expected.unsigned);
  });

  it('drops the message badge once the message tab has shown the messages', async () => {
    const { page } = await suite.open({ currLang: 'en' });
    const screen = await signInA(page);
    // Without a badge to begin with, its absence at the end would prove nothing.
    expect(await badgeOf(screen, 'Message')).not.toBeNull();
    const shell = shown(page, 'page-shell');
    await shell.getByRole('tab', { name: 'Message' }).click();
    // The click returns before the tab has content; a drawn row shows that the messages really
    // were on screen before going back.
    await shell.locator('#tab-message .message-row').first().waitFor();
    await shell.getByRole('tab', { name: 'Home' }).click();
    const again = home(page);
    // A Home not yet drawn would also read as null. The notice badge is expected to stay, so there
    // is a badge to wait for.
    await again.locator('.home-badge').first().waitFor();
    expect(await badgeOf(again, 'Message')).toBeNull();
    expect(await badgeOf(again, 'Notice')).not.toBeNull();
  });

  it('syncs and counts again when the settings screen closes', async () => {
    const { page } = await suite.open({ currLang: 'en' });
    await signInA(page);
    // Called after the sign-in, so the two syncs checked in the first test stay out of this count.
    const inits = postsTo(page, INIT);
    await chooseFromMenu(page, 'Setting');
    const settings = shown(page, 'page-setting');
    await settings.waitFor();
    // Opening the settings sends no sync, which leaves the closing as the cause of those counted
    // next.
    expect(inits).toEqual([]);
    await settings.locator('ion-back-button').click();
    // Two requests, one for each of parent A's children. They follow the click at their own pace,
    // hence the poll.
    await expect.poll(() => inits.length).toBe(2);
    await home(page).locator('.home-badge').first().waitFor();
  });

  it('its search icon opens the search screen', async () => {
    const { page } = await suite.open({ currLang: 'en' });
    const screen = await signInA(page);
    expect(await buttonLabels(screen)).toEqual(ALL);
    await screen.getByRole('button', { name: 'Search' }).click();
    await shown(page, 'page-search').waitFor();
  });
});

describe('signing out from Home', () => {
  it('tells the server, shows the sign-in screen, and a reload stays signed out', async () => {
    const { page, errors } = await suite.open({ currLang: 'en' });
    await signInA(page);
    const logouts = postsTo(page, LOGOUT);
    await chooseFromMenu(page, 'Sign Out');
    await shown(page, 'page-login').waitFor();
    // The one-item array also proves that the logout was posted once, not repeated; the body may
    // hold more than the user's id.
    expect(logouts).toEqual([expect.objectContaining({ userId: DEMO.parentA.id })]);
    // Read once, without polling: the progress text must already have been recorded by the time
    // the sign-in screen shows.
    expect(await barsSeen(page)).toContain('Processing logout ...');
    // A reload drops the page's memory, so the screen shown next depends on what the sign-out left
    // in storage.
    await page.reload();
    await shown(page, 'page-login').waitFor();
    expect(await page.locator('#page-shell').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  // The previous parent stays in memory after a sign-out: a success that set no profile of
  // its own must not open the shell on theirs.
  it.each<[string, Fault]>([
    [
      'a success without children',
      { kind: 'answer', status: 200, body: makeLoginAnswer({ students: [] }) },
    ],
    ['a success on an error status', { kind: 'answer', status: 500, body: makeLoginAnswer() }],
  ])('after a sign-out, %s stays on the sign-in screen', async (_case, fault) => {
    const { page } = await suite.open({ currLang: 'en' });
    await signInA(page);
    await chooseFromMenu(page, 'Sign Out');
    const login = shown(page, 'page-login');
    await login.waitFor();
    // Set after parent A's sign-in, which uses the same path and would otherwise get this answer
    // too.
    suite.demo.app.faults.set('parent/profile/login', fault);
    try {
      await signIn(page, DEMO.parentB.tel, DEMO.parentB.password, 'en');
      // Both cases end in the same bar. Waiting for it means the answer has been handled before
      // the shell is looked for; a count taken earlier could be zero simply because nothing had
      // happened yet.
      await expect
        .poll(() => barsSeen(page))
        .toContain('The school server did not answer. Please try again later.');
      await login.waitFor();
      // Counts shells that are not hidden, so one that stays in the document behind the sign-in
      // screen does not fail the test.
      expect(await page.locator('#page-shell:not(.ion-page-hidden)').count()).toBe(0);
      await page.reload();
      await shown(page, 'page-login').waitFor();
    } finally {
      // The server outlives the test, so the fault is removed even when an expectation fails; left
      // in place, it would answer the sign-ins of later tests.
      suite.demo.app.faults.clear();
    }
  });

  // Only the school's 200 signs out: a proxy's other success status may leave the session
  // open, and the sign-in screen must never stand in front of a stored profile.
  it.each<[string, Fault]>([
    ['the server cannot be reached', { kind: 'reset' }],
    ['a proxy answers 201', { kind: 'answer', status: 201, body: '{"code":1,"msg":"Created"}' }],
    ['a proxy answers 204', { kind: 'answer', status: 204, body: '' }],
  ])('stays signed in when %s, also after a reload', async (_case, fault) => {
    const { page } = await suite.open({ currLang: 'en' });
    await signInA(page);
    suite.demo.app.faults.set('parent/profile/logout', fault);
    try {
      await chooseFromMenu(page, 'Sign Out');
      await expect
        .poll(() => barsSeen(page))
        .toContain('The school server did not answer. Please try again later.');
      // `count` does not wait, so it comes after the bar has reported the failure. It takes in
      // hidden pages too: the sign-in screen must not be there at all.
      expect(await page.locator('#page-login').count()).toBe(0);
      await home(page).waitFor();
      await page.reload();
      // Home showing after the reload means the profile was still stored, not merely held in
      // memory.
      await home(page).waitFor();
      expect(await page.locator('#page-login').count()).toBe(0);
    } finally {
      suite.demo.app.faults.clear();
    }
  });
});
