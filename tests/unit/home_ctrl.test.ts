// The Home badges against the real engine: which stored rows count, for the current child.

import { beforeEach, describe, expect, it } from 'vitest';
import { HomeCtrl } from '../../src/home/ctrl';
import type { DB } from '../../src/share/db';
import { fixtureSignedIn, memoryDb } from '../support/signed_in';
import { makeRecord, type Values } from '../support/records';

// 12:00 in the school's time zone (UTC+8): deadlines are texts read as UTC by the count.
const NOW = new Date('2026-12-19T04:00:00Z');
/**
 * Differs from the child the fixture signs in, so rows with this id must stay out of the counts.
 */
const OTHER_CHILD = '346';

let db: DB;
let ctrl: HomeCtrl;

beforeEach(async () => {
  const { common } = await fixtureSignedIn();
  db = memoryDb();
  // The clock is passed in as a function, which keeps the deadline cases fixed whatever day the
  // tests run.
  ctrl = new HomeCtrl(common, db, () => NOW);
});

async function store(table: 'message' | 'notice', rows: Values[]): Promise<void> {
  // Ids are numbered from 1 so that rows do not replace each other; an id in the row itself would
  // win.
  const records = rows.map((row, i) => makeRecord(table, { id: String(i + 1), ...row }));
  // Without this check a failed save would leave the table empty, and the cases that expect 0
  // would pass for the wrong reason.
  expect((await db.saveList(table, records, '0')).error).toBeUndefined();
}

describe('the unread message count', () => {
  it.each<[string, number, Values]>([
    ['an unread message', 1, { m2sStatus: 1 }],
    ['a message without a status', 1, { m2sStatus: undefined }],
    ['a read message', 0, { m2sStatus: 4 }],
    ['a read message whose status came as text', 0, { m2sStatus: '4' }],
    ['an unread message of the kind never counted (pushType 7)', 0, { m2sStatus: 1, pushType: 7 }],
    ['an unread message of another kind', 1, { m2sStatus: 1, pushType: 2 }],
    ["another child's unread message", 0, { m2sStatus: 1, studentId: OTHER_CHILD }],
  ])('counts %s as %i', async (_case, expected, overrides) => {
    await store('message', [overrides]);
    expect(await ctrl.getUnreadMsg()).toBe(expected);
  });

  it('adds up the unread rows among many', async () => {
    // The first and third rows count. The second is read and the fourth belongs to another child.
    await store('message', [
      { m2sStatus: 1 },
      { m2sStatus: 4 },
      { m2sStatus: 1, pushType: 3 },
      { m2sStatus: 1, studentId: OTHER_CHILD },
    ]);
    expect(await ctrl.getUnreadMsg()).toBe(2);
  });
});

describe('the unsigned notice count', () => {
  const slip = { needReply: 1, n2sStatus: 1 };
  // The limit is the clock's 04:00 UTC plus eight hours, compared as text time 12:00:00 on the
  // 19th. A slip due at exactly that second is closed, and one due at 12:00:01 is open. An empty
  // or absent time keeps the slip open through its day, so the 19th counts and the 18th does not.
  it.each<[string, number, Values]>([
    ['an unsigned slip without a deadline (" -- ")', 1, { expiryDate: ' -- ', expiryTime: '' }],
    ['one without a deadline whatever its time', 1, { expiryDate: ' -- ', expiryTime: '01:00' }],
    ['an unsigned slip due in a week', 1, { expiryDate: '2026-12-26', expiryTime: '18:00:00' }],
    ['one due exactly eight hours on', 0, { expiryDate: '2026-12-19', expiryTime: '12:00:00' }],
    ['one due a second later', 1, { expiryDate: '2026-12-19', expiryTime: '12:00:01' }],
    ['one due with minutes only', 1, { expiryDate: '2026-12-19', expiryTime: '12:01' }],
    ['one past its deadline', 0, { expiryDate: '2026-12-18', expiryTime: '18:00:00' }],
    ['one due today with no time (open to the end of the day)', 1, { expiryDate: '2026-12-19' }],
    ['one due today with an empty time', 1, { expiryDate: '2026-12-19', expiryTime: '' }],
    ['one due yesterday with an empty time', 0, { expiryDate: '2026-12-18', expiryTime: '' }],
    ['one whose deadline is no date', 0, { expiryDate: 'soon', expiryTime: '10:00' }],
    ['a signed slip', 0, { n2sStatus: 6, expiryDate: ' -- ' }],
    ['a signed slip whose status came as text', 0, { n2sStatus: '6', expiryDate: ' -- ' }],
    ['a slip without any status', 1, { n2sStatus: undefined, expiryDate: ' -- ' }],
    ['a notice for information only', 0, { needReply: 0, expiryDate: ' -- ' }],
    ["another child's unsigned slip", 0, { studentId: OTHER_CHILD, expiryDate: ' -- ' }],
  ])('counts %s as %i', async (_case, expected, overrides) => {
    // The order of the spreads matters: expiryTime is first blanked, so a case that names no time
    // really has none, and then the case's own values win.
    await store('notice', [{ ...slip, expiryTime: undefined, ...overrides }]);
    expect(await ctrl.getUnsignedNtc()).toBe(expected);
  });
});

describe('the counts at any table size', () => {
  // The counts are wrapped in functions because ctrl is not assigned until beforeEach runs, after
  // this table has been built.
  it.each([
    ['message', 'message_unread', () => ctrl.getUnreadMsg()],
    ['notice', 'notice_unsigned', () => ctrl.getUnsignedNtc()],
  ] as const)('reads the %s count through its own index', async (table, index, count) => {
    const plans: string[] = [];
    // Bound to keep its receiver, and called inside the replacement so that the replacement does
    // not call itself. The controller holds the same db object, so its queries pass through here
    // and their plans are collected.
    const original = db.rawQuery.bind(db);
    db.rawQuery = async (sql, args) => {
      const plan = await original(`EXPLAIN QUERY PLAN ${sql}`, args);
      plans.push(...plan.map((row) => String(row.detail)));
      return original(sql, args);
    };
    await count();
    // The tables are empty, so this checks the plan and not a duration. The word boundary rejects
    // an index whose name merely begins the same way.
    expect(plans.join('\n'), table).toMatch(new RegExp(`USING (COVERING )?INDEX ${index}\\b`));
  });
});
