// The picture and PDF viewers in Chromium, under the app's content security policy, with
// the documents the demo server draws.

import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { documentPdf } from '../../server/media/drawings';
import { CORPUS } from './html_attacks_corpus';
import { shown, useE2e, type AppPage } from './support';
import {
  browserModule,
  chinesePdf,
  defineInk,
  expectNoViolations,
  watchViolations,
} from './viewers_support';

/**
 * Registers its hooks for the whole file: one server and one browser, with a fresh context for
 * each app opened.
 */
const suite = useE2e();

// Defined in the page by defineInk; the functions below run there.
declare function inkOf(canvas: HTMLCanvasElement): number;

// The app opens in Chinese.
const PDF_FAILED = '無法開啟文件。';

/** A fresh installation at `address`, watched for policy violations from its first page on. */
async function openWatched(address = suite.demo.url): Promise<AppPage> {
  // This has already loaded the start page, before the two helpers were applied to the context.
  // The goto below loads a new document with both in place.
  const app = await suite.open();
  await watchViolations(app.context);
  await defineInk(app.context);
  await app.page.goto(address);
  return app;
}

/**
 * Functions, because suite.demo throws until the server has been started by beforeAll, and this
 * code is read before that.
 */
const media = (name: string) => `${suite.demo.url}media/files/${name}`;
const viewer = (kind: 'image' | 'pdf', url: string) =>
  `${suite.demo.url}viewer/${kind}?url=${encodeURIComponent(url)}`;

/** The first page once drawn, as an image text, and how many of its pixels are not white. */
async function firstPage(page: Page): Promise<{ picture: string; inked: number }> {
  const pdf = shown(page, 'page-pdf-viewer');
  // Matches page 1 of a document of whatever length: "1 / 3" fits, "11 / 12" does not, because a
  // space must follow the first digit.
  const canvas = pdf.getByRole('img', { name: /^1 \/ / });
  await canvas.waitFor();
  // The canvas is in the page before anything is drawn on it, so waiting for the element is not
  // enough. The width is tested first, which keeps inkOf off a canvas with no width.
  await expect
    .poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width > 0 && inkOf(c) > 0), {
      timeout: 15_000,
    })
    .toBe(true);
  // Picture and count come from one call in the page, so they describe the same state of the
  // canvas.
  return canvas.evaluate((c: HTMLCanvasElement) => ({ picture: c.toDataURL(), inked: inkOf(c) }));
}

describe('the PDF viewer', () => {
  it('downloads a document and draws its first page, fitted to the width, under the policy', async () => {
    const app = await openWatched(viewer('pdf', media('choir-schedule.pdf')));
    const pdf = shown(app.page, 'page-pdf-viewer');
    await pdf.getByText('PDF Viewer').waitFor();
    const { inked } = await firstPage(app.page);
    expect(inked).toBeGreaterThan(500);
    // The stricter name also checks that the document has a single page. What is compared is the
    // width on screen, not the canvas's own pixel width, against the page's width without a
    // scrollbar.
    const widths = await pdf
      .getByRole('img', { name: /^1 \/ 1$/ })
      .evaluate((c) => [c.getBoundingClientRect().width, document.documentElement.clientWidth]);
    expect(widths[0]).toBe(widths[1]);
    // The download was kept in the documents directory under its name.
    const stored = await app.page.evaluate(async () => {
      // The browser's private file system for this origin. Neither lookup asks for creation, so a
      // missing folder or file rejects and fails the test.
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('documents');
      const file = await (await folder.getFileHandle('choir-schedule.pdf')).getFile();
      return (await file.text()).slice(0, 5);
    });
    // The opening characters of a PDF; an error page saved under the same name would not have
    // them.
    expect(stored).toBe('%PDF-');
    await expectNoViolations(app);
  });

  it('shows each of two documents whose addresses end alike with its own content', async () => {
    const app = await openWatched();
    const captions: Record<string, string> = { a: 'First report', b: 'Second report' };
    await app.page.route('**/reports/*/report.pdf', (route) => {
      // "/reports/a/report.pdf" splits into "", "reports", "a" and "report.pdf", so index 2 is the
      // folder, which selects the caption to draw.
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
    // Opening the first again catches a stored copy filed under the shared name "report.pdf":
    // after b was opened, a would then show b's content.
    expect(await open('a')).toBe(first);
    await expectNoViolations(app);
  });

  it("draws Chinese text of a font the document does not carry, with the build's character maps", async () => {
    const app = await openWatched();
    const maps: number[] = [];
    // Listening starts before the document is opened, so the character maps requested while
    // drawing are caught.
    app.page.on('response', (response) => {
      if (response.url().endsWith('.bcmap')) maps.push(response.status());
    });
    await app.page.route('**/cjk/notice.pdf', (route) =>
      route.fulfill({ contentType: 'application/pdf', body: chinesePdf() }),
    );
    await app.page.goto(viewer('pdf', `${suite.demo.url}cjk/notice.pdf`));
    const { inked } = await firstPage(app.page);
    expect(inked).toBeGreaterThan(200);
    // Needed beside the next check, since every() is true of an empty list. Ink alone would not
    // tell whether the maps were used.
    expect(maps.length).toBeGreaterThan(0);
    expect(maps.every((status) => status === 200)).toBe(true);
    await expectNoViolations(app);
  });

  // The addresses are functions because this table is built while the tests are being collected,
  // before the demo server exists.
  it.each([
    ['an error status', () => media('next-week.pdf')],
    ['a picture instead of a PDF', () => media('art-show-1.svg')],
    ['no answer at all', () => `${suite.demo.url}unreachable/report.pdf`],
  ])('shows a message instead of a spinner after %s', async (_name, url) => {
    const app = await suite.open();
    // Set for each row but matching just the last one's address: its request is cut off with no
    // response at all.
    await app.page.route('**/unreachable/**', (route) => route.abort('connectionrefused'));
    await app.page.goto(viewer('pdf', url()));
    const pdf = shown(app.page, 'page-pdf-viewer');
    await pdf.getByRole('alert').getByText(PDF_FAILED).waitFor();
    // Looked at after the message has appeared; earlier, a count of 0 could mean that the spinner
    // had not been drawn yet.
    expect(await pdf.getByRole('progressbar').count()).toBe(0);
    await pdf.getByRole('alert').getByRole('button').waitFor();
  });
});

describe('the picture viewer', () => {
  it('shows the whole picture within the screen and closes on a tap', async () => {
    const app = await openWatched(viewer('image', media('art-show-1.svg')));
    const screen = shown(app.page, 'page-image-viewer');
    const picture = screen.locator('img');
    // A broken picture also counts as complete, but with a natural width of 0. Until loading ends
    // the value is false, which fails the comparison and is polled again.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), {
        timeout: 15_000,
      })
      .toBeGreaterThan(0);
    // A DOMRect holds its numbers in getters; toJSON makes a plain object of them that can be
    // handed out of the page.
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
    // Nobody has signed in here, so the start of the app is the login page.
    await shown(app.page, 'page-login').waitFor();
    await expect
      .poll(() => shown(app.page, 'page-image-viewer').count(), { timeout: 10_000 })
      .toBe(0);
  });
});

describe('the HTML policy in Chromium', () => {
  let policy = '';
  beforeAll(async () => {
    // The module arrives as script text, built once for this group. Evaluating it in a page
    // defines the global htmlPolicy there, and a new document needs it evaluated again.
    policy = await browserModule('src/share/html_policy.ts', 'htmlPolicy');
  });

  it('keeps what is allowed and drops the rest, as the browser itself parses it', async () => {
    const app = await openWatched();
    await app.page.evaluate(policy);
    // Each case aims at a difference between text and parsed result. In the second link, "&#x09;"
    // decodes to a tab, which browsers drop from an address, so a search of the raw text for
    // "javascript:" would miss it. In mxss, the p start tag ends the svg, so what follows is
    // parsed as ordinary HTML.
    const cases = {
      script: '<p>Hi</p><script>alert(1)</script><img src=x onerror=alert(1)>',
      link: '<a href="https://s.example/a" target="_self">a</a><a href="java&#x09;script:alert(1)">b</a>',
      shorthand:
        '<p style="background: red url(https://e.example/t.png); position: fixed; inset: 0">x</p>',
      decoration: '<span style="text-decoration: underline; font: italic bold 14px serif">x</span>',
      mxss: '<svg><p><style><img src=x onerror=alert(1)></style></p></svg>',
      table: '<table style="width: 100%"><tr><td colspan="2">x</td></tr></table>',
    };
    const out = await app.page.evaluate(
      (all) =>
        Object.fromEntries(
          Object.entries(all).map(([key, html]) => [
            key,
            (
              window as unknown as { htmlPolicy: { sanitizeHtml(h: string): string } }
            ).htmlPolicy.sanitizeHtml(html),
          ]),
        ),
      cases,
    );
    expect(out.script).toBe('<p>Hi</p>');
    // The good link keeps its address but has "_self" replaced by "_blank" and gains a rel. The
    // bad one keeps its text and loses its href.
    expect(out.link).toBe(
      '<a href="https://s.example/a" target="_blank" rel="noopener noreferrer">a</a><a rel="noopener noreferrer">b</a>',
    );
    // Of the background shorthand just the colour survives; the picture's address, the position
    // and the inset are gone.
    expect(out.shorthand).toBe('<p style="background-color: red">x</p>');
    // The browser splits the shorthand into longhands, so the pattern allows other declarations
    // around the one that matters.
    expect(out.decoration).toMatch(
      /^<span style="[^"]*text-decoration-line: underline[^"]*">x<\/span>$/,
    );
    expect(out.decoration).toContain('font-style: italic');
    expect(out.decoration).toContain('font-weight: bold');
    expect(out.mxss).not.toMatch(/onerror|<img|<svg|<style/i);
    // The tbody was not in the input: the HTML parser adds it around the rows.
    expect(out.table).toBe(
      '<table style="width: 100%"><tbody><tr><td colspan="2">x</td></tr></tbody></table>',
    );
    await expectNoViolations(app);
  });

  // Chromium reports an event handler the moment a parser sets it, in any document: each
  // way the app parses a school's text must never let it see one.
  it.each([
    ['the text box', 'src/share/html_policy.ts', 'sanitizeHtml'],
    ["a leave list's line", 'src/share/html_policy.ts', 'htmlLine'],
  ])('parses no event handler of a hostile text for %s', async (_where, entry, name) => {
    const module = await browserModule(entry, 'reader');
    const handlers = CORPUS.filter((p) => p.family === 'event handlers').map((p) => p.html);
    const app = await openWatched();
    await app.page.evaluate(module);
    await app.page.evaluate(
      ([texts, read]) => {
        const reader = (window as unknown as { reader: Record<string, (h: string) => string> })
          .reader;
        // The results are dropped, because the parsing itself is under test: a handler met on the
        // way is reported as a violation, even if the returned text no longer holds it.
        for (const html of texts) reader[read](html);
      },
      [handlers, name] as const,
    );
    await expectNoViolations(app);
  });
});

describe('the web page window', () => {
  let module = '';
  beforeAll(async () => {
    module = await browserModule('src/platform/web_page.web.ts', 'webPage');
  });

  // Kept on the page's window, since the opened object has methods and cannot be passed out to the
  // test. The tests reach it through evaluate.
  interface Probe {
    opened?: { load(html: string): Promise<void>; close(): Promise<void>; closed: boolean };
    closeCalls: number;
  }

  /** A button of the page that opens the window in its tap, as a screen of the app would. */
  async function openByTap(app: AppPage): Promise<Page> {
    await app.page.evaluate(module);
    await app.page.evaluate(() => {
      const probe: Probe = { closeCalls: 0 };
      (window as unknown as { probe: Probe }).probe = probe;
      const button = document.createElement('button');
      button.id = 'open-window';
      button.textContent = 'Pay';
      button.style.cssText = 'position: fixed; top: 0; left: 0; z-index: 100000';
      // The window is opened directly in the click handler, because browsers block windows that no
      // user action asked for.
      button.onclick = () => {
        const win = (
          window as unknown as { webPage: typeof import('../../src/platform/web_page.web') }
        ).webPage;
        const opened = win.createPopupWebPage().open();
        // Counts the calls instead of setting a flag, so that a close told twice shows up as 2.
        opened.onClose(() => (probe.closeCalls += 1));
        probe.opened = opened;
      };
      document.body.append(button);
    });
    // Waiting begins before the click; the window could otherwise open before anyone listens.
    const popup = app.context.waitForEvent('page');
    await app.page.click('#open-window');
    return popup;
  }

  const probe = (page: Page) =>
    page.evaluate(() => {
      const { opened, closeCalls } = (window as unknown as { probe: Probe }).probe;
      return { closed: opened?.closed, closeCalls };
    });

  it('opens in the tap, shows the page written into it, and tells when the parent closes it', async () => {
    const app = await openWatched();
    const popup = await openByTap(app);
    // Collected before the page is written, since the policy's message is logged while the script
    // is being parsed.
    const popupLogs: string[] = [];
    popup.on('console', (message) => popupLogs.push(message.text()));
    await app.page.evaluate(() =>
      (window as unknown as { probe: Probe }).probe.opened?.load(
        '<html><head></head><body><h1>Notice Payment</h1>' +
          '<script>document.title = "ran";</script></body></html>',
      ),
    );
    await popup.getByRole('heading', { name: 'Notice Payment' }).waitFor();
    // The empty window took the app's policy with it: an inline script runs only when the
    // app's own policy names its hash, whatever the written page says.
    expect(await popup.title()).not.toBe('ran');
    // Shows that the policy stopped the script; the title alone could also mean that it had not
    // run yet.
    expect(popupLogs.some((line) => /Content Security Policy/i.test(line))).toBe(true);
    expect(await probe(app.page)).toEqual({ closed: false, closeCalls: 0 });
    await popup.close();
    // The window's end is seen at the next look, some half a second later.
    await expect
      .poll(() => probe(app.page), { timeout: 10_000 })
      .toEqual({ closed: true, closeCalls: 1 });
  });

  it('closes when the app closes it, once, and loads nothing after', async () => {
    const app = await openWatched();
    const popup = await openByTap(app);
    // Set up before the closing starts, so the event cannot slip by while evaluate is still
    // running.
    const closedPopup = popup.waitForEvent('close');
    const failure = await app.page.evaluate(async () => {
      const { opened } = (window as unknown as { probe: Probe }).probe;
      await opened?.close();
      // A second close must neither fail nor be told again, which the closeCalls of 1 below
      // confirms.
      await opened?.close();
      // Both outcomes become a string, so the rejection does not escape from evaluate, and a load
      // that wrongly succeeds gives "loaded", which fails the match.
      return opened?.load('<p>late</p>').then(
        () => 'loaded',
        (error: Error) => error.message,
      );
    });
    await closedPopup;
    expect(failure).toMatch(/not open/);
    expect(await probe(app.page)).toEqual({ closed: true, closeCalls: 1 });
  });
});
