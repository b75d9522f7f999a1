// The PDF viewer's pages snap: every scroll comes to rest with one page's top at the top of
// the screen, and one scroll moves one page, however far it goes.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { documentPdf } from '../../server/media/drawings';
import { shown, useE2e } from './support';

const suite = useE2e();
const PAGES = 5;

type Content = HTMLElement & { getScrollElement(): Promise<HTMLElement> };

/** The number of the page whose top is at the top of the viewer's scrolling box, if any. */
function pageAtTop(page: Page): Promise<number | null> {
  return page.evaluate(async () => {
    const content = document.querySelector('#page-pdf-viewer ion-content') as Content;
    const box = (await content.getScrollElement()).getBoundingClientRect();
    const canvases = [...content.querySelectorAll('canvas')];
    const index = canvases.findIndex(
      (canvas) => Math.abs(canvas.getBoundingClientRect().top - box.top - 8) < 2,
    );
    return index < 0 ? null : index + 1;
  });
}

/** Scrolls the viewer by a share of a page's height, as one scroll of the parent's. */
function scrollBy(page: Page, pages: number): Promise<void> {
  return page.evaluate(async (share) => {
    const content = document.querySelector('#page-pdf-viewer ion-content') as Content;
    const height = content.querySelector('canvas')?.getBoundingClientRect().height ?? 0;
    (await content.getScrollElement()).scrollBy({ top: height * share, behavior: 'instant' });
  }, pages);
}

async function openDocument(): Promise<Page> {
  const { page } = await suite.open();
  await page.setViewportSize({ width: 360, height: 740 });
  await page.route('**/snap/pages.pdf', (route) =>
    route.fulfill({ contentType: 'application/pdf', body: documentPdf('Pages', PAGES) }),
  );
  const address = `${suite.demo.url}snap/pages.pdf`;
  await page.goto(`${suite.demo.url}viewer/pdf?url=${encodeURIComponent(address)}`);
  const viewer = shown(page, 'page-pdf-viewer');
  await viewer.getByRole('img', { name: `${PAGES} / ${PAGES}` }).waitFor();
  await expect.poll(() => pageAtTop(page)).toBe(1);
  return page;
}

describe('the PDF viewer', () => {
  // Each step: a scroll by a share of a page's height (up when negative), and the page
  // whose top then rests at the top of the screen.
  it.each<[string, [number, number][]]>([
    ['a short scroll down', [[0.3, 2]]],
    ['a scroll of two and a half pages at once', [[2.5, 2]]],
    [
      'two scrolls down and a short one up',
      [
        [0.6, 2],
        [0.6, 3],
        [-0.3, 2],
      ],
    ],
  ])('moves one page at a time, to a page’s top, for %s', async (_case, steps) => {
    const page = await openDocument();
    for (const [pages, expected] of steps) {
      await scrollBy(page, pages);
      await expect.poll(() => pageAtTop(page)).toBe(expected);
    }
  });
});
