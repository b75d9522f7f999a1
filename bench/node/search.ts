// The search screen's query at 10,000 stored notices and messages against 100, in-process,
// with the same 20 rows holding the text in both: through the trigram index a search costs
// what its results cost, not the table. Text of two characters has no trigram and is read
// row by row; it is shown beside, for what it is.

import { createNodeSqlBackend } from '../../src/platform/sqlite/node';
import type { Common } from '../../src/share/common';
import { DB } from '../../src/share/db';
import { SearchCtrl } from '../../src/search/ctrl';
import { median, ratios, type Figure } from '../report';

const STUDENT = 345;
const MATCHING = 20;
const ROUNDS = 40;
const LONG_TEXT = '陸運會安排';
const SHORT_TEXT = '陸運';

// Half notices, half messages; every 1 in (rows / MATCHING) of each holds the text, spread
// over the years so that the newest-first order has work to do. Written as a sync writes
// them, so the index is kept by the same triggers.
function records(table: 'notice' | 'message', rows: number): Record<string, unknown>[] {
  const every = Math.max(1, Math.floor(rows / (MATCHING / 2)));
  return Array.from({ length: rows }, (_, i) => {
    const day = new Date(Date.UTC(2020, 0, 1) + i * 3_600_000 * 7).toISOString().slice(0, 10);
    const hit = i % every === 0;
    return {
      id: String(i + 1),
      studentId: String(STUDENT),
      title: hit ? `${LONG_TEXT}（${i}）` : `${table} ${i}：家長通告`,
      content: `<p>第 ${i} 號：請家長<b>留意</b>本週的校務安排。Please read it with your child.</p>`,
      publishDate: day,
      updated: String(1_765_000_000_000 + i),
    };
  });
}

async function filled(rows: number): Promise<SearchCtrl> {
  const db = new DB(createNodeSqlBackend({ file: ':memory:' }));
  for (const table of ['notice', 'message'] as const) {
    const saved = await db.saveList(table, records(table, rows / 2), '0');
    if (saved.error) throw new Error(saved.error);
  }
  return new SearchCtrl({ studentId: String(STUDENT) } as Common, db);
}

/** Median milliseconds of one search of `text`. */
async function timeSearch(ctrl: SearchCtrl, text: string): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const start = performance.now();
    const found = await ctrl.find(text);
    times.push(performance.now() - start);
    if (found.length !== MATCHING) throw new Error(`found ${found.length} for ${text}`);
  }
  return median(times);
}

export async function searchCase(runs: number): Promise<Figure[]> {
  const small = await filled(100);
  const large = await filled(10_000);
  // The first search of a session compares the index with its tables; it is not timed.
  for (const ctrl of [small, large]) {
    await timeSearch(ctrl, LONG_TEXT);
    await timeSearch(ctrl, SHORT_TEXT);
  }
  const [few, many, fewShort, manyShort]: number[][] = [[], [], [], []];
  for (let run = 0; run < runs; run++) {
    few.push(await timeSearch(small, LONG_TEXT));
    many.push(await timeSearch(large, LONG_TEXT));
    fewShort.push(await timeSearch(small, SHORT_TEXT));
    manyShort.push(await timeSearch(large, SHORT_TEXT));
  }
  const ms = (values: number[]) => `${median(values).toFixed(2)} ms`;
  return [
    {
      id: 'N9 search',
      measured: `search of ${[...LONG_TEXT].length} Chinese characters, 10,000 rows (Node)`,
      baseline: `at 100 rows, the same ${MATCHING} found`,
      aim: '<= 3x',
      limit: 3,
      unit: 'x',
      samples: ratios(many, few),
      detail: `${ms(many)} / ${ms(few)}`,
    },
    {
      id: 'N9 short',
      measured: 'search of 2 Chinese characters (no trigram, rows read in turn), 10,000 rows',
      baseline: `at 100 rows, the same ${MATCHING} found`,
      aim: 'report',
      unit: 'x',
      samples: ratios(manyShort, fewShort),
      detail: `${ms(manyShort)} / ${ms(fewShort)}`,
    },
  ];
}
