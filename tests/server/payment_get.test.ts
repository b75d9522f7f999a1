/*
 * Checks that a parent can fetch one child's payment ledger and gets nothing else. One server and
 * the sessions of parents A and B are made once and shared by all the cases, which only read.
 * Successful fetches go through ledgerOf, which asserts the status and code before handing over
 * rows and counter, while the refusal cases post directly because they expect other statuses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STUDENT } from '../../server/seed';
import { TABLES } from '../../src/share/schema';
import { post, startServer, type TestServer } from './helpers';
import { forChild, sessionOf, without, type Session } from './notice_support';

let server: TestServer;
let a: Session;
let b: Session;
beforeAll(async () => {
  server = await startServer();
  a = await sessionOf(server.app, 'A');
  b = await sessionOf(server.app, 'B');
});
afterAll(() => server.close());

// Records are read member by member against the app's columns, whatever their types.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Rec = Record<string, any>;

/**
 * Taken in schema order, and later compared with Object.keys as an array, so a record with the
 * right columns in another order fails too.
 */
const PAYMENT_COLUMNS = TABLES.find((table) => table.name === 'payment')!.columns.map(
  ([name]) => name,
);

async function fetchLedger(session: Session, studentId: number, updated: string | number = '0') {
  return post(server.app, 'parent/payment/get', { ...forChild(session, studentId), updated });
}

async function ledgerOf(studentId: number, updated: string | number = '0') {
  const { status, body } = await fetchLedger(a, studentId, updated);
  expect(status).toBe(200);
  expect(body.code).toBe(1);
  return body as { rows: Rec[]; counter: Rec };
}

describe('parent/payment/get', () => {
  it.each([
    [STUDENT.siuMing, { cntDeposit: 2000, cntRefund: 80, cntPaid: 880, balance: 1080 }],
    [STUDENT.siuSze, { cntDeposit: 1100, cntRefund: 40, cntPaid: 855, balance: 240 }],
  ])('sends student %i only their own ledger, and its summary', async (studentId, counter) => {
    const { rows, counter: sent } = await ledgerOf(studentId);
    expect(sent).toEqual(counter);
    expect(rows.length).toBeGreaterThanOrEqual(7);
    for (const row of rows) {
      expect(Object.keys(row)).toEqual(PAYMENT_COLUMNS);
      expect(row.studentId).toBe(studentId);
      expect(row.created).toMatch(/^\d+$/);
      expect(row.method).toMatch(/^\d$/);
    }
    // Every kind of transaction and every way of paying, for each child.
    expect(new Set(rows.map((row) => row.type))).toEqual(new Set([1, 2, 3, 6, 7]));
    expect(new Set(rows.map((row) => row.method))).toEqual(new Set(['1', '2', '3', '4']));
    // The running balance of the newest transaction is the account's balance.
    const newest = rows.reduce((x, y) => (x.id > y.id ? x : y));
    // The highest id stands for the newest transaction, so this does not depend on the order in
    // which the rows arrive.
    expect(newest.balance).toBe(counter.balance);
  });

  it('sends the records created after the marker, and the whole account summary all the same', async () => {
    const all = await ledgerOf(STUDENT.siuMing);
    const stamps = all.rows.map((row) => Number(row.created));
    // The spread copies the array before sorting, since sort works in place and would otherwise
    // compare the list with itself. The steps below rely on this order.
    expect(stamps).toEqual([...stamps].sort((x, y) => x - y));
    // The fifth stamp leaves records on both sides of the marker. The filter is strict, so a
    // record created exactly at the marker is not expected again.
    const marker = stamps[4];
    const newer = all.rows.filter((row) => Number(row.created) > marker);
    expect(newer.length).toBeGreaterThan(0);
    // The marker must work both as text and as a number.
    for (const updated of [String(marker), marker]) {
      const answer = await ledgerOf(STUDENT.siuMing, updated);
      expect(answer.rows).toEqual(newer);
      expect(answer.counter).toEqual(all.counter);
    }
    // With the newest stamp as marker nothing is left to send, yet the counter still covers the
    // whole account.
    const latest = await ledgerOf(STUDENT.siuMing, String(stamps.at(-1)));
    expect(latest.rows).toEqual([]);
    expect(latest.counter).toEqual(all.counter);
  });

  it.each([
    ['no session key', (s: Session) => ({ ...forChild(s, STUDENT.siuMing), sessionKey: '' }), 401],
    ['another parent', (_s: Session) => forChild(b, STUDENT.siuMing), 403],
    ['a child of no one', (s: Session) => forChild(s, 999999), 403],
  ])('refuses a fetch with %s and sends no ledger', async (_case, bodyOf, status) => {
    // bodyOf runs here and not in the table, because the table is built before beforeAll has
    // filled in a and b.
    const answer = await post(server.app, 'parent/payment/get', { ...bodyOf(a), updated: '0' });
    expect(answer.status).toBe(status);
    expect(answer.body.code).toBe(-1);
    expect(answer.body.rows).toBeUndefined();
    expect(answer.body.counter).toBeUndefined();
  });

  it('refuses a fetch that names no child', async () => {
    const body = without(forChild(a, STUDENT.siuMing), 'studentId');
    const answer = await post(server.app, 'parent/payment/get', body);
    expect(answer.status).toBe(400);
    expect(answer.body.rows).toBeUndefined();
  });
});
