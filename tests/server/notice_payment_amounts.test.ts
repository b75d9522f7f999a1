/*
 * Checks that a payment is accepted only if some reply to the slip could cost exactly that much.
 * The first half holds reachesTotal against brute force: every combination of answers goes through
 * checkAnswers, and the totals it would charge are collected and compared cent by cent. That ties
 * paying to signing, so a parent cannot pay a sum that no reply would match. The second half posts
 * amounts to a running server and checks which of them are taken.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkAnswers, type QuestionRule } from '../../server/notice/answers';
import { makeQuestion } from './question_rule';
import { NOT_THE_FEES } from '../../server/notice/payment';
import { reachesTotal } from '../../server/notice/reachable';
import { post } from './helpers';
import {
  PATH,
  sessionOf,
  startNoticeServer,
  STUDENT,
  txnBody,
  type NoticeServer,
  type Session,
} from './notice_support';

// Every way a slip can charge: a priced choice with a priced follow-up, ticks, a follow-up
// of a text answer, fees that do not read, a follow-up of ticks (never shown), an orphan.
const SLIP = [
  makeQuestion({ id: 1, field_amount: '50+0' }),
  makeQuestion({
    id: 2,
    field_value: 'S+L',
    field_amount: '5+8',
    parent_id: 1,
    parent_value: 'Yes',
  }),
  makeQuestion({ id: 3, field_type: 'checkbox', field_value: 'A+B+C', field_amount: '10.5+20+30' }),
  makeQuestion({ id: 4, field_type: 'text' }),
  makeQuestion({
    id: 5,
    field_value: 'Hot+Iced',
    field_amount: '3+4',
    parent_id: 4,
    parent_value: 'Tea',
  }),
  makeQuestion({ id: 6, field_value: 'P+Q', field_amount: '5+x' }),
  makeQuestion({ id: 7, field_amount: '7+0', parent_id: 3, parent_value: 'A' }),
  makeQuestion({ id: 8, field_amount: '9+0', parent_id: 99, parent_value: 'Yes' }),
];

/** Each answer the form could send for a question, unanswered first. */
function answersOf(q: QuestionRule): string[] {
  const options = q.field_value.split('+');
  if (q.field_type === 'radio') return ['', ...options];
  if (q.field_type === 'checkbox') {
    // Each option doubles the list by adding itself to a copy of every set so far: [] grows to [],
    // [A], then to [], [A], [B], [A, B]. Three options give eight sets, and the empty one, which
    // stands for no ticks, comes first.
    const subsets = options.reduce<string[][]>(
      (all, o) => [...all, ...all.map((s) => [...s, o])],
      [[]],
    );
    return subsets.map((ticks) => ticks.join('+'));
  }
  // Tea is the text that asks question 5 on the slip, and Coffee is one that does not, so both
  // branches are covered.
  return ['', 'Tea', 'Coffee'];
}

/** The totals signing would charge, over every combination of answers. */
function signedTotals(questions: QuestionRule[]): Set<number> {
  // Starts with one empty combination, since extending an empty list would yield nothing. The list
  // multiplies with each question's number of answers, so a few more questions on the slip make
  // this much slower.
  let combos: Record<string, string>[] = [{}];
  for (const q of questions) {
    combos = combos.flatMap((combo) => answersOf(q).map((a) => ({ ...combo, [q.id]: a })));
  }
  const totals = new Set<number>();
  for (const combo of combos) {
    const sent = Object.fromEntries(
      Object.entries(combo).map(([id, answer]) => [id, { id, answer }]),
    );
    const check = checkAnswers(questions, sent);
    // A refused combination has no total. Any answer to question 6 is refused because of its fee
    // x, so its 5 never enters the set.
    if (check.ok) totals.add(check.cents);
  }
  return totals;
}

describe('reachesTotal', () => {
  it('takes exactly the totals that some answers would sign for', () => {
    const signed = signedTotals(SLIP);
    const highest = Math.max(...signed);
    // The underscores part units from cents: 5000 + 800 + 6050 + 400 is 12250. Questions 6, 7 and
    // 8 add nothing, and fixing the figure here proves the brute force itself before it is used as
    // the measure.
    expect(highest).toBe(50_00 + 8_00 + 60_50 + 4_00);
    const wrong = [];
    // Goes one cent past the highest total to catch a limit that is off by one. Wrong amounts are
    // gathered, so a failure shows them all and not just the first.
    for (let cents = 1; cents <= highest + 1; cents += 1) {
      if (reachesTotal(SLIP, cents) !== signed.has(cents)) wrong.push(cents);
    }
    expect(wrong).toEqual([]);
  });

  it('holds a slip too rich to count out to its highest total', () => {
    // Eighteen ticks priced 1, 2, 4, ... cents: every sum up to the highest is reachable.
    const fees = Array.from({ length: 18 }, (_, i) => (2 ** i / 100).toFixed(2));
    const ticks = makeQuestion({
      field_type: 'checkbox',
      field_value: fees.map((_, i) => `T${i}`).join('+'),
      field_amount: fees.join('+'),
    });
    // All eighteen ticks together: 1 + 2 + 4 + ... + 131072 is 262143 cents. Since each fee is a
    // power of two, every amount up to there has exactly one set of ticks, and 262144 is the first
    // without one.
    const highest = 2 ** 18 - 1;
    expect([1, 12_345, highest].map((cents) => reachesTotal([ticks], cents))).toEqual([
      true,
      true,
      true,
    ]);
    expect(reachesTotal([ticks], highest + 1)).toBe(false);
  });
});

const { siuMing: MING, siuSze: SZE } = STUDENT;

let server: NoticeServer;
let a: Session;
beforeAll(async () => {
  server = await startNoticeServer();
  a = await sessionOf(server.app, 'A');
});
afterAll(() => server.close());

describe('parent/notice/create-txn takes only what the slip can charge', () => {
  // The columns are the child, the notice, the amount in whole units with decimals, and whether it
  // is taken. The amount of 35 matters most: it lies below the highest total, so a mere upper
  // limit would let it through.
  it.each<[string, number, number, number, boolean]>([
    ['a million for a join at 120+0', MING, 41002, 1_000_000, false],
    ['a cent short of the join', MING, 41002, 119.99, false],
    ['the join', MING, 41002, 120, true],
    ['a million for stickers at 0.1+0.2', SZE, 41013, 1_000_000, false],
    ['both stickers', SZE, 41013, 0.3, true],
    ['tickets under their highest total that no ticks add up to', SZE, 41012, 35, false],
    ['two of the tickets', SZE, 41012, 40.5, true],
    ['the sports day join', SZE, 41015, 50, true],
  ])('%s', async (_case, studentId, noticeId, amount, taken) => {
    const { body } = await post(server.app, PATH.txn, txnBody(a, studentId, noticeId, amount));
    expect(body).toEqual(
      taken ? { code: 1, msg: 'Transaction created' } : { code: 0, msg: NOT_THE_FEES },
    );
  });
});
