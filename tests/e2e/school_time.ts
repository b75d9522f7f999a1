// The browser's clock on the school day. Every page of a context starts at the moment the
// demo server's clock reads, and its clock runs on from there with real timers; a test
// that needs another moment, or timers it moves itself, sets the page's clock again.
// Playwright's own clock is used, so that a later install or a reload keeps one clock.

import type { BrowserContext } from 'playwright-core';
import { schoolNow } from '../support/school_day';

export async function onSchoolTime(context: BrowserContext): Promise<void> {
  await context.clock.setSystemTime(schoolNow());
}
