// The store cases in Chromium, over the app's database worker on OPFS: a sync's save
// against a raw bulk insert (P1), the record-by-record rule (P1b), the Home counts (P5) and
// the calendar's page change (P6), each against its baseline in the same run.

import { median, ratios, type Figure } from '../report';
import { openHarness, type Session } from './session';

const SYNC_RECORDS = 5000;
const ONE_BY_ONE = 1000;
const COUNT_ROUNDS = 25;

const ms = (value: number) => `${value.toFixed(1)} ms`;

export async function storeCases(session: Session, runs: number): Promise<Figure[]> {
  const harness = await openHarness(session.page, session.origin);
  const model: number[] = [];
  const raw: number[] = [];
  const messagePerRecord: number[] = [];
  const oneByOne: number[] = [];
  // A small unkept round first: both workers compile their statements, the code warms up.
  await harness.call('p1', 'model-first', 500);
  for (let run = 0; run < runs; run++) {
    const order = run % 2 ? 'raw-first' : 'model-first';
    const { noticeMs, messageMs, rawMs } = await harness.call('p1', order, SYNC_RECORDS);
    model.push(noticeMs + messageMs);
    raw.push(rawMs);
    messagePerRecord.push(messageMs / SYNC_RECORDS);
  }
  // The 1,000 records in one batch per run: one by one, a record costs a transaction.
  const batch = Math.ceil(ONE_BY_ONE / runs);
  for (let run = 0; run < runs; run++) {
    oneByOne.push((await harness.call('p1b', batch, run)) / batch);
  }
  const small = await harness.call('p5', 1_000, runs, COUNT_ROUNDS);
  const large = await harness.call('p5', 100_000, runs, COUNT_ROUNDS);
  const few = await harness.call('p6', 100, runs);
  const many = await harness.call('p6', 10_000, runs);
  await harness.call('close');
  return [
    {
      id: 'P1 sync',
      measured: '5,000 notices x 4 questions + 5,000 messages through the models',
      baseline: 'raw bulk insert, same rows and VFS',
      aim: '<= 1.1x',
      limit: 1.1,
      unit: 'x',
      samples: ratios(model, raw),
      detail: `models ${ms(median(model))}, raw insert ${ms(median(raw))} (medians)`,
    },
    {
      id: 'P1b one by one',
      measured: `${batch * runs} messages by the record-by-record rule, per record`,
      baseline: 'P1 messages per record',
      aim: 'report',
      unit: 'x',
      samples: ratios(oneByOne, messagePerRecord),
      detail:
        `${(median(oneByOne) * 1000).toFixed(0)} us a record one by one, ` +
        `${(median(messagePerRecord) * 1000).toFixed(0)} us in a sync's list`,
    },
    {
      id: 'P5 counts',
      measured: 'both Home counts at 100,000 rows, 50 open',
      baseline: 'at 1,000 rows, same 50 open',
      aim: '<= 2x',
      limit: 2,
      unit: 'x',
      samples: ratios(large, small),
      detail: `${median(small).toFixed(3)} ms at 1,000, ${median(large).toFixed(3)} ms at 100,000`,
    },
    {
      id: 'P6 calendar',
      measured: 'a month page change, 10,000 events stored',
      baseline: 'with 100 events',
      aim: '<= 1.5x',
      limit: 1.5,
      unit: 'x',
      samples: ratios(many, few),
      detail: `${median(few).toFixed(2)} ms a page at 100, ${median(many).toFixed(2)} ms at 10,000`,
    },
  ];
}
