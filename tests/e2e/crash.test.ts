// Interruptions of the app's saving path at random moments, in Chromium with the database
// on real files: the database worker ended mid-save, or the whole page closed. After each,
// the app starts again and must find a sound file, no update marker ahead of the rows it
// claims, every notice with its own questions, and a next sync that completes.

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

type Mode = 'worker' | 'page';

interface Tally {
  interruptions: number;
  midSave: number;
  survived: number;
  faults: string[];
}

let demo: Demo;
let context: BrowserContext;

beforeAll(async () => {
  demo = await startDemo();
}, 60_000);

afterAll(async () => {
  await demo?.close();
});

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

async function syncFully(page: Page, school: CrashSchool): Promise<Stored> {
  const before = await stored(page);
  const batch = school.since(before.noticeMarker, before.messageMarker);
  await page.evaluate((b) => window.crashHarness.sync(b), batch);
  return stored(page);
}

/** Starts a sync and interrupts it after `delayMs`. */
async function interrupt(page: Page, batch: Batch, mode: Mode, delayMs: number): Promise<void> {
  if (mode === 'worker') {
    await page.evaluate(([b, ms]) => window.crashHarness.syncAndKill(b, ms), [
      batch,
      delayMs,
    ] as const);
  } else {
    page.evaluate((b) => window.crashHarness.sync(b), batch).catch(() => {});
    await new Promise((resume) => setTimeout(resume, delayMs));
  }
  await page.close();
}

async function run(mode: Mode, seed: number): Promise<Tally> {
  const random = seeded(seed);
  const school = new CrashSchool(random);
  const tally: Tally = { interruptions: 0, midSave: 0, survived: 0, faults: [] };
  let page = await start();
  // How long one round's save takes here sets the window the interruptions fall in.
  school.round(CHANGES_PER_ROUND);
  const began = Date.now();
  expect(school.faults(await syncFully(page, school))).toEqual([]);
  const span = Math.max(20, Date.now() - began);
  for (let round = 0; round < ROUNDS; round += 1) {
    school.round(CHANGES_PER_ROUND);
    const before = await stored(page);
    const batch = school.since(before.noticeMarker, before.messageMarker);
    await interrupt(page, batch, mode, Math.floor(random() * span));
    tally.interruptions += 1;
    // The app starts again in a new page, as it would after its worker died.
    if (mode === 'worker') await page.close();
    page = await start();
    const after = await stored(page);
    // Whatever the page saw, the device shows whether the save was cut short.
    if (!school.complete(after)) tally.midSave += 1;
    const faults = school.faults(after);
    if (!after.persistent) faults.push('the file was not reopened on disk');
    // The next sync must complete and leave the device with everything sent.
    if (faults.length === 0 && school.complete(await syncFully(page, school))) tally.survived += 1;
    else
      tally.faults.push(
        `round ${round}: ${faults.slice(0, 3).join('; ') || 'next sync incomplete'}`,
      );
  }
  await page.close();
  return tally;
}

describe('interrupting saves and syncs', () => {
  const tallies: [Mode, Tally][] = [];

  afterAll(() => {
    const rows = tallies.map(
      ([mode, t]) =>
        `| ${mode === 'worker' ? 'database worker ended' : 'page closed'} | ${t.interruptions} | ${t.midSave} | ${t.survived} |`,
    );
    console.log(
      ['| interruption | count | during a save | survived |', '|---|---|---|---|', ...rows].join(
        '\n',
      ),
    );
  });

  it.each<[Mode, number]>([
    ['worker', 11],
    ['page', 23],
  ])(
    'the %s interrupted at random moments',
    async (mode, seed) => {
      const tally = await onNewDevice(() => run(mode, seed));
      tallies.push([mode, tally]);
      expect(tally.faults).toEqual([]);
      expect(tally.survived).toBe(tally.interruptions);
      // The interruptions must fall inside saves, or the test proves nothing.
      expect(tally.midSave).toBeGreaterThan(tally.interruptions / 4);
    },
    900_000,
  );
});
