// Screens in a real Chromium against the production build served by the demo server.

import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { buildServer } from '../../server/app';
import { E2E_DIST as DIST, E2E_PORT } from '../../scripts/build_e2e';
import { launchChromium } from '../../scripts/chromium';

export interface Demo {
  url: string;
  close(): Promise<void>;
}

export async function startDemo(): Promise<Demo> {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error(`run "npm run build:e2e" first`);
  const dir = mkdtempSync(join(tmpdir(), 'quillon-e2e-'));
  const app = await buildServer({ dataFile: join(dir, 'school.db'), staticDir: DIST });
  await app.listen({ host: '127.0.0.1', port: E2E_PORT });
  return {
    url: `http://127.0.0.1:${E2E_PORT}/`,
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const launchBrowser = launchChromium;

export interface AppPage {
  context: BrowserContext;
  page: Page;
  logs: string[];
}

/** A fresh installation: a new context has empty storage and its own database file. */
export async function openApp(
  browser: Browser,
  url: string,
  prefs: Record<string, string> = {},
): Promise<AppPage> {
  const context = await browser.newContext({ locale: 'en-US' });
  if (Object.keys(prefs).length) {
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) {
        localStorage.setItem(`CapacitorStorage.${key}`, value);
      }
    }, prefs);
  }
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  await page.goto(url);
  return { context, page, logs };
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
