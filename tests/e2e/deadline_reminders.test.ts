// A reminder of a reply slip's deadline in Chromium: allowed notifications, the page's clock
// moved to the evening before the deadline, the reminder shown in the app's language, and a
// tap on it opening its notice.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { A, DETAIL } from './notice_pages';
import { SCHOOL_DAY, shown, signIn, useE2e } from './support';

const suite = useE2e();

// The seed's Christmas party slip of 陳小明 is open until 18:00 on 22 December.
const PARTY = '聖誕聯歡會及聖誕假期安排 Christmas Party and Holiday Arrangements';
const EVENING = [2026, 11, 21, 18, 0] as const;

/** Records each notification the page makes, so that the test can tap it. */
function recordNotifications() {
  const Real = window.Notification;
  const made: Notification[] = [];
  class Recorded extends Real {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      made.push(this);
    }
  }
  Object.assign(window, { Notification: Recorded, madeNotifications: made });
}

const shownNow = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { madeNotifications: Notification[] }).madeNotifications.map((n) => ({
      title: n.title,
      body: n.body,
    })),
  );

describe('a deadline reminder', () => {
  it.each([
    [
      'zh',
      `明天截止：${PARTY}`,
      '陳小明 Chan Siu Ming：請於 2026-12-22 18:00:00 前簽署回條。',
      '通告詳情',
    ],
    [
      'en',
      `Due tomorrow: ${PARTY}`,
      '陳小明 Chan Siu Ming: please sign the reply slip by 2026-12-22 18:00:00.',
      'Notice Detail',
    ],
  ] as const)(
    'in %s shows the evening before, and a tap opens its notice',
    async (lang, title, body, heading) => {
      const { context, page, errors, logs } = await suite.open(
        lang === 'en' ? { currLang: 'en' } : {},
      );
      await context.grantPermissions(['notifications']);
      await context.addInitScript(recordNotifications);
      await page.clock.install({ time: SCHOOL_DAY });
      await page.reload();
      await signIn(page, A.tel, A.password, lang);
      await shown(page, 'page-shell').locator('#tab-home').waitFor();
      // Home's sync has stored the notices and the plan is made; nothing is due yet.
      await expect
        .poll(() => logs.some((line) => /^deadline reminders scheduled: [1-9]/.test(line)))
        .toBe(true);
      expect(await shownNow(page)).toEqual([]);

      // Read on the page's own clock, installed on the school day: how far off the evening is.
      const wait = await page.evaluate(
        ([y, m, d, h, min]) => new Date(y, m, d, h, min).getTime() - Date.now(),
        EVENING,
      );
      await page.clock.fastForward(wait - 60_000);
      expect((await shownNow(page)).map((n) => n.title)).not.toContain(title);
      await page.clock.fastForward(61_000);
      await page.clock.runFor(1_000);
      await expect.poll(() => shownNow(page)).toContainEqual({ title, body });

      await page.evaluate((wanted) => {
        const made = (window as unknown as { madeNotifications: Notification[] }).madeNotifications;
        made.find((n) => n.title === wanted)?.dispatchEvent(new Event('click'));
      }, title);
      const detail = shown(page, DETAIL);
      await detail.getByText(heading).first().waitFor();
      await detail.locator('.notice-title').getByText(PARTY).waitFor();
      expect(errors).toEqual([]);
    },
  );

  it('is gone after sign-out: the evening comes and nothing shows', async () => {
    const { context, page, errors, logs } = await suite.open();
    await context.grantPermissions(['notifications']);
    await context.addInitScript(recordNotifications);
    await page.clock.install({ time: SCHOOL_DAY });
    await page.reload();
    await signIn(page, A.tel, A.password);
    const home = shown(page, 'page-shell').locator('#tab-home');
    await home.waitFor();
    await expect
      .poll(() => logs.some((line) => /^deadline reminders scheduled: [1-9]/.test(line)))
      .toBe(true);
    await home.getByRole('button', { name: '選單' }).click();
    await page.locator('ion-popover').getByRole('button', { name: '登出' }).click();
    await shown(page, 'page-login').waitFor();
    // The page's own clock, as above.
    const wait = await page.evaluate(
      ([y, m, d, h, min]) => new Date(y, m, d, h, min).getTime() - Date.now(),
      EVENING,
    );
    await page.clock.fastForward(wait + 60_000);
    await page.clock.runFor(1_000);
    expect(await shownNow(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
