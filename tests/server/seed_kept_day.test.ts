// A data file keeps the day it was seeded around: started again on a later day, the server
// keeps what the parents did in it and its banner says how old it is and how to seed afresh.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../server/app';
import { bannerOf, parseCli, resetData, seedDayFor } from '../../server/main';
import { demoBanner, SEED_TODAY } from '../../server/seed';
import { hkt } from '../../server/seed/support';

/**
 * Starts the server repeatedly on one data file, each time with another day as today, and compares
 * the day the file keeps, its rows and the banner. Each test gets a new folder, so its first start
 * seeds and later ones find the file already there. The remaining tests check the pieces around
 * this: the banner's count of days, the choice of today by the Hong Kong date, and the refusal of
 * bad days.
 */
let dir: string;
let dataFile: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quillon-day-'));
  dataFile = join(dir, 'school.db');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const ADDRESS = 'http://127.0.0.1:18750';

/**
 * Runs one start and stop, with seedDay standing for today. The kept day and the banner are read
 * while the server is up, and it is closed before returning so that the caller can open, alter or
 * reset the file.
 */
async function started(seedDay: string) {
  const app = await buildServer({ dataFile, seedDay });
  const { seedDay: kept } = app.demo;
  const banner = bannerOf(app, ADDRESS, seedDay);
  await app.close();
  return { kept, banner };
}

function readData(sql: string): unknown[] {
  const db = new Database(dataFile, { readonly: true });
  try {
    return db.prepare(sql).all();
  } finally {
    db.close();
  }
}

describe('a data file seeded on an earlier day', () => {
  it('is kept as it is, and the banner says its day and how to seed it afresh', async () => {
    expect((await started('2027-03-01')).kept).toBe('2027-03-01');
    // Deadlines move with the seed day, so unchanged ones after the second start show that the
    // file was not seeded again.
    const deadlines = readData('SELECT id, expiry_date FROM notices ORDER BY id');

    const later = await started('2027-03-08');
    expect(later.kept).toBe('2027-03-01');
    expect(readData('SELECT id, expiry_date FROM notices ORDER BY id')).toEqual(deadlines);
    expect(later.banner).toContain(
      'Data:      seeded around 2027-03-01, 7 days ago, and kept with the changes made since',
    );
    expect(later.banner).toContain(
      'Reset:     start with --reset to seed it afresh around today, 2027-03-08',
    );

    // Comes after the server has closed. The next start then seeds for the day it is given, and
    // not for the one kept before.
    resetData(dataFile);
    const reset = await started('2027-03-08');
    expect(reset.kept).toBe('2027-03-08');
    expect(reset.banner).toContain('Data:      seeded around today, 2027-03-08');
  });

  it('reads as seeded for SEED_TODAY when written before the day was kept', async () => {
    await started('2027-03-01');
    const db = new Database(dataFile);
    // Dropping the table imitates an older file. Its rows still lie around 2027-03-01, yet the
    // answer is SEED_TODAY: neither the rows nor the day asked for decide it.
    db.exec('DROP TABLE demo_seed');
    db.close();
    expect((await started('2027-03-08')).kept).toBe(SEED_TODAY);
  });
});

describe('the banner', () => {
  // The count is in calendar days: 12 left in December, 31, 28 and 1 make the 72 to 2027-03-01.
  // One day takes the singular, and a seed day ahead of today is counted forward.
  it.each([
    ['2026-12-19', '2026-12-19', 'seeded around today, 2026-12-19'],
    ['2026-12-19', '2026-12-20', 'seeded around 2026-12-19, 1 day ago,'],
    ['2026-12-19', '2027-03-01', 'seeded around 2026-12-19, 72 days ago,'],
    ['2027-03-01', '2026-12-31', 'seeded around 2027-03-01, 60 days after today,'],
  ])('of data seeded around %s, started on %s, reads "%s"', (seedDay, today, line) => {
    const banner = demoBanner({ address: ADDRESS, signupCode: 'QL-TEST', seedDay, today });
    expect(banner).toContain(`  Data:      ${line}`);
  });
});

describe('the day to seed around', () => {
  it('is today in Hong Kong, already tomorrow while it is evening in London', () => {
    // This and the next line are the same instant, 07:15 in Hong Kong and 23:15 UTC the day
    // before. The third is one second before midnight in Hong Kong, so the date has not yet
    // turned.
    expect(seedDayFor(undefined, hkt('2026-12-31 07:15'))).toBe('2026-12-31');
    expect(seedDayFor(undefined, Date.parse('2026-12-30T23:15:00Z'))).toBe('2026-12-31');
    expect(seedDayFor(undefined, Date.parse('2026-12-30T15:59:59Z'))).toBe('2026-12-30');
  });

  it('is the day --day names', () => {
    expect(parseCli(['--day', '2028-02-29'], {}).day).toBe('2028-02-29');
    expect(parseCli([], {}).day).toBeUndefined();
  });

  // A day that a non-leap year lacks, one without leading zeros, a thirteenth month, a word and an
  // empty string, which must not pass for no day given. The server option is checked too, since it
  // can be set without the command line.
  it.each(['2027-02-29', '2027-3-1', '2027-13-01', 'tomorrow', ''])(
    'refuses %j, on the command line and in the server options',
    async (day) => {
      expect(() => parseCli(['--day', day], {})).toThrow(/bad day/);
      await expect(buildServer({ dataFile, seedDay: day })).rejects.toThrow(/not a day/);
    },
  );
});
