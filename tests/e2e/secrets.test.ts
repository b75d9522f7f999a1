// No secret of a parent or a school leaves the places meant for it, along a walk through
// everything that handles one: activation (signup code, new password), sign-in (password,
// session key, the school's payment key), a reply slip paid on the payment page, a push
// message, a leave application with a photo upload (the session in its headers) and
// signing out. Console lines, request addresses and web storage are scanned at the end.

import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SLOT_PORT } from './slot';
import { parsePushArgs, sendPush } from '../../scripts/push';
import { DEMO } from '../../server/seed';
import { currentSignupCode } from '../support/demo_server';
import { chooseFromMenu } from './home_pages';
import { fillForm, launchWithCamera, LIST, openForm, submit, takePhoto } from './leave_apply_pages';
import { openNoticeList, payOutdoorSlip } from './notice_pages';
import { watchSecrets, type SecretReport } from './secret_watch';
import { barsSeen, openApp, shown, startDemo, type AppPage, type Demo } from './support';

const A = DEMO.parentA;
const C = DEMO.parentC;
const NEW_PASSWORD = 'chosen-at-activation-9';

/**
 * Both stay undefined when the setup fails before reaching them, whatever their types say; the
 * optional calls in afterAll allow for that.
 */
let demo: Demo;
let browser: Browser;
/**
 * Filled by open() as soon as an app is up, so afterAll can close its context even when the test
 * using it failed half way.
 */
const opened: AppPage[] = [];
/**
 * The two walks add their reports here for the printed totals. The self-check at the end keeps its
 * report out, so its planted secret is not counted as an occurrence.
 */
const reports: SecretReport[] = [];

beforeAll(async () => {
  demo = await startDemo();
  browser = await launchWithCamera();
});
afterAll(async () => {
  // A context that fails to close is passed over, so that the browser and the server after it are
  // still shut down.
  for (const app of opened) await app.context.close().catch(() => {});
  await browser?.close();
  await demo?.close();
  const sum = (key: 'consoleLines' | 'requests' | 'storageEntries' | 'secrets') =>
    reports.reduce((total, report) => total + report[key], 0);
  console.log(
    `Secrets: ${String(sum('secrets'))} secret values watched; scanned ` +
      `${String(sum('consoleLines'))} console lines, ${String(sum('requests'))} request addresses, ` +
      `${String(sum('storageEntries'))} storage entries; ` +
      `${String(reports.reduce((n, r) => n + r.findings.length, 0))} occurrences`,
  );
});

/**
 * Chinese is opened with no stored preference, English by storing currLang before the app's first
 * load.
 */
async function open(lang: 'zh' | 'en'): Promise<AppPage> {
  const app = await openApp(browser, demo.url, lang === 'en' ? { currLang: 'en' } : {});
  opened.push(app);
  return app;
}

describe('secrets along a walk through the app', () => {
  it('activation, sign-in, a paid reply slip and a push message leave none behind', async () => {
    const { page } = await open('zh');
    // Read straight from the demo server, which runs in this process. The code has to be known
    // before the walk so that the watch can look for it from the start.
    const code = currentSignupCode(demo.app, C.id);
    const watch = watchSecrets(page, [A.password, code, NEW_PASSWORD]);

    await shown(page, 'page-login').getByRole('button', { name: '請點擊激活' }).click();
    const signup = shown(page, 'page-signup');
    await signup.getByLabel('編號:').fill(code);
    await signup.getByRole('button', { name: '提交' }).click();
    await signup.getByText(C.name).waitFor();
    await signup.getByLabel('請輸入密碼以確認提交').fill(NEW_PASSWORD);
    await signup.getByRole('button', { name: '提交' }).click();
    // The bare id also matches hidden copies, so a count of 0 means the signup page has left the
    // DOM and is not merely covered.
    await expect.poll(() => page.locator('#page-signup').count()).toBe(0);

    const list = await openNoticeList(page, { timers: true });
    await payOutdoorSlip(page, list);

    // Built through the push script's own argument parser. The port is this worker's slot, so the
    // message reaches the demo server this page is connected to and not that of a test file
    // running beside it.
    const push = parsePushArgs([A.tel, 'Sports day', 'Friday, 9:00', '--port', String(SLOT_PORT)]);
    expect(await sendPush(push)).toMatchObject({ code: 1 });
    const alert = page.getByRole('alertdialog', { name: 'Sports day' });
    await alert.waitFor();
    await alert.getByRole('button', { name: 'OK' }).click();
    // OK leads to the message list; waiting for it puts that navigation inside what is scanned.
    await shown(page, 'page-message-list').waitFor();

    const report = await watch.scan();
    reports.push(report);
    // Guards against an empty success: if the watch had not come across the session key or the
    // payment key, finding no trace of them would prove nothing. Further kinds are accepted.
    expect([...watch.kinds()]).toEqual(
      expect.arrayContaining(['password', 'signupCode', 'sessionKey', 'alipayMd5Key']),
    );
    expect(report.consoleLines).toBeGreaterThan(0);
    expect(report.findings).toEqual([]);
  }, 180_000);

  it('a leave application with a photo and signing out leave none behind', async () => {
    const { page } = await open('en');
    const watch = watchSecrets(page, [A.password]);
    const form = await openForm(page);
    await takePhoto(page, form);
    // The password is typed again here, after sign-in, so the form is a second place it could
    // escape from.
    await fillForm(form, { content: 'Dentist', password: A.password });
    await submit(form).click();
    const list = shown(page, LIST);
    await list.waitFor();
    // Reads the recorded bars, because a bar may be gone from the screen before the poll looks.
    await expect.poll(() => barsSeen(page)).toContain('Submit Successfully.');
    await list.locator('ion-back-button').click();
    await shown(page, 'page-shell').locator('#tab-home').waitFor();
    await chooseFromMenu(page, 'Sign Out');
    await shown(page, 'page-login').waitFor();

    // Scanned after signing out, so anything the sign-out leaves in web storage counts too.
    const report = await watch.scan();
    reports.push(report);
    // This walk neither activates an account nor pays, so the signup code and the payment key are
    // not asked for.
    expect([...watch.kinds()]).toEqual(expect.arrayContaining(['password', 'sessionKey']));
    expect(report.requests).toBeGreaterThan(0);
    expect(report.findings).toEqual([]);
  }, 180_000);

  it('the watch itself finds a secret in a console line, an address and web storage', async () => {
    const { page } = await open('en');
    const secret = 'planted-secret-4711';
    const watch = watchSecrets(page, [secret]);
    // Plants the value once in each scanned place. Its letters, digits and hyphens pass through
    // encodeURIComponent and JSON unchanged. The fetch is awaited, so its address exists before
    // the scan.
    await page.evaluate(async (value) => {
      console.log(`debug ${value}`);
      localStorage.setItem('CapacitorStorage.note', JSON.stringify({ value }));
      await fetch(`/media/none?k=${encodeURIComponent(value)}`).catch(() => {});
    }, secret);
    const report = await watch.scan();
    // As a set, repeated findings in one place count once, while a missed place or an unexpected
    // one fails the test.
    expect(new Set(report.findings.map((finding) => finding.where))).toEqual(
      new Set([
        'address (given)',
        'console (given)',
        'storage local:CapacitorStorage.note (given)',
      ]),
    );
  });
});
