// The browser's clock on the school day. Every page of a context sees the machine's clock
// moved by the same distance as the demo server's, from its first script on, and running
// on as usual; a test that needs another moment sets the page's clock itself (Playwright's
// clock then stands in for this one).

import type { BrowserContext } from 'playwright-core';
import { SCHOOL_OFFSET_MS } from '../support/school_day';

/** Runs in the page: Date as before, only "now" moved by `offset`. */
function moveDate(offset: number) {
  const RealDate = Date;
  const now = () => RealDate.now() + offset;
  // A constructor that answers real Dates, so that a Date from anywhere (a worker's
  // message, a library holding the old constructor) still passes `instanceof Date`.
  function MovedDate(this: unknown, ...args: unknown[]) {
    if (!new.target) return new RealDate(now()).toString();
    if (args.length === 0) return new RealDate(now());
    return new (RealDate as unknown as new (...values: unknown[]) => Date)(...args);
  }
  Object.defineProperties(MovedDate, {
    prototype: { value: RealDate.prototype },
    now: { value: now },
    parse: { value: RealDate.parse.bind(RealDate) },
    UTC: { value: RealDate.UTC.bind(RealDate) },
  });
  (globalThis as { Date: unknown }).Date = MovedDate;
}

export async function onSchoolTime(context: BrowserContext): Promise<void> {
  await context.addInitScript(moveDate, SCHOOL_OFFSET_MS);
}
