/*
 * Drives sign-in and account activation in a real browser against the demo server, from the first
 * empty screen to the signed-in shell. Each test opens a page of its own through the shared suite,
 * so it starts signed out, with the stored language as its only optional setting. Steps act
 * through labels and roles in the language on show, and the outcome is read from the page or from
 * the collected console lines. The activation test alone changes an account: it gives parentC a
 * password and then signs in with it.
 */
import { describe, expect, it } from 'vitest';
import { DEMO } from '../../server/seed';
import { currentSignupCode } from '../support/demo_server';
import { shown, signIn, useE2e } from './support';

const suite = useE2e();

const A = DEMO.parentA;

describe('signing in', () => {
  it('a first run opens the sign-in screen in Chinese', async () => {
    const { page } = await suite.open();
    const login = shown(page, 'page-login');
    // The first start of a browser compiles the database engine: give it the time it takes.
    await login.getByText('登 入').first().waitFor();
    // The count is polled because the heading may show before the field has its label.
    await expect.poll(() => login.getByLabel('電話').count()).toBe(1);
    expect(await login.getByLabel('自選密碼').getAttribute('type')).toBe('password');
    expect(await login.getByRole('button', { name: '請點擊激活' }).count()).toBe(1);
  });

  it('empty fields show their messages and "Please check your input"', async () => {
    const { page } = await suite.open();
    const login = shown(page, 'page-login');
    await login.getByRole('button', { name: '提交' }).click();
    await page.getByText('Please check your input').waitFor();
    await login.getByText('Please enter username').waitFor();
    await login.getByText('Please enter password').waitFor();
  });

  it('a wrong password shows the server message and stays with the fields as entered', async () => {
    const { page } = await suite.open();
    await signIn(page, A.tel, 'not-the-password');
    await page.getByText('Wrong phone number or password').waitFor();
    const login = shown(page, 'page-login');
    expect(await login.getByLabel('電話').inputValue()).toBe(A.tel);
    // The shell must be absent from the document altogether, not just covered by the sign-in
    // screen.
    expect(await page.locator('#page-shell').count()).toBe(0);
  });

  it('the show button reveals the password and "Hide" hides it again', async () => {
    const { page } = await suite.open();
    const login = shown(page, 'page-login');
    // A function, so that each poll reads the attribute anew; a value read once would never
    // change.
    const type = () => login.getByLabel('自選密碼').getAttribute('type');
    // The field is drawn again a moment after the tap, on a busy machine a late one.
    await login.getByRole('button', { name: '顯示密碼' }).click();
    await expect.poll(type).toBe('text');
    await login.getByRole('button', { name: 'Hide' }).click();
    await expect.poll(type).toBe('password');
  });

  it('success opens the shell on Home, and a reload keeps the parent signed in', async () => {
    const { page, logs } = await suite.open();
    await signIn(page, A.tel, A.password);
    const shell = shown(page, 'page-shell');
    await shell.getByRole('tab', { name: '首頁', selected: true }).waitFor();
    expect(logs.some((line) => line.startsWith('SQL statement length=17'))).toBe(true);
    // Signing in writes log lines, and the password typed a moment ago must not be in them.
    expect(logs.join('\n')).not.toContain(A.password);

    // Emptied in place, because new lines go on arriving in this same array. From here on it holds
    // only what the reload logs.
    logs.length = 0;
    await page.reload();
    await shown(page, 'page-shell').getByRole('tab', { name: '首頁', selected: true }).waitFor();
    expect(await page.locator('#page-login').count()).toBe(0);
    // The database file outlived the reload: opening it created nothing.
    await expect.poll(() => logs.some((line) => line.startsWith('path='))).toBe(true);
    // Checked only after the "path=" line has come: before the database is opened the line would
    // be missing anyway, and the check would prove nothing.
    expect(logs.some((line) => line.startsWith('version='))).toBe(false);
  });

  it('only the selected tab exists, and each tab shows its own title', async () => {
    const { page } = await suite.open();
    await signIn(page, A.tel, A.password);
    const shell = shown(page, 'page-shell');
    await shell.locator('#tab-home').waitFor();
    // The school calendar's own title is the same in both languages.
    for (const [tab, id, title] of [
      ['訊息', 'tab-message', '訊息'],
      ['校曆', 'tab-calendar', 'Calendar'],
      ['個人資料', 'tab-profile', '個人資料'],
    ]) {
      await shell.getByRole('tab', { name: tab }).click();
      await shell.locator(`#${id}`).getByText(title, { exact: true }).first().waitFor();
      // Home was the first tab, so its absence shows that a tab is removed when another one is
      // chosen, not merely hidden.
      expect(await page.locator('#tab-home').count()).toBe(0);
    }
    await shell.getByRole('tab', { name: '首頁' }).click();
    await shell.locator('#tab-home').waitFor();
    expect(await page.locator('#tab-profile').count()).toBe(0);
  });

  it('with the stored language English the screens are English', async () => {
    // The language is stored before the app starts, so even the sign-in screen is English from the
    // outset.
    const { page } = await suite.open({ currLang: 'en' });
    const login = shown(page, 'page-login');
    await login.getByText('Sign In').waitFor();
    await login.getByRole('button', { name: 'please activate now' }).waitFor();
    await signIn(page, A.tel, A.password, 'en');
    await shown(page, 'page-shell').getByRole('tab', { name: 'Home', selected: true }).waitFor();
  });
});

describe('activating an account', () => {
  it('a signup code leads to the confirmation, a password, and a sign-in that works', async () => {
    const C = DEMO.parentC;
    const { page } = await suite.open();
    // This text marks the first sign-in screen. Two of them exist later, and it tells the old one
    // from the new.
    await shown(page, 'page-login').getByLabel('電話').fill('typed before activation');
    await shown(page, 'page-login').getByRole('button', { name: '請點擊激活' }).click();

    const signup = shown(page, 'page-signup');
    await signup.getByRole('button', { name: '提交' }).click();
    await signup.getByText('Please enter code').waitFor();
    // The code is asked of the running demo server at this point, so the test does not depend on a
    // fixed one.
    await signup.getByLabel('編號:').fill(currentSignupCode(suite.demo.app, C.id));
    await signup.getByRole('button', { name: '提交' }).click();
    await signup.getByText(C.name).waitFor();
    await signup.getByText(`${DEMO.areaCode}-${C.tel}`).waitFor();
    await signup.getByText(DEMO.school.enName).waitFor();

    await signup.getByLabel('請輸入密碼以確認提交').fill('new-secret-1');
    await signup.getByRole('button', { name: '提交' }).click();

    // A new, empty sign-in screen replaces the activation; the first one waits below it.
    await expect.poll(() => page.locator('#page-signup').count()).toBe(0);
    const fresh = shown(page, 'page-login');
    // An empty phone field proves that this is the new screen, since the first one still holds the
    // marker text.
    await expect.poll(() => fresh.getByLabel('電話').inputValue()).toBe('');
    await page.goBack();
    await expect
      .poll(() => shown(page, 'page-login').getByLabel('電話').inputValue())
      .toBe('typed before activation');

    // Signing in with the password just chosen shows that the server stored it, not only that the
    // screens moved on.
    await signIn(page, C.tel, 'new-secret-1');
    await shown(page, 'page-shell').getByRole('tab', { name: '首頁', selected: true }).waitFor();
  });

  it('a wrong code shows the server message and stays on the first step', async () => {
    const { page } = await suite.open();
    await shown(page, 'page-login').getByRole('button', { name: '請點擊激活' }).click();
    const signup = shown(page, 'page-signup');
    await signup.getByLabel('編號:').fill('NO-SUCH-CODE');
    await signup.getByRole('button', { name: '提交' }).click();
    await page.getByText('Invalid signup code').waitFor();
    // The code field belongs to the first step alone, so finding it means that the confirmation
    // did not open.
    expect(await signup.getByLabel('編號:').count()).toBe(1);
  });
});
