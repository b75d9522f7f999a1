// The message list's first paint at 5,000 messages against 50, in-process: the first page
// of rows read from the app's own engine and drawn by the list's row component to markup.
// Reading and drawing every row, as a list without paging would, is timed beside it.

import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { MessageCtrl } from '../../src/message/ctrl';
import { MessageRows } from '../../src/message/list_rows';
import { ROWS_PER_PAGE } from '../../src/message/list_view';
import { createNodeSqlBackend } from '../../src/platform/sqlite/node';
import { Common } from '../../src/share/common';
import { DB } from '../../src/share/db';
import type { MessageRecord } from '../../src/share/message';
import { makeLoginAnswer } from '../../tests/support/fixtures';
import { testPlatform } from '../../tests/support/platform';
import { makeMessages } from '../cases/records';
import { median, ratios, type Figure } from '../report';

// Drawing every row takes a second or more a round, so it is timed once a run.
const ROUNDS = { paged: 5, everyRow: 1 };

async function filledList(common: Common, count: number): Promise<MessageCtrl> {
  const db = new DB(createNodeSqlBackend({ file: ':memory:' }));
  const ctrl = new MessageCtrl(common, undefined, db);
  await ctrl.message.saveRecords(makeMessages(count, '345'), '345_msgUpdated', '0');
  return ctrl;
}

function draw(ctrl: MessageCtrl, rows: MessageRecord[]): number {
  const markup = renderToStaticMarkup(
    createElement(MessageRows, {
      rows,
      iconOf: (r) => ctrl.getIcon(r),
      isNew: () => false,
      onOpen: () => {},
    }),
  );
  return markup.length;
}

/** The median of a few rounds: one slow round (a collection) says nothing of the list. */
async function firstPaint(ctrl: MessageCtrl, paged: boolean): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round < (paged ? ROUNDS.paged : ROUNDS.everyRow); round++) {
    const start = performance.now();
    const rows = await ctrl.getLocal(paged ? ROWS_PER_PAGE : undefined);
    if (draw(ctrl, rows) === 0) throw new Error('nothing drawn');
    times.push(performance.now() - start);
  }
  return median(times);
}

export async function messageListCase(runs: number): Promise<Figure[]> {
  const common = new Common(testPlatform().platform);
  await common.init();
  await common.setUser(makeLoginAnswer());
  const [small, large] = [await filledList(common, 50), await filledList(common, 5000)];
  // Compiled statements and warm code before anything is timed.
  await firstPaint(small, true);
  await firstPaint(large, true);
  const figure = async (paged: boolean): Promise<Figure> => {
    const [few, many]: number[][] = [[], []];
    for (let run = 0; run < runs; run++) {
      few.push(await firstPaint(small, paged));
      many.push(await firstPaint(large, paged));
    }
    return {
      id: paged ? 'N4 message page' : 'N4 every message',
      measured: paged
        ? `the message list's first ${ROWS_PER_PAGE} rows read and drawn, 5,000 stored (Node)`
        : 'every one of 5,000 messages read and drawn (Node)',
      baseline: 'the same at 50',
      aim: 'report',
      unit: 'x',
      samples: ratios(many, few),
    };
  };
  return [await figure(true), await figure(false)];
}
