// The two Home badge counts at 100,000 messages and notices against 1,000, in-process, with
// the same 50 unread messages and 50 unsigned notices in both: with the app's indexes a
// count costs what the open rows cost, not the table. A run without the indexes shows what
// they save.

import { HomeCtrl } from '../../src/home/ctrl';
import { createNodeSqlBackend } from '../../src/platform/sqlite/node';
import type { Common } from '../../src/share/common';
import { DB } from '../../src/share/db';
import { INDEXES } from '../../src/share/schema';
import { median, ratios, type Figure } from '../report';
import { COUNT_STUDENT, fillCountRows, OPEN } from '../cases/count_rows';

const ROUNDS = 50;

async function filled(rows: number, withIndexes: boolean): Promise<HomeCtrl> {
  const db = new DB(createNodeSqlBackend({ file: ':memory:' }));
  await fillCountRows(db, rows);
  if (!withIndexes) {
    for (const { name } of INDEXES) await db.rawQuery(`DROP INDEX IF EXISTS ${name}`);
  }
  return new HomeCtrl({ studentId: String(COUNT_STUDENT) } as Common, db);
}

/** Median milliseconds of both counts together. */
async function timeCounts(home: HomeCtrl, rounds = ROUNDS): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const start = performance.now();
    const counts = [await home.getUnreadMsg(), await home.getUnsignedNtc()];
    times.push(performance.now() - start);
    if (counts.some((count) => count !== OPEN)) throw new Error(`counted ${counts.join(', ')}`);
  }
  return median(times);
}

export async function homeCountsCase(runs: number): Promise<Figure[]> {
  const small = await filled(1_000, true);
  const large = await filled(100_000, true);
  const plain = await filled(100_000, false);
  // A first round of each warms the engine up, so the first size timed is not the slower.
  for (const home of [small, large]) await timeCounts(home);
  const [few, many, unindexed]: number[][] = [[], [], []];
  for (let run = 0; run < runs; run++) {
    few.push(await timeCounts(small));
    many.push(await timeCounts(large));
    // A count that reads the whole table is slow enough for a few rounds to tell.
    unindexed.push(await timeCounts(plain, 5));
  }
  const figure = (id: string, what: string, samples: number[]): Figure => ({
    id,
    measured: `both Home counts at 100,000 rows, ${what} (Node)`,
    baseline: 'at 1,000 with the indexes',
    aim: 'report',
    unit: 'x',
    samples,
  });
  return [
    figure('N5 counts', 'the app’s indexes', ratios(many, few)),
    figure('N5 unindexed', 'no indexes', ratios(unindexed, few)),
  ];
}
