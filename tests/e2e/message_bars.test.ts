// The message bars at the bottom of the screen, as a parent meets them: one at a time,
// gone with the screen the parent leaves, kept over the screen a closing form returns to,
// and never over the control the parent needs next.

import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { A, LEAVE_DETAIL, makeMessage, messageAnswer, openMessageTab } from './message_pages';
import { EDIT, fillForm, LIST, submit } from './leave_apply_pages';
import { signInA, type Lang } from './profile_pages';
import { barTexts, shown, useE2e } from './support';

const suite = useE2e({ faults: true });

const LOGIN_SUCCESS = 'Login success';

async function onPhone(lang: Lang, size = { width: 360, height: 740 }) {
  const { page, context } = await suite.open({ currLang: lang });
  await context.addInitScript(recordDismissals);
  await page.setViewportSize(size);
  await page.reload();
  return page;
}

async function openForm(page: Page): Promise<Locator> {
  const home = await signInA(page, 'en');
  await home.getByRole('button', { name: 'Leave', exact: true }).click();
  await shown(page, LIST).getByRole('button', { name: 'Apply Leave' }).click();
  const form = shown(page, EDIT);
  await form.waitFor();
  return form;
}

type Dismissals = { quillonDismissed?: { message: string; role: string }[] };

// Every bar taken down, with why: "timeout" when its own time ran out, nothing when the app
// took it down. Recorded as it happens, so that no test waits on a bar's time.
function recordDismissals() {
  const seen: { message: string; role: string }[] = [];
  (window as Dismissals).quillonDismissed = seen;
  document.addEventListener('ionToastDidDismiss', (event) => {
    const toast = event.target as HTMLElement & { message?: unknown };
    const role = (event as CustomEvent<{ role?: string }>).detail?.role;
    seen.push({ message: String(toast.message ?? ''), role: role ?? 'app' });
  });
}

const dismissed = (page: Page) =>
  page.evaluate(() => (window as Dismissals).quillonDismissed ?? []);

async function dismissAll(page: Page) {
  await page.evaluate(() =>
    Promise.all(
      [...document.querySelectorAll('ion-toast')].map((toast) =>
        (toast as HTMLElement & { dismiss(): Promise<boolean> }).dismiss(),
      ),
    ),
  );
}

/** The bar's drawn box and the control's, once the bar has come up. */
async function boxes(page: Page, control: Locator) {
  const bar = page.locator('ion-toast:not(.overlay-hidden)');
  await bar.waitFor();
  const barBox = await bar.evaluate((toast) => {
    const wrapper = toast.shadowRoot?.querySelector('.toast-wrapper');
    const box = (wrapper ?? toast).getBoundingClientRect();
    return { top: box.top, bottom: box.bottom };
  });
  const controlBox = await control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    return { top: box.top, bottom: box.bottom };
  });
  return { bar: barBox, control: controlBox };
}

const overlaps = (a: { top: number; bottom: number }, b: { top: number; bottom: number }) =>
  a.top < b.bottom && b.top < a.bottom;

describe('a message bar', () => {
  it.each([
    [
      '“Please check your input” on the leave form, left by its back arrow',
      'Please check your input',
      async (page: Page) => {
        const form = await openForm(page);
        await submit(form).click();
        await expect.poll(() => barTexts(page)).toEqual(['Please check your input']);
        await form.locator('ion-back-button').click();
        return shown(page, LIST);
      },
    ],
    [
      'the sign-in’s “Login success” over Home, left for the payment records',
      LOGIN_SUCCESS,
      async (page: Page) => {
        const home = await signInA(page, 'en');
        await expect.poll(() => barTexts(page)).toEqual([LOGIN_SUCCESS]);
        await home.getByRole('button', { name: 'Payment', exact: true }).click();
        return shown(page, 'page-payment');
      },
    ],
  ])('goes when the parent changes screen: %s', async (_name, text, leave) => {
    const page = await onPhone('en');
    const next = await leave(page);
    await next.waitFor();
    await expect.poll(() => barTexts(page)).toEqual([]);
    // Taken down by the change, not by its own time running out over the new screen.
    const bars = (await dismissed(page)).filter((bar) => bar.message === text);
    expect(bars.map((bar) => bar.role)).toEqual(['app']);
  });

  it('that a closing form shows stays over the screen it returns to', async () => {
    const page = await onPhone('en');
    const form = await openForm(page);
    await fillForm(form, { content: 'Fever since last night', password: A.password });
    await submit(form).click();
    await shown(page, LIST).waitFor();
    await expect.poll(() => barTexts(page)).toEqual(['Submit Successfully.']);
  });

  it('replaces the one showing, whichever screen showed it', async () => {
    // A message about a notice the school no longer has: the list says so in a bar.
    suite.demo.app.faults.set('parent/message/get', {
      kind: 'answer',
      status: 200,
      body: messageAnswer([
        makeMessage({ title: '[gone] 通告已撤回', pushType: 2, refId: 987654 }),
      ]),
    });
    const page = await onPhone('zh');
    await signInA(page, 'zh');
    // The sign-in's bar stays over Home, which the app opened by itself.
    await expect.poll(() => barTexts(page)).toEqual([LOGIN_SUCCESS]);
    const list = await openMessageTab(page);
    await list.locator('.message-row', { hasText: '[gone]' }).click();
    await expect.poll(() => barTexts(page)).toEqual(['此記錄暫未能顯示，請稍後再試。']);
    const bars = (await dismissed(page)).filter((bar) => bar.message === LOGIN_SUCCESS);
    expect(bars).toEqual([{ message: LOGIN_SUCCESS, role: 'app' }]);
    expect(await shown(page, LEAVE_DETAIL).count()).toBe(0);
  });

  it.each([
    [
      'the leave form’s Submit, at the bottom edge of the screen',
      { width: 360, height: 520 },
      async (page: Page) => {
        const form = await openForm(page);
        // The first tap shows the fields' messages, which push Submit down; the parent
        // scrolls to it and taps again.
        await submit(form).click();
        await expect.poll(() => barTexts(page)).toEqual(['Please check your input']);
        await submit(form).evaluate((button) => button.scrollIntoView({ block: 'end' }));
        await dismissAll(page);
        await submit(form).click();
        return submit(form);
      },
    ],
    [
      'the tab bar of the shell, under the sign-in’s bar',
      { width: 360, height: 640 },
      async (page: Page) => {
        await signInA(page, 'en');
        return shown(page, 'page-shell').getByRole('tablist');
      },
    ],
  ])('stands above %s', async (_name, size, reach) => {
    const page = await onPhone('en', size);
    const control = await reach(page);
    const { bar, control: box } = await boxes(page, control);
    // The control lies where a bar at the bottom would be.
    expect(box.bottom).toBeGreaterThan(size.height - 60);
    expect(overlaps(bar, box)).toBe(false);
    expect(bar.bottom).toBeLessThanOrEqual(box.top + 1);
  });
});
