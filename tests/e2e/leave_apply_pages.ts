// What the leave application screen tests share: a Chromium whose camera is its fake one (a
// moving test picture, permission granted without asking), the way from Home to the form,
// the steps of taking a photo and pressing one long, picking a day, and the text the
// browser draws in a field.

import type { Browser, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { launchChromium } from '../../scripts/chromium';
import { signInA, type Lang } from './profile_pages';
import { shown } from './support';

export const EDIT = 'page-leave-edit';
export const CAMERA = 'page-leave-camera';
export const PHOTO = 'page-leave-photo';
export const LIST = 'page-leave-list';

export function launchWithCamera(): Promise<Browser> {
  return launchChromium(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);
}

/** Parent A signed in, from Home's Leave button to the list and its add icon. */
export async function openForm(page: Page, lang: Lang = 'en'): Promise<Locator> {
  const home = await signInA(page, lang);
  await home.getByRole('button', { name: lang === 'en' ? 'Leave' : '請假', exact: true }).click();
  const list = shown(page, LIST);
  await list.getByRole('button', { name: lang === 'en' ? 'Apply Leave' : '請假申請' }).click();
  const form = shown(page, EDIT);
  await form.waitFor();
  return form;
}

export const thumbnails = (form: Locator) => form.locator('.leave-image-grid img');

/** Take photo, wait for the live picture and shoot: answers the preview's Use button. */
export async function previewPhoto(page: Page, form: Locator): Promise<Locator> {
  await form.getByRole('button', { name: 'Take photo' }).click();
  const camera = shown(page, CAMERA);
  const video = camera.locator('video');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
  await camera.getByRole('button', { name: 'Take photo' }).click();
  const photo = shown(page, PHOTO);
  await expect
    .poll(() => photo.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  return photo.getByRole('button', { name: 'Use' });
}

/** Take photo, wait for the live picture, shoot, and Use: back on the form with one more. */
export async function takePhoto(page: Page, form: Locator): Promise<void> {
  const before = await thumbnails(form).count();
  await (await previewPhoto(page, form)).click();
  await shown(page, EDIT).waitFor();
  await expect.poll(() => thumbnails(form).count()).toBe(before + 1);
}

/** A finger held on the thumbnail until the removal question shows. */
export async function longPress(page: Page, target: Locator): Promise<void> {
  await target.hover();
  await page.mouse.down();
  await page.getByRole('alertdialog').waitFor();
  await page.mouse.up();
}

export async function fillForm(form: Locator, fields: { content: string; password: string }) {
  await form.getByLabel('Content').fill(fields.content);
  await form.getByLabel('Password').fill(fields.password);
}

export const submit = (form: Locator) => form.getByRole('button', { name: 'Submit' });

/** Opens the drop-down whose name starts so, and picks the option. */
export async function choose(page: Page, form: Locator, name: RegExp, option: string) {
  // The select's own button lies under its drawn control, which takes the tap.
  await form.locator('ion-select', { has: page.getByRole('button', { name }) }).click();
  const popover = page.locator('.select-popover:not(.overlay-hidden)');
  await popover.getByText(option, { exact: true }).click();
  await popover.waitFor({ state: 'detached' });
  await expect
    .poll(() => form.getByRole('button', { name }).getAttribute('aria-label'))
    .toMatch(new RegExp(`, ${option}$`));
}

/** The date picker a date field opened, while it shows. */
export function dayPicker(page: Page): Locator {
  return page.locator('ion-modal.leave-day-picker', { has: page.getByRole('grid') });
}

/** Taps the date field and picks `day` ("yyyy-MM-dd"), paging forward to its month. */
export async function pickDay(page: Page, form: Locator, label: string, day: string) {
  await form.getByLabel(label, { exact: true }).click();
  const picker = dayPicker(page);
  const cell = picker.locator(`[role="gridcell"][data-day="${day}"]`);
  await picker.getByRole('grid').waitFor();
  for (let turn = 0; turn < 13 && (await cell.count()) === 0; turn += 1) {
    await picker.locator('.cal-header ion-button').last().click();
  }
  await cell.click();
  await picker.waitFor({ state: 'detached' });
}

type DrawnNode = {
  nodeType: number;
  nodeValue?: string;
  children?: DrawnNode[];
  shadowRoots?: DrawnNode[];
};

/**
 * The text the browser draws inside a field, read from the browser's own parts of it (a
 * date input draws its day in the browser's format, whatever its value holds).
 */
export async function drawnText(page: Page, field: Locator): Promise<string> {
  const mark = (on: boolean) =>
    field.evaluate((element, set) => {
      const input = element.tagName === 'INPUT' ? element : element.querySelector('input');
      if (set) input?.setAttribute('data-drawn', '');
      else input?.removeAttribute('data-drawn');
    }, on);
  await mark(true);
  const cdp = await page.context().newCDPSession(page);
  try {
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: "document.querySelector('[data-drawn]')",
    });
    const { node } = await cdp.send('DOM.describeNode', {
      objectId: result.objectId,
      depth: -1,
      pierce: true,
    });
    const texts: string[] = [];
    const walk = (n: DrawnNode) => {
      if (n.nodeType === 3 && n.nodeValue) texts.push(n.nodeValue);
      for (const child of [...(n.shadowRoots ?? []), ...(n.children ?? [])]) walk(child);
    };
    walk(node as DrawnNode);
    return texts.join('');
  } finally {
    await mark(false);
    await cdp.detach();
  }
}
