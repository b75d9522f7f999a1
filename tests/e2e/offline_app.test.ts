// The installed web app: its service worker keeps the app's own files, so a start without
// any network opens the screens on what SQLite kept; the school server's answers are never
// taken from it; a new build is offered at the next start and taken on the parent's word.
// The file builds the app of its own with the worker registered, which the build of the
// other screen tests leaves out.

import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { E2E_DIST, E2E_REQUEST_TIMEOUT_MS } from '../../scripts/build_e2e';
import { startDemoServer, type RunningServer } from '../support/demo_server';
import { openNoticeList, rowTitles, LIST } from './notice_pages';
import { SLOT_PORT } from './slot';
import { barTexts, launchBrowser, SCHOOL_DAY, shown } from './support';
import { onSchoolTime } from './school_time';

const PORT = SLOT_PORT + 11;
const OUT = `${E2E_DIST}-sw`;
const URL = `http://127.0.0.1:${PORT}/`;

/** A build of the app with its service worker; `timeoutMs` makes a build of other content. */
async function buildWithWorker(timeoutMs: number): Promise<void> {
  const saved = { ...process.env };
  process.env.SERVER_BASE_URL = `${URL}api/`;
  process.env.REQUEST_TIMEOUT_MS = String(timeoutMs);
  process.env.SERVICE_WORKER = 'on';
  try {
    await build({ configFile: 'vite.config.ts', logLevel: 'warn', build: { outDir: OUT } });
  } finally {
    for (const name of ['SERVER_BASE_URL', 'REQUEST_TIMEOUT_MS', 'SERVICE_WORKER']) {
      if (saved[name] === undefined) delete process.env[name];
      else process.env[name] = saved[name];
    }
  }
}

const entryOf = (html: string) => /<script type="module"[^>]* src="([^"]+)"/.exec(html)?.[1];

let server: RunningServer;
let browser: Browser;
beforeAll(async () => {
  await buildWithWorker(E2E_REQUEST_TIMEOUT_MS);
  const start = Date.now();
  server = await startDemoServer({
    listen: PORT,
    staticDir: OUT,
    server: { now: () => SCHOOL_DAY.getTime() + (Date.now() - start) },
  });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function freshApp() {
  const context = await browser.newContext({ locale: 'en-US' });
  await onSchoolTime(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Which answers of the school server came from the worker instead of the network.
  const apiFromWorker: string[] = [];
  page.on('response', (response) => {
    if (response.url().includes('/api/') && response.fromServiceWorker()) {
      apiFromWorker.push(response.url());
    }
  });
  await page.goto(URL);
  return { context, page, errors, apiFromWorker };
}

/** Waits until the worker has kept the app's files and runs. */
async function installed(page: Page): Promise<void> {
  const state = () =>
    page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state);
  // Ready as soon as the worker activates; its files are kept once it is activated.
  await expect.poll(state).toBe('activated');
}

describe('the installable app', () => {
  it('opens with no network on the notices SQLite kept, and takes no API answer from the worker', async () => {
    const { context, page, errors, apiFromWorker } = await freshApp();
    try {
      let list = await openNoticeList(page);
      await expect.poll(() => rowTitles(list)).toHaveLength(6);
      const titles = await rowTitles(list);
      await installed(page);

      await context.setOffline(true);
      const page2 = await page.goto(URL);
      expect(page2?.fromServiceWorker()).toBe(true);
      const home = shown(page, 'page-shell').locator('#tab-home');
      await home.getByRole('button', { name: '通告' }).click();
      list = shown(page, LIST);
      await expect.poll(() => rowTitles(list)).toEqual(titles);

      // Back online, the list's fetch goes to the school server itself.
      await context.setOffline(false);
      const answer = page.waitForResponse((response) => response.url().includes('/api/'));
      await list.getByRole('button', { name: '刷新' }).click();
      expect((await answer).fromServiceWorker()).toBe(false);
      expect(apiFromWorker).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('offers a new build at the next start, and shows it after the parent chose to reload', async () => {
    const { context, page } = await freshApp();
    try {
      await installed(page);
      const before = await page.evaluate(() =>
        document.querySelector('script[type=module]')?.getAttribute('src'),
      );
      expect(before).toBe(entryOf(readFileSync(`${OUT}/index.html`, 'utf8')));

      await buildWithWorker(E2E_REQUEST_TIMEOUT_MS + 1);
      const after = entryOf(readFileSync(`${OUT}/index.html`, 'utf8'));
      expect(after).not.toBe(before);

      // The next start still shows the kept version, and says a new one is there.
      await page.reload();
      await expect.poll(() => barTexts(page)).toContain('Quillon 有新版本。');
      const entry = () =>
        page.evaluate(() => document.querySelector('script[type=module]')?.getAttribute('src'));
      expect(await entry()).toBe(before);
      await page.locator('ion-toast').getByRole('button', { name: '重新載入' }).click();
      await expect.poll(entry).toBe(after);
    } finally {
      await context.close();
    }
  });
});
