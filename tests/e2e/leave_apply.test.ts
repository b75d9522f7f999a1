import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { A } from './profile_pages';
import {
  CAMERA,
  choose,
  EDIT,
  LIST,
  fillForm,
  launchWithCamera,
  longPress,
  openForm,
  pickDay,
  submit,
  takePhoto,
  thumbnails,
} from './leave_apply_pages';
import { barsSeen, openApp, shown, startDemo, type AppPage, type Demo } from './support';

const CREATE = 'parent/leave/create';
let demo: Demo;
let browser: Browser;
const opened: AppPage[] = [];

beforeAll(async () => {
  demo = await startDemo({ faults: true });
  browser = await launchWithCamera();
});
afterEach(async () => {
  // The faults live on the shared demo, so one left set would reach the next test.
  demo.app.faults.clear();
  // `splice(0)` empties the list while handing over its contents, so no context is closed twice. A
  // close that fails is swallowed so that the remaining ones still get their turn.
  for (const app of opened.splice(0)) await app.context.close().catch(() => {});
});
afterAll(async () => {
  // If `beforeAll` failed halfway, either variable may still be undefined; the optional calls keep
  // that first error from being buried under another.
  await browser?.close();
  await demo?.close();
});

async function open(init?: () => void): Promise<AppPage> {
  const app = await openApp(browser, demo.url, { currLang: 'en' });
  if (init) {
    // An init script runs only on navigations after it was added, and the app is already loaded
    // here, so the reload is what puts it ahead of the app's own scripts.
    await app.context.addInitScript(init);
    await app.page.reload();
  }
  opened.push(app);
  return app;
}

/** The bodies the app posted to the create route, as sent. */
function createRequests(app: AppPage): Record<string, unknown>[] {
  // The array is returned at once and grows as requests go out. Call this before submitting, since
  // earlier requests are not recorded.
  const bodies: Record<string, unknown>[] = [];
  app.page.on('request', (request) => {
    if (request.url().endsWith(CREATE)) bodies.push(request.postDataJSON());
  });
  return bodies;
}

describe('applying for leave', () => {
  it('sends the form with the photos left after a long press removed one, and the list shows it', async () => {
    const app = await open();
    const { page, errors } = app;
    const sent = createRequests(app);
    const form = await openForm(page);
    await pickDay(page, form, 'End Date', '2026-12-21');
    await choose(page, form, /^Start Date AM\/PM/, 'PM');
    await choose(page, form, /^Type,/, 'Sick leave');
    await takePhoto(page, form);
    await takePhoto(page, form);
    const [first, second] = await thumbnails(form).evaluateAll((imgs) =>
      imgs.map((img) => (img as HTMLImageElement).src),
    );
    expect(first).not.toBe(second);

    await longPress(page, thumbnails(form).first());
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => thumbnails(form).count()).toBe(1);

    await fillForm(form, { content: 'Fever since last night', password: A.password });
    await submit(form).click();
    const list = shown(page, LIST);
    await list.waitFor();
    await expect.poll(() => barsSeen(page)).toContain('Submit Successfully.');
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      Leave: {
        startDate: '2026-12-19',
        ampmStartDate: 'PM',
        endDate: '2026-12-21',
        ampmEndDate: 'PM',
        leaveType: '1',
        content: 'Fever since last night',
      },
      files: [second],
      password: A.password,
    });
    await expect.poll(() => list.innerText()).toContain('2026-12-19 PM ~ 2026-12-21 PM');

    // The next application starts empty: the sent photo is not offered again.
    await list.getByRole('button', { name: 'Apply Leave' }).click();
    const next = shown(page, EDIT);
    await next.waitFor();
    // The form is emptied as the page opens again, a moment after it shows.
    await expect.poll(() => next.getByLabel('Content').inputValue()).toBe('');
    expect(await next.getByLabel('End Date', { exact: true }).inputValue()).toBe('2026-12-19');
    expect(await thumbnails(next).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('keeps the form and the photo when the password is wrong, and shows the server’s text', async () => {
    const { page } = await open();
    const form = await openForm(page);
    await takePhoto(page, form);
    await fillForm(form, { content: 'Family matter', password: 'not-the-password' });
    await submit(form).click();
    await expect.poll(() => barsSeen(page)).toContain('Wrong password');
    // Submit coming back on shows that the refusal has been dealt with, so the checks after it
    // look at the settled form.
    await expect.poll(() => submit(form).isEnabled()).toBe(true);
    expect(await shown(page, EDIT).isVisible()).toBe(true);
    expect(await form.getByLabel('Content').inputValue()).toBe('Family matter');
    expect(await thumbnails(form).count()).toBe(1);
  });

  it('makes one application of a double tap, Submit staying off until the answer', async () => {
    const app = await open();
    const { page } = app;
    const sent = createRequests(app);
    const form = await openForm(page);
    await fillForm(form, { content: 'Dentist', password: A.password });
    // The create request stays unanswered until the fault is cleared, which holds the form in its
    // waiting state long enough to inspect it.
    demo.app.faults.set(CREATE, { kind: 'hang' });
    await submit(form).dblclick();
    await expect.poll(() => submit(form).isDisabled()).toBe(true);
    // `force` skips Playwright's wait for an enabled button; a normal click would sit there until
    // it timed out.
    await submit(form).click({ force: true });
    demo.app.faults.clear(CREATE);
    await shown(page, LIST).waitFor();
    // Three clicks were made, two in the double tap and one forced, yet one body was posted.
    expect(sent).toHaveLength(1);
  });

  it('tells the parent when the school server does not answer, and keeps the form', async () => {
    const { page } = await open();
    const form = await openForm(page);
    await fillForm(form, { content: 'Sick', password: A.password });
    // The body is HTML rather than JSON, so the text expected below has to be the app's own and
    // not something read from the answer.
    demo.app.faults.set(CREATE, { kind: 'answer', status: 502, body: '<html>Bad gateway</html>' });
    await submit(form).click();
    await expect
      .poll(() => barsSeen(page))
      .toContain('The school server did not answer. Please try again later.');
    expect(await form.getByLabel('Content').inputValue()).toBe('Sick');
  });

  it('opens no camera and says why when the parent refused it', async () => {
    const { page } = await open(() => {
      // The browser is launched to grant the camera without asking, so a refusal has to be put in
      // place of the call itself.
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('denied', 'NotAllowedError'));
    });
    const form = await openForm(page);
    await form.getByRole('button', { name: 'Take photo' }).click();
    await expect
      .poll(() => barsSeen(page))
      .toContain('The app may not use the camera. Please allow it in the settings.');
    // Counting by id over the whole document proves that the camera page was not created, not
    // merely that it is hidden.
    expect(await page.locator(`#${CAMERA}`).count()).toBe(0);
  });
});
