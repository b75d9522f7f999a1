// Interruptions of the app's saving path at random points, in Chromium with the database
// on real files: the database worker ended mid-save, or the whole page closed (one mode a
// test file, crash_worker and crash_page, so that the two run side by side). After each,
// the app starts again and must find a sound file, no update marker ahead of the rows it
// claims, every notice with its own questions, and a next sync that completes.
//
// A point is a file step (a write, flush or truncate under SQLite) drawn at random among
// those a sync takes; the harness holds the worker just before it. Counted in steps, not
// milliseconds, the points fall inside saves on a machine of any speed or load.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CRASH_PAGE } from '../../scripts/build_e2e';
import { launchOnDisk } from '../../scripts/chromium';
import { CrashSchool, seeded, type Batch, type Stored } from '../support/crash_school';
import { startDemo, type Demo } from './support';

const ROUNDS = Number(process.env.CRASH_ROUNDS) || 50;
const CHANGES_PER_ROUND = 40;

export type Mode = 'worker' | 'page';

interface Tally {
  interruptions: number;
  midSave: number;
  survived: number;
  faults: string[];
}

let demo: Demo;
let context: BrowserContext;

/** Each run starts from a device of its own, its profile on disk. */
async function onNewDevice<T>(work: () => Promise<T>): Promise<T> {
  const profile = mkdtempSync(join(tmpdir(), 'quillon-crash-'));
  context = await launchOnDisk(profile);
  try {
    return await work();
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function start(): Promise<Page> {
  const page = await context.newPage();
  await page.goto(demo.url + CRASH_PAGE);
  await page.waitForFunction(() => window.crashHarness !== undefined);
  await page.evaluate(() => window.crashHarness.ready);
  return page;
}

const stored = (page: Page): Promise<Stored & { persistent: boolean }> =>
  page.evaluate((id) => window.crashHarness.state(id), '345');

/** Syncs to the end; answers what is stored then and the file steps the sync took. */
async function syncFully(page: Page, school: CrashSchool): Promise<[Stored, number]> {
  const before = await stored(page);
  const batch = school.since(before.noticeMarker, before.messageMarker);
  const steps = await page.evaluate((b) => window.crashHarness.sync(b), batch);
  return [await stored(page), steps];
}

/** Starts a sync and interrupts it just before its file step `step`. */
async function interrupt(page: Page, batch: Batch, mode: Mode, step: number): Promise<void> {
  await page.evaluate(([b, at, endWorker]) => window.crashHarness.syncUntil(b, at, endWorker), [
    batch,
    step,
    mode === 'worker',
  ] as const);
  // A held worker not ended above ends with its page.
  await page.close();
}

async function run(mode: Mode, seed: number): Promise<Tally> {
  const random = seeded(seed);
  const school = new CrashSchool(random);
  const tally: Tally = { interruptions: 0, midSave: 0, survived: 0, faults: [] };
  let page = await start();
  // The longest sync so far sets the range the interruptions are drawn from: the file
  // grows, and a round's save touches more of its pages with it.
  school.round(CHANGES_PER_ROUND);
  const [first, firstSteps] = await syncFully(page, school);
  expect(school.faults(first)).toEqual([]);
  let span = firstSteps;
  for (let round = 0; round < ROUNDS; round += 1) {
    school.round(CHANGES_PER_ROUND);
    const before = await stored(page);
    const batch = school.since(before.noticeMarker, before.messageMarker);
    await interrupt(page, batch, mode, 1 + Math.floor(random() * span));
    tally.interruptions += 1;
    // The app starts again in a new page, as it would after its worker died.
    page = await start();
    const after = await stored(page);
    // Whatever the page saw, the device shows whether the save was cut short.
    if (!school.complete(after)) tally.midSave += 1;
    const faults = school.faults(after);
    if (!after.persistent) faults.push('the file was not reopened on disk');
    // The next sync must complete and leave the device with everything sent.
    if (faults.length > 0) {
      tally.faults.push(`round ${round}: ${faults.slice(0, 3).join('; ')}`);
      continue;
    }
    const [next, steps] = await syncFully(page, school);
    span = Math.max(span, steps);
    if (school.complete(next)) tally.survived += 1;
    else tally.faults.push(`round ${round}: next sync incomplete`);
  }
  await page.close();
  return tally;
}

/** The rounds of one mode, with a demo server of the calling file's own. */
export function describeCrashes(mode: Mode, seed: number): void {
  beforeAll(async () => {
    demo = await startDemo();
  }, 60_000);

  afterAll(async () => {
    await demo?.close();
  });

  describe('interrupting saves and syncs', () => {
    let tally: Tally | undefined;

    afterAll(() => {
      if (!tally) return;
      const name = mode === 'worker' ? 'database worker ended' : 'page closed';
      const row = `| ${name} | ${tally.interruptions} | ${tally.midSave} | ${tally.survived} |`;
      console.log(
        ['| interruption | count | during a save | survived |', '|---|---|---|---|', row].join(
          '\n',
        ),
      );
    });

    it(`the ${mode} interrupted at random moments`, async () => {
      tally = await onNewDevice(() => run(mode, seed));
      expect(tally.faults).toEqual([]);
      expect(tally.survived).toBe(tally.interruptions);
      // The interruptions must fall inside saves, or the test proves nothing.
      expect(tally.midSave).toBeGreaterThan(tally.interruptions / 4);
    }, 900_000);
  });
}
