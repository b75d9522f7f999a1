// The update sync against the real engine and the demo server on loopback: what it asks
// for each child, what it stores, and where it stops.

import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../../server/seed';
import { HttpError, type Http } from '../../src/platform/types';
import { Common } from '../../src/share/common';
import type { DB } from '../../src/share/db';
import { UserCtrl } from '../../src/user/ctrl';
import { useDemoServer } from '../support/demo_server';
import { captureLog } from '../support/log_capture';
import type { SentRequest } from '../support/platform';
import { demoSignedIn, memoryDb } from '../support/signed_in';

const [FIRST, SECOND] = DEMO.parentA.studentIds.map(String);
const INIT = 'parent/profile/init';
const captured = captureLog();

let common: Common;
let db: DB;
let sent: SentRequest[];
let http: Http;

const server = useDemoServer({ faults: true });

beforeEach(async () => {
  server().app.faults.clear();
  db = memoryDb();
  const signedIn = await demoSignedIn(DEMO.parentA, { db });
  ({ common } = signedIn);
  http = signedIn.t.platform.http;
  sent = signedIn.t.sent;
  // A refused sign-in stops the test here, rather than showing up later as a puzzling count of
  // requests.
  expect(JSON.parse(signedIn.answer!)).toMatchObject({ code: 1 });
  // The array is emptied in place because the test platform keeps adding to this same array; a new
  // one assigned to `sent` would stay empty.
  sent.length = 0;
});

/**
 * `db` is read at each call, so a test that replaces the database gets controllers on the new one.
 * The parameter lets a test put its own transport in front of the real one.
 */
const ctrl = (through: Http = http) => new UserCtrl(common, through, db);
const inits = () => sent.filter((r) => r.url.endsWith(INIT)).map((r) => r.body);
const marker = (sid: string, suffix: 'msgUpdated' | 'ntcUpdated') =>
  common.getPref(Common.markerKey(sid, suffix));

/**
 * The table name goes straight into the SQL, which the two-value type keeps to known names. The
 * cast only satisfies the type checker: BigInt takes a number or a bigint, and afterwards all
 * stamps compare exactly.
 */
async function stored(table: 'message' | 'notice', sid: string) {
  const rows = await db.rawQuery(`SELECT id, updated FROM ${table} WHERE studentId = ?`, [sid]);
  return rows.map((row) => ({ id: String(row.id), updated: BigInt(row.updated as number) }));
}

/**
 * The result is a string because markers are stored as strings. Rows stamped 50 and 70 give '70',
 * and no rows give '0'.
 */
const largest = (rows: { updated: bigint }[]) =>
  rows.reduce((max, row) => (row.updated > max ? row.updated : max), 0n).toString();

describe('the update sync of a parent with two children', () => {
  it('asks once per child with its own markers and the device, and stores both', async () => {
    expect(await ctrl().fetchUpdate()).toBe(true);
    expect(inits()).toEqual([
      expect.objectContaining({ studentId: FIRST, msgUpdated: '0', ntcUpdated: '0' }),
      expect.objectContaining({ studentId: SECOND, msgUpdated: '0', ntcUpdated: '0' }),
    ]);
    for (const body of inits()) {
      expect(body).toMatchObject({
        userId: DEMO.parentA.id,
        updated: common.profile?.updated,
        sessionKey: common.sessionKey,
        deviceId: 'dev-test-1',
        device: { deviceId: 'dev-test-1', pushSDK: 'fcm', dbVersion: 'DB_V1' },
      });
    }
    for (const sid of [FIRST, SECOND]) {
      const messages = await stored('message', sid);
      const notices = await stored('notice', sid);
      // Without rows the marker checks below would say nothing about stored data, so both tables
      // must have some first.
      expect(messages.length).toBeGreaterThan(0);
      expect(notices.length).toBeGreaterThan(0);
      expect(await marker(sid, 'msgUpdated')).toBe(largest(messages));
      expect(await marker(sid, 'ntcUpdated')).toBe(largest(notices));
    }
  });

  it('sends the stored markers next time, and an empty answer leaves them as they are', async () => {
    await ctrl().fetchUpdate();
    const before = await Promise.all([FIRST, SECOND].map((sid) => marker(sid, 'ntcUpdated')));
    // Requests of the first sync are dropped, so the bodies compared next belong to the second
    // sync alone, in the order of the children.
    sent.length = 0;
    expect(await ctrl().fetchUpdate()).toBe(true);
    expect(inits().map((body) => body.ntcUpdated)).toEqual(before);
    expect(await Promise.all([FIRST, SECOND].map((sid) => marker(sid, 'ntcUpdated')))).toEqual(
      before,
    );
  });

  it('keeps a change stamp above 2^53 exact in the rows and the marker', async () => {
    await ctrl().fetchUpdate();
    const stamps = (await stored('notice', FIRST)).map((row) => row.updated);
    // Above 2^53 a JavaScript number can no longer hold every integer. A marker rounded down would
    // fetch the same rows again, and one rounded up could skip rows. At least one such stamp must
    // exist, or the test would prove nothing.
    const large = stamps.filter((stamp) => stamp > 2n ** 53n);
    expect(large.length).toBeGreaterThan(0);
    expect(await marker(FIRST, 'ntcUpdated')).toBe(largest(await stored('notice', FIRST)));
    sent.length = 0;
    // Log lines of the first sync are cleared, so the two empty saves counted below are those of
    // the second sync, one per child.
    captured.lines.length = 0;
    await ctrl().fetchUpdate();
    // Nothing comes back twice: the exact marker is past every stamp the server holds.
    expect(captured.lines.filter((line) => line === 'ntc saveRecords empty')).toHaveLength(2);
    expect(inits()[0].ntcUpdated).toBe(largest(await stored('notice', FIRST)));
  });
});

describe('where the sync stops', () => {
  it('ends at an error status: the children after it are not asked', async () => {
    server().app.faults.set(INIT, { kind: 'answer', status: 500, body: '{"code":0}' });
    expect(await ctrl().fetchUpdate()).toBe(false);
    expect(inits().map((body) => body.studentId)).toEqual([FIRST]);
    // A count in the whole table, not per child, shows that the second child was left out as well.
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM message')).toEqual([{ n: 0 }]);
  });

  it('passes over a child whose request got no answer and syncs the next', async () => {
    // The first child's request is rejected before it reaches the real transport, as when the
    // connection fails; every other request passes through unchanged.
    const flaky: Http = {
      postJson: (url, body) =>
        (body as { studentId?: string }).studentId === FIRST
          ? Promise.reject(new HttpError('no response: connection refused'))
          : http.postJson(url, body),
    };
    expect(await ctrl(flaky).fetchUpdate()).toBe(true);
    expect(await stored('message', FIRST)).toEqual([]);
    expect((await stored('message', SECOND)).length).toBeGreaterThan(0);
    // A marker never stored reads as the empty string, though the request sends it as '0'.
    expect(await marker(FIRST, 'msgUpdated')).toBe('');
  });

  it('passes over a child answered with a success status other than 200', async () => {
    // The fault stays set for both children, so two requests prove that a 204 is passed over,
    // unlike a 500, after which only one is sent.
    server().app.faults.set(INIT, { kind: 'answer', status: 204, body: '' });
    expect(await ctrl().fetchUpdate()).toBe(true);
    expect(inits()).toHaveLength(2);
  });

  it.each([
    ['a page that is no JSON (a Wi-Fi sign-in page)', '<html><body>Sign in to Wi-Fi</body></html>'],
    ['JSON that is no object', '[]'],
    ['an answer without student', '{"code":1,"msg":"OK"}'],
    ['a student that is no object', '{"code":1,"student":"none"}'],
    ['a list member that is no list', '{"code":1,"student":{"msg":{"id":"1"}}}'],
  ])('ends at %s, storing nothing and never throwing', async (_case, body) => {
    server().app.faults.set(INIT, { kind: 'answer', status: 200, body });
    // `resolves` also fails the test if the sync rejects, which covers the promise never to throw.
    await expect(ctrl().fetchUpdate()).resolves.toBe(false);
    expect(inits()).toHaveLength(1);
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM message')).toEqual([{ n: 0 }]);
    expect(await marker(FIRST, 'msgUpdated')).toBe('');
  });

  it('ends at a row that fails to save, keeping the rows before it with their marker', async () => {
    // The first record is stored and moves the marker to 50. The second has no id and fails, which
    // ends the sync, so the third is not stored and the marker must not reach 70: the server would
    // then never send the lost rows again. The notice is valid, yet it comes after the failure and
    // stays out too.
    const msg = [
      { id: '1', studentId: FIRST, updated: '50' },
      { title: 'a record without an id', studentId: FIRST, updated: '60' },
      { id: '3', studentId: FIRST, updated: '70' },
    ];
    const ntc = [{ id: '9', studentId: FIRST, updated: '80' }];
    const body = JSON.stringify({ code: 1, student: { msg, ntc } });
    server().app.faults.set(INIT, { kind: 'answer', status: 200, body });
    expect(await ctrl().fetchUpdate()).toBe(false);
    expect(await stored('message', FIRST)).toEqual([{ id: '1', updated: 50n }]);
    expect(await marker(FIRST, 'msgUpdated')).toBe('50');
    expect(await stored('notice', FIRST)).toEqual([]);
    expect(inits()).toHaveLength(1);
  });
});

describe('two syncs at once', () => {
  it('never lets a marker claim rows that are not stored yet', async () => {
    // A first undisturbed sync records every row the server holds per child and table. This is the
    // reference that later tells which rows a marker value claims.
    const all = new Map<string, { id: string; updated: bigint }[]>();
    await ctrl().fetchUpdate();
    for (const sid of [FIRST, SECOND]) {
      for (const table of ['message', 'notice'] as const) {
        all.set(`${sid}_${table}`, await stored(table, sid));
      }
    }
    // Database and markers are renewed together. With the old markers left in place, the server
    // would have nothing newer to send and the new database would stay empty.
    db = memoryDb();
    await common.clearMarkers();
    const broken: string[] = [];
    // The original is bound before it is replaced, since the wrapper still has to call it to store
    // the value.
    const setPref = common.setPref.bind(common);
    common.setPref = async (key, value) => {
      // A marker key such as `345_ntcUpdated` splits into child and suffix. Keys of another form,
      // such as `syncedAt_ntc_345`, match no table and are stored unchecked.
      const [sid, suffix] = key.split('_');
      const table = suffix === 'msgUpdated' ? 'message' : suffix === 'ntcUpdated' ? 'notice' : '';
      if (table) {
        const have = new Set((await stored(table, sid)).map((row) => row.id));
        // A marker claims each row stamped at or below it: at 70, rows stamped 50 and 70 must
        // already be stored, while one stamped 80 may still be missing. The check runs before the
        // marker is written, so a marker running ahead of its rows is caught even if they arrive a
        // moment later.
        const claimed = all.get(`${sid}_${table}`)!.filter((row) => row.updated <= BigInt(value));
        for (const row of claimed) if (!have.has(row.id)) broken.push(`${key}=${value}: ${row.id}`);
      }
      return setPref(key, value);
    };
    // The three syncs start without waiting for one another, so their requests and writes can
    // interleave on the same database and markers.
    const runs = [ctrl().fetchUpdate(), ctrl().fetchUpdate(), ctrl().fetchUpdate()];
    expect(await Promise.all(runs)).toEqual([true, true, true]);
    expect(broken).toEqual([]);
    // Two requests come from the reference sync and six from three syncs of two children each, so
    // no run was skipped or merged into another.
    expect(inits()).toHaveLength(2 + 6);
    for (const [key, rows] of all) {
      // Equal counts show that the overlapping syncs neither lost a row nor stored one twice.
      const [sid, table] = key.split('_') as [string, 'message' | 'notice'];
      expect((await stored(table, sid)).length, key).toBe(rows.length);
    }
  });
});
