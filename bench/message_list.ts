// The message list's first paint at 5,000 messages against 50: the first page of rows read
// from the app's own engine in memory and drawn by the list's row component to markup. The
// list draws only that page; reading and drawing every row, as a list without paging would,
// is timed beside it.

import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { MessageCtrl } from '../src/message/ctrl';
import { MessageRows } from '../src/message/list_rows';
import { ROWS_PER_PAGE } from '../src/message/list_view';
import { createNodeSqlBackend } from '../src/platform/sqlite/node';
import { Common } from '../src/share/common';
import { DB } from '../src/share/db';
import type { MessageRecord } from '../src/share/message';
import { makeLoginAnswer } from '../tests/support/fixtures';
import { testPlatform } from '../tests/support/platform';
import { makeRecord } from '../tests/support/records';

const ROUNDS = 9;

async function filledList(common: Common, count: number): Promise<MessageCtrl> {
  const ctrl = new MessageCtrl(
    common,
    undefined,
    new DB(createNodeSqlBackend({ file: ':memory:' })),
  );
  const records = Array.from({ length: count }, (_, i) =>
    makeRecord('message', {
      id: String(10_000 + i),
      studentId: '345',
      title: `Message ${i}: 學校通告 School notice`,
      content: '<p>Please read the attached notice before Friday.</p>'.repeat(3),
      pushType: [1, 2, 3, 4, 6, 7][i % 6],
      publishDate: `2026-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')} 09:00`,
      updated: String(1_800_000_000_000 + i),
      m2sStatus: i % 3 === 0 ? 1 : 4,
    }),
  );
  await ctrl.message.saveRecords(records, '345_msgUpdated', '0');
  return ctrl;
}

function draw(ctrl: MessageCtrl, rows: MessageRecord[]): number {
  const markup = renderToStaticMarkup(
    createElement(MessageRows, { rows, iconOf: (r) => ctrl.getIcon(r), onOpen: () => {} }),
  );
  return markup.length;
}

/** The median of the rounds: one slow round (a collection) says nothing of the list. */
async function firstPaint(ctrl: MessageCtrl, paged: boolean): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now();
    const rows = await ctrl.getLocal(paged ? ROWS_PER_PAGE : undefined);
    if (draw(ctrl, rows) === 0) throw new Error('nothing drawn');
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(ROUNDS / 2)];
}

export async function messageListCase(): Promise<void> {
  const common = new Common(testPlatform().platform);
  await common.init();
  await common.setUser(makeLoginAnswer());
  const small = await filledList(common, 50);
  const large = await filledList(common, 5000);
  // Compiled statements and warm code before anything is timed.
  await firstPaint(small, true);
  await firstPaint(large, true);
  const rows: [string, number, number][] = [
    ['first page only', await firstPaint(small, true), await firstPaint(large, true)],
    ['every row', await firstPaint(small, false), await firstPaint(large, false)],
  ];
  console.log(`message list first paint (median of ${ROUNDS}, ${ROWS_PER_PAGE} rows a page)`);
  for (const [label, at50, at5000] of rows) {
    console.log(
      `${label.padEnd(16)} 50 messages ${at50.toFixed(2).padStart(7)} ms   ` +
        `5,000 messages ${at5000.toFixed(2).padStart(8)} ms   ratio ${(at5000 / at50).toFixed(2)}x`,
    );
  }
}
