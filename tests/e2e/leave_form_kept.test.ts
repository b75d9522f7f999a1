// The leave form between its screens: what the parent typed stays while photos are taken and
// looked at, the photo screens leave the history once a photo is used, and the date fields
// show and send the same "yyyy-MM-dd" day in both languages.

import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { A, type Lang } from './profile_pages';
import {
  CAMERA,
  choose,
  dayPicker,
  drawnText,
  EDIT,
  LIST,
  PHOTO,
  fillForm,
  launchWithCamera,
  openForm,
  pickDay,
  previewPhoto,
  submit,
  takePhoto,
  thumbnails,
} from './leave_apply_pages';
import { settled } from './notice_pages';
import { openApp, shown, startDemo, type AppPage, type Demo } from './support';

const CREATE = 'parent/leave/create';
let demo: Demo;
let browser: Browser;
const opened: AppPage[] = [];

beforeAll(async () => {
  demo = await startDemo();
  browser = await launchWithCamera();
});
afterEach(async () => {
  for (const app of opened.splice(0)) await app.context.close().catch(() => {});
});
afterAll(async () => {
  await browser?.close();
  await demo?.close();
});

async function open(lang: Lang = 'en'): Promise<AppPage> {
  const app = await openApp(browser, demo.url, { currLang: lang });
  opened.push(app);
  return app;
}

/** The bodies the app posts to the create route, from now on. */
function createRequests(page: Page): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(CREATE)) bodies.push(request.postDataJSON());
  });
  return bodies;
}

const halfOf = async (form: Locator, name: RegExp) =>
  (await form.getByRole('button', { name }).getAttribute('aria-label'))?.replace(/^.*, /, '');

/** What the form shows, field by field. */
async function formShows(page: Page, form: Locator) {
  return {
    start: await drawnText(page, form.getByLabel('Start Date', { exact: true })),
    startHalf: await halfOf(form, /^Start Date AM\/PM/),
    end: await drawnText(page, form.getByLabel('End Date', { exact: true })),
    endHalf: await halfOf(form, /^End Date AM\/PM/),
    type: await halfOf(form, /^Type,/),
    content: await form.getByLabel('Content').inputValue(),
    password: await form.getByLabel('Password').inputValue(),
  };
}

const FILLED = {
  start: '2026-12-21',
  startHalf: 'PM',
  end: '2026-12-22',
  endHalf: 'AM',
  type: 'Sick leave',
  content: 'Fever since last night',
  password: A.password,
};

async function fillAll(page: Page, form: Locator): Promise<void> {
  await pickDay(page, form, 'Start Date', FILLED.start);
  await pickDay(page, form, 'End Date', FILLED.end);
  await choose(page, form, /^Start Date AM\/PM/, FILLED.startHalf);
  await choose(page, form, /^End Date AM\/PM/, FILLED.endHalf);
  await choose(page, form, /^Type,/, FILLED.type);
  await fillForm(form, { content: FILLED.content, password: FILLED.password });
}

/** Back on the form after the picture viewer shows the first photo and a tap closes it. */
async function lookAtPhoto(page: Page, form: Locator): Promise<void> {
  await thumbnails(form).first().click();
  const viewer = shown(page, 'page-image-viewer');
  await viewer.locator('img').waitFor();
  await viewer.getByRole('button').click();
  await shown(page, EDIT).waitFor();
}

describe('what the parent typed in the leave form', () => {
  it.each<[string, (page: Page, form: Locator) => Promise<void>]>([
    ['a photo taken and used', takePhoto],
    [
      'a photo looked at in the picture viewer',
      async (page, form) => {
        await takePhoto(page, form);
        await lookAtPhoto(page, form);
      },
    ],
    [
      'the camera opened and left by going back',
      async (page, form) => {
        await form.getByRole('button', { name: 'Take photo' }).click();
        await shown(page, CAMERA).waitFor();
        await page.goBack();
        await shown(page, EDIT).waitFor();
      },
    ],
  ])('stays after %s, and is what Submit sends', async (_case, visit) => {
    const { page, errors } = await open();
    const sent = createRequests(page);
    const form = await openForm(page);
    await fillAll(page, form);
    await visit(page, form);
    expect(await formShows(page, form)).toEqual(FILLED);

    await submit(form).click();
    await shown(page, LIST).waitFor();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      Leave: {
        startDate: FILLED.start,
        ampmStartDate: FILLED.startHalf,
        endDate: FILLED.end,
        ampmEndDate: FILLED.endHalf,
        leaveType: '1',
        content: FILLED.content,
      },
      password: FILLED.password,
    });
    expect(errors).toEqual([]);
  });

  it('is discarded by going back: the add icon then opens an empty form', async () => {
    const { page } = await open();
    const form = await openForm(page);
    await fillAll(page, form);
    await form.locator('ion-back-button').click();
    const list = shown(page, LIST);
    await list.getByRole('button', { name: 'Apply Leave' }).click();
    const next = shown(page, EDIT);
    await expect.poll(() => next.getByLabel('Content').inputValue()).toBe('');
    expect(await formShows(page, next)).toEqual({
      start: '2026-12-19',
      startHalf: 'AM',
      end: '2026-12-19',
      endHalf: 'PM',
      type: 'Casual Leave',
      content: '',
      password: '',
    });
  });
});

describe('after a photo is used', () => {
  it.each<[string, (page: Page, form: Locator) => Promise<void>]>([
    ['the first shot', takePhoto],
    [
      'a shot taken again from the preview',
      async (page, form) => {
        await previewPhoto(page, form);
        await page.goBack();
        const camera = shown(page, CAMERA);
        await camera.getByRole('button', { name: 'Take photo' }).click();
        await shown(page, PHOTO).getByRole('button', { name: 'Use' }).click();
        await shown(page, EDIT).waitFor();
        await expect.poll(() => thumbnails(form).count()).toBe(1);
      },
    ],
  ])(
    'going back from the form after %s leads to the list, not to the camera',
    async (_case, shoot) => {
      const { page } = await open();
      const form = await openForm(page);
      await shoot(page, form);
      // The preview fades out over the form; a parent's back comes after that.
      await settled(page);
      await page.goBack();
      await shown(page, LIST).waitFor();
      expect(await shown(page, CAMERA).count()).toBe(0);
      expect(await shown(page, PHOTO).count()).toBe(0);
    },
  );
});

const LABELS = {
  en: {
    start: 'Start Date',
    end: 'End Date',
    content: 'Content',
    password: 'Password',
    submit: 'Submit',
  },
  zh: { start: '開始日期', end: '結束日期', content: '內容', password: '自選密碼', submit: '提交' },
};

describe('the date fields', () => {
  it.each<Lang>(['en', 'zh'])(
    'show the day sent as yyyy-MM-dd (%s), offer only days from today, and take no typing',
    async (lang) => {
      const label = LABELS[lang];
      const { page } = await open(lang);
      const sent = createRequests(page);
      const form = await openForm(page, lang);
      const start = form.getByLabel(label.start, { exact: true });
      const end = form.getByLabel(label.end, { exact: true });
      expect([await drawnText(page, start), await drawnText(page, end)]).toEqual([
        '2026-12-19',
        '2026-12-19',
      ]);

      await start.click();
      const picker = dayPicker(page);
      const day = (key: string) => picker.locator(`[role="gridcell"][data-day="${key}"]`);
      expect(await day('2026-12-18').getAttribute('aria-disabled')).toBe('true');
      expect(await day('2026-12-19').getAttribute('aria-disabled')).toBeNull();
      await picker.getByRole('button', { name: 'Cancel' }).click();
      await picker.waitFor({ state: 'detached' });
      expect(await drawnText(page, start)).toBe('2026-12-19');

      await pickDay(page, form, label.start, '2026-12-23');
      await pickDay(page, form, label.end, '2027-01-04');
      // Digits typed into a field neither blank it nor show a day other than the one sent.
      await start.focus();
      await page.keyboard.type('2');
      await page.keyboard.press('Escape');
      const shownDays = [await drawnText(page, start), await drawnText(page, end)];
      expect(shownDays).toEqual(['2026-12-23', '2027-01-04']);

      await form.getByLabel(label.content).fill('Family trip');
      await form.getByLabel(label.password).fill(A.password);
      await form.getByRole('button', { name: label.submit }).click();
      await expect.poll(() => sent.length).toBe(1);
      const leave = sent[0].Leave as Record<string, string>;
      expect([leave.startDate, leave.endDate]).toEqual(shownDays);
    },
  );
});
