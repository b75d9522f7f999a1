// Screens in a real Chromium against the production build served by the demo server.

import type { FastifyInstance } from 'fastify';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { launchChromium } from '../../scripts/chromium';
import type { ServerOptions } from '../../server/app';
import { startDemoServer } from '../support/demo_server';
import { onSchoolTime } from './school_time';
import { buildFor, SLOT_PORT } from './slot';

export interface Demo {
  url: string;
  app: FastifyInstance;
  /** The server's SQLite file, for a test that reads what the server stored. */
  dataFile: string;
  close(): Promise<void>;
}

export { SCHOOL_DAY } from '../support/school_day';

export interface DemoOptions {
  faults?: boolean;
  /** Server limits of a file that needs others than the default (more sessions a parent). */
  limits?: ServerOptions['limits'];
}

export async function startDemo(options: DemoOptions = {}): Promise<Demo> {
  const server = await startDemoServer({
    listen: SLOT_PORT,
    staticDir: await buildFor(SLOT_PORT),
    server: { limits: options.limits },
    faults: options.faults,
  });
  return {
    url: `http://127.0.0.1:${SLOT_PORT}/`,
    app: server.app,
    dataFile: server.dataFile,
    close: server.close,
  };
}

export const launchBrowser = launchChromium;

/** The browser's time zone (`E2E_TZ=America/New_York`); unset, the machine's own. */
export const E2E_TZ: string | undefined = process.env.E2E_TZ || undefined;

export interface AppPage {
  context: BrowserContext;
  page: Page;
  logs: string[];
  /** Uncaught errors of the page: a screen test expects none. */
  errors: string[];
}

/** A fresh installation: a new context has empty storage and its own database file. */
export async function openApp(
  browser: Browser,
  url: string,
  prefs: Record<string, string> = {},
  timezoneId: string | undefined = E2E_TZ,
): Promise<AppPage> {
  const context = await browser.newContext({ locale: 'en-US', timezoneId });
  await onSchoolTime(context);
  if (Object.keys(prefs).length) {
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) {
        localStorage.setItem(`CapacitorStorage.${key}`, value);
      }
    }, prefs);
  }
  await context.addInitScript(recordBars);
  const page = await context.newPage();
  const logs: string[] = [];
  const errors: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(url);
  return { context, page, logs, errors };
}

export interface E2eSuite {
  readonly demo: Demo;
  readonly browser: Browser;
  /** A fresh installation, closed after the test whether it passed or not. */
  open(prefs?: Record<string, string>): Promise<AppPage>;
}

/**
 * The hooks of a screen-test file: one demo server and one browser for the file, and every
 * app opened by a test closed after it, also when the test failed half way.
 */
export function useE2e(options: DemoOptions = {}): E2eSuite {
  let demo: Demo | undefined;
  let browser: Browser | undefined;
  const opened: BrowserContext[] = [];
  beforeAll(async () => {
    demo = await startDemo(options);
    browser = await launchBrowser();
  });
  afterEach(async () => {
    for (const context of opened.splice(0)) await context.close().catch(() => {});
  });
  afterAll(async () => {
    await browser?.close();
    await demo?.close();
  });
  const need = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is not started`);
    return value;
  };
  return {
    get demo() {
      return need(demo, 'the demo server');
    },
    get browser() {
      return need(browser, 'the browser');
    },
    async open(prefs) {
      const app = await openApp(need(browser, 'the browser'), need(demo, 'the demo').url, prefs);
      opened.push(app.context);
      return app;
    },
  };
}

/** The shown copy of a page: Ionic keeps pages it has shown in the DOM, hidden. */
export function shown(page: Page, id: string): Locator {
  return page.locator(`#${id}:not(.ion-page-hidden)`);
}

export async function signIn(page: Page, tel: string, password: string, lang: 'zh' | 'en' = 'zh') {
  const login = shown(page, 'page-login');
  await login.getByLabel(lang === 'zh' ? '電話' : 'Phone').fill(tel);
  await login.getByLabel(lang === 'zh' ? '自選密碼' : 'Password').fill(password);
  await login.getByRole('button', { name: lang === 'zh' ? '提交' : 'Submit' }).click();
}

/** The message bars now on screen, as their texts. */
export async function barTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('ion-toast')]
      .filter((toast) => !toast.classList.contains('overlay-hidden'))
      .map((toast) => (toast as HTMLElement & { message?: unknown }).message)
      .map((message) => (typeof message === 'string' ? message : '')),
  );
}

type BarLog = { quillonBars?: string[] };

// Every message bar the page shows, kept: a bar lasts seconds, and a test that moves the
// page's clock on may never see it on screen. Nothing here depends on the page's timers.
function recordBars() {
  const seen: string[] = [];
  (window as BarLog).quillonBars = seen;
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') {
          const message = (node as HTMLElement & { message?: unknown }).message;
          if (typeof message === 'string') seen.push(message);
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

/** Every message bar text the page has shown since it opened, in order. */
export async function barsSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as BarLog).quillonBars ?? []);
}

/** Dismisses every message bar, so that the next one a test waits for is new. */
export async function clearBars(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const toasts = [...document.querySelectorAll('ion-toast')] as (HTMLElement & {
      dismiss?: () => Promise<boolean>;
    })[];
    await Promise.all(toasts.map((toast) => toast.dismiss?.()));
  });
}
