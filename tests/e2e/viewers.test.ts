// The picture and PDF viewers in Chromium, under the app's content security policy, with
// the documents the demo server draws.

import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { documentPdf } from '../../server/media/drawings';
import { shown, useE2e, type AppPage } from './support';

const suite = useE2e();

const PDF_FAILED = 'The document could not be opened.';

async function watchViolations(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
}

async function expectNoViolations(app: AppPage): Promise<void> {
  const violations = await app.page.evaluate(
    () => (window as unknown as { cspViolations: string[] }).cspViolations,
  );
  expect(violations).toEqual([]);
  expect(app.logs.filter((line) => /Content Security Policy/i.test(line))).toEqual([]);
  expect(app.errors).toEqual([]);
}

/** A fresh installation that watches for policy violations from its first page on. */
async function openWatched(): Promise<AppPage> {
  const app = await suite.open();
  await watchViolations(app.context);
  return app;
}

const media = (name: string) => `${suite.demo.url}media/files/${name}`;
const viewer = (kind: 'image' | 'pdf', url: string) =>
  `${suite.demo.url}viewer/${kind}?url=${encodeURIComponent(url)}`;

/** The first page once drawn, as an image text, and how many of its pixels are not white. */
async function firstPage(page: Page): Promise<{ picture: string; inked: number }> {
  const pdf = shown(page, 'page-pdf-viewer');
  const canvas = pdf.getByRole('img', { name: /^1 \/ / });
  await canvas.waitFor();
  await expect
    .poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width > 0 && inkOf(c) > 0), {
      timeout: 15_000,
    })
    .toBe(true);
  return canvas.evaluate((c: HTMLCanvasElement) => ({ picture: c.toDataURL(), inked: inkOf(c) }));
}

// Runs in the page: counts the pixels of a canvas that are drawn and not white.
declare function inkOf(canvas: HTMLCanvasElement): number;
async function defineInk(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    (window as unknown as { inkOf: typeof inkOf }).inkOf = (canvas) => {
      const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data;
      let inked = 0;
      for (let i = 0; data && i < data.length; i += 4) {
        if (data[i + 3] > 0 && (data[i] < 200 || data[i + 1] < 200 || data[i + 2] < 200))
          inked += 1;
      }
      return inked;
    };
  });
}

describe('the PDF viewer', () => {
  it('downloads a document and draws its first page, fitted to the width, under the policy', async () => {
    const app = await openWatched();
    await defineInk(app.context);
    await app.page.goto(viewer('pdf', media('choir-schedule.pdf')));
    const pdf = shown(app.page, 'page-pdf-viewer');
    await expect.poll(() => pdf.getByText('PDF Viewer').isVisible()).toBe(true);
    const { inked } = await firstPage(app.page);
    expect(inked).toBeGreaterThan(500);
    const widths = await pdf
      .getByRole('img', { name: /^1 \/ 1$/ })
      .evaluate((c) => [c.getBoundingClientRect().width, document.documentElement.clientWidth]);
    expect(widths[0]).toBe(widths[1]);
    // The download was kept in the documents directory under its name.
    const stored = await app.page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('documents');
      const file = await (await folder.getFileHandle('choir-schedule.pdf')).getFile();
      return (await file.text()).slice(0, 5);
    });
    expect(stored).toBe('%PDF-');
    await expectNoViolations(app);
  });

  it('shows each of two documents whose addresses end alike with its own content', async () => {
    const app = await openWatched();
    await defineInk(app.context);
    const captions: Record<string, string> = { a: 'First report', b: 'Second report' };
    await app.page.route('**/reports/*/report.pdf', (route) => {
      const folder = new URL(route.request().url()).pathname.split('/')[2];
      return route.fulfill({ contentType: 'application/pdf', body: documentPdf(captions[folder]) });
    });
    const open = async (folder: string) => {
      await app.page.goto(viewer('pdf', `${suite.demo.url}reports/${folder}/report.pdf`));
      return (await firstPage(app.page)).picture;
    };
    const first = await open('a');
    const second = await open('b');
    expect(second).not.toBe(first);
    expect(await open('a')).toBe(first);
    await expectNoViolations(app);
  });

  it.each([
    ['an error status', () => media('next-week.pdf')],
    ['a picture instead of a PDF', () => media('art-show-1.svg')],
    ['no answer at all', () => `${suite.demo.url}unreachable/report.pdf`],
  ])('shows a message instead of a spinner after %s', async (_name, url) => {
    const app = await openWatched();
    await app.page.route('**/unreachable/**', (route) => route.abort('connectionrefused'));
    await app.page.goto(viewer('pdf', url()));
    const pdf = shown(app.page, 'page-pdf-viewer');
    await pdf.getByRole('alert').getByText(PDF_FAILED).waitFor();
    expect(await pdf.getByRole('progressbar').count()).toBe(0);
    await pdf.getByRole('alert').getByRole('button').waitFor();
  });
});

describe('the picture viewer', () => {
  it('shows the whole picture within the screen and closes on a tap', async () => {
    const app = await openWatched();
    await app.page.goto(viewer('image', media('art-show-1.svg')));
    const screen = shown(app.page, 'page-image-viewer');
    const picture = screen.locator('img');
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    const [box, viewport] = await picture.evaluate((img) => [
      img.getBoundingClientRect().toJSON(),
      { width: innerWidth, height: innerHeight },
    ]);
    expect(box.width).toBeLessThanOrEqual(viewport.width);
    expect(box.height).toBeLessThanOrEqual(viewport.height);
    expect(await app.page.locator('#page-image-viewer ion-header').count()).toBe(0);
    await expectNoViolations(app);
    // Opened by its own address, the viewer has nothing below it and returns to the start.
    await screen.getByRole('button').click({ position: { x: 5, y: 5 } });
    await shown(app.page, 'page-login').waitFor();
    await expect.poll(() => shown(app.page, 'page-image-viewer').count()).toBe(0);
  });
});
