/*
 * Opens the app in two tabs of one browser context and checks, by console lines and a localStorage
 * marker, which storage each tab ends up with. The first tab opens its database and gets the
 * marker, the second starts beside it, and then the first reloads. The order matters: the second
 * tab must start while the first still has the database open.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shown, useE2e } from './support';

const suite = useE2e();

const MARKER = 'CapacitorStorage.345_msgUpdated';
const STAMP = '1765000000999';

/**
 * Must be attached before the page's goto, or the first console lines are lost.
 */
function watch(page: Page) {
  const logs: string[] = [];
  const errors: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  page.on('pageerror', (error) => errors.push(error.message));
  return { logs, errors };
}

// The first screen draws before the database opens; its log lines are all in by this one.
const databaseOpen = (logs: string[]) =>
  expect.poll(() => logs.includes('database open'), { timeout: 30_000 }).toBe(true);

const readMarker = (page: Page) => page.evaluate((key) => localStorage.getItem(key), MARKER);

describe('the app open in a second tab', () => {
  it('runs on a database in memory and leaves the first tab its file and markers', async () => {
    const first = await suite.open();
    await shown(first.page, 'page-login').waitFor();
    await databaseOpen(first.logs);
    // A value of the test's own, so a rewrite or removal by the second tab shows in the later
    // reads.
    await first.page.evaluate(([key, value]) => localStorage.setItem(key, value), [MARKER, STAMP]);

    // Same context, so both tabs share one localStorage; a new context would have its own.
    const second = await first.context.newPage();
    const seen = watch(second);
    await second.goto(suite.demo.url);
    await shown(second, 'page-login').waitFor();
    await databaseOpen(seen.logs);
    expect(seen.logs).toContain('path=memory');
    expect(seen.logs.some((line) => line.includes('open in another tab'))).toBe(true);
    await second.getByText('Quillon 已在另一個分頁開啟', { exact: false }).waitFor();
    expect(await readMarker(first.page)).toBe(STAMP);

    // The first tab, reloaded, finds its own file again: not created anew, markers kept.
    first.logs.length = 0;
    await first.page.reload();
    await shown(first.page, 'page-login').waitFor();
    // The log was emptied before the reload; otherwise the first start's "database open" would end
    // this wait at once.
    await databaseOpen(first.logs);
    expect(first.logs).toContain('path=.quillon');
    expect(first.logs.some((line) => line.startsWith('version='))).toBe(false);
    expect(await readMarker(first.page)).toBe(STAMP);
    expect([...first.errors, ...seen.errors]).toEqual([]);
  });
});
