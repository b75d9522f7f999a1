// Signing out against the demo server on loopback: what each kind of answer leaves stored,
// what a restart then shows, and what the next parent on the same device finds.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../../server/seed';
import { createNodeSqlBackend } from '../../src/platform/sqlite/node';
import type { Fault } from '../../server/core/faults';
import { Common } from '../../src/share/common';
import { DB } from '../../src/share/db';
import { UserCtrl } from '../../src/user/ctrl';
import { startDemoServer, type RunningServer } from '../support/demo_server';
import { makeLoginAnswer } from '../support/fixtures';
import { captureLog } from '../support/log_capture';
import { testPlatform, type TestPlatform } from '../support/platform';

const LOGOUT = 'parent/profile/logout';
captureLog();

let server: RunningServer;
let t: TestPlatform;
let common: Common;
let db: DB;

// One server serves every test here, with its faults switched on so that a test can replace the
// answer of a single path.
beforeAll(async () => {
  server = await startDemoServer({ faults: true });
});
afterAll(() => server.close());

/**
 * Builds a new Common over the stored preferences and puts it in the shared `common`, but keeps
 * the test's `db`. A second call in one test therefore acts as a later sign-in on the same device,
 * with the earlier rows and markers still there. The code check stops a test early when the login
 * did not succeed, as a null answer fails it too.
 */
async function signIn(parent: { tel: string; password: string }): Promise<UserCtrl> {
  common = new Common(t.platform);
  await common.init();
  const ctrl = new UserCtrl(common, t.platform.http, db);
  expect(JSON.parse((await ctrl.login(parent.tel, parent.password))!)).toMatchObject({ code: 1 });
  return ctrl;
}

/** A new process on the same device: the stored preferences are all it has. */
async function restarted(): Promise<Common> {
  // The shared `common` is left alone, so a test can compare the running process with the
  // restarted one.
  const again = new Common(testPlatform(t.prefs).platform);
  await again.init();
  return again;
}

/**
 * `sql` is whatever follows FROM, so a caller can add a WHERE clause and bind its values through
 * `args`.
 */
const count = async (sql: string, args: string[] = []) =>
  Number((await db.rawQuery(`SELECT COUNT(*) AS n FROM ${sql}`, args))[0].n);

// Faults live on the shared server and would leak into the next test if they were not cleared. The
// preferences and the database are new for each test, yet survive every signIn within it.
beforeEach(() => {
  server.app.faults.clear();
  t = testPlatform(new Map([['currLang', 'en']]));
  db = new DB(createNodeSqlBackend({ file: ':memory:' }));
});

describe('signing out', () => {
  it('forgets the profile, ends the session, and keeps the rows and markers', async () => {
    const ctrl = await signIn(DEMO.parentA);
    await ctrl.fetchUpdate();
    const markers = [...t.prefs.keys()].filter((key) => key.endsWith('Updated'));
    const rows = await count('message');
    // Read before the sign-out, so that the request at the end uses exactly the key of the session
    // that was ended.
    const key = common.sessionKey;
    const body = await ctrl.logout();
    expect(JSON.parse(body)).toMatchObject({ code: 1 });
    expect(t.prefs.has('profile')).toBe(false);
    expect([...t.prefs.keys()].filter((k) => k.endsWith('Updated'))).toEqual(markers);
    expect(await count('message')).toBe(rows);
    // Signing out drops only the stored profile. The running Common still holds the user in
    // memory, so it goes on reading as logged in until a restart.
    expect(common.isLoggedIn).toBe(true);
    expect((await restarted()).isLoggedIn).toBe(false);
    // The session the server gave is of no more use.
    const init = await server.app.inject({
      method: 'POST',
      url: '/api/parent/profile/init',
      payload: { userId: DEMO.parentA.id, sessionKey: key, studentId: DEMO.parentA.studentIds[0] },
    });
    // The same key with a valid parent and child is refused, so the session ended on the server
    // and not just on the device.
    expect(init.statusCode).toBe(401);
  });

  it('forgets the profile on a 200 answer whatever its code', async () => {
    const ctrl = await signIn(DEMO.parentA);
    const body = '{"code":0,"msg":"Session unknown"}';
    server.app.faults.set(LOGOUT, { kind: 'answer', status: 200, body });
    // The body comes back unchanged and its code is not judged: with status 200, even code 0
    // removes the profile.
    expect(await ctrl.logout()).toBe(body);
    expect((await restarted()).isLoggedIn).toBe(false);
  });

  it.each<[string, Fault]>([
    ['an error status', { kind: 'answer', status: 500, body: '{"code":0}' }],
    ['no answer at all', { kind: 'reset' }],
    // A proxy's success status is not the school's answer: the session may still be open.
    ['a 201', { kind: 'answer', status: 201, body: '{"code":1,"msg":"Created"}' }],
    ['a 204', { kind: 'answer', status: 204, body: '' }],
  ])('fails on %s and keeps the parent signed in', async (_case, fault) => {
    const ctrl = await signIn(DEMO.parentA);
    server.app.faults.set(LOGOUT, fault);
    // Anything but a 200 rejects, and the profile must still be stored afterwards. Removing it
    // before the answer is known would break these rows.
    await expect(ctrl.logout()).rejects.toThrow();
    expect(t.prefs.has('profile')).toBe(true);
    expect((await restarted()).isLoggedIn).toBe(true);
  });
});

describe('the next parent on the same device', () => {
  it("finds none of the previous family's rows or markers", async () => {
    const a = await signIn(DEMO.parentA);
    await a.fetchUpdate();
    // Without this check, the zero counts below could pass on a table that was never filled.
    expect(await count('notice_question')).toBeGreaterThan(0);
    await a.logout();
    const b = await signIn(DEMO.parentB);
    for (const table of ['message', 'notice', 'notice_question']) {
      // Signing out keeps the rows, so it is the second sign-in that empties these tables, before
      // the new parent has fetched anything.
      expect(await count(table), table).toBe(0);
    }
    expect([...t.prefs.keys()].filter((key) => key.endsWith('Updated'))).toEqual([]);
    await b.fetchUpdate();
    const own = String(DEMO.parentB.studentIds[0]);
    expect(await count('message WHERE studentId = ?', [own])).toBeGreaterThan(0);
    // Counting the rows of other children as well shows that the fetch did not bring back the
    // previous family's.
    expect(await count('message WHERE studentId != ?', [own])).toBe(0);
  });

  // The session store still holds the parent before in memory: only an answer that became
  // the session may read as a sign-in.
  it.each<[string, Fault]>([
    [
      'a success without children',
      { kind: 'answer', status: 200, body: makeLoginAnswer({ students: [] }) },
    ],
    [
      'a success without a profile',
      { kind: 'answer', status: 200, body: '{"code":1,"msg":"Login success"}' },
    ],
    ['a success on an error status', { kind: 'answer', status: 500, body: makeLoginAnswer() }],
  ])('after a sign-out, %s signs nobody in', async (_case, fault) => {
    const ctrl = await signIn(DEMO.parentA);
    await ctrl.logout();
    server.app.faults.set('parent/profile/login', fault);
    // Null is how login reports that nobody was signed in, even where the body says success. The
    // last row has a complete profile and fails on its status alone.
    expect(await ctrl.login(DEMO.parentB.tel, DEMO.parentB.password)).toBeNull();
    expect(t.prefs.has('profile')).toBe(false);
    expect((await restarted()).isLoggedIn).toBe(false);
  });

  it('is the same parent again: everything stays', async () => {
    const a = await signIn(DEMO.parentA);
    await a.fetchUpdate();
    const rows = await count('message');
    // Entries and not just keys: a marker reset to another value would also be a loss for the same
    // parent.
    const markers = [...t.prefs.entries()].filter(([key]) => key.endsWith('Updated'));
    await a.logout();
    await signIn(DEMO.parentA);
    expect(await count('message')).toBe(rows);
    expect([...t.prefs.entries()].filter(([key]) => key.endsWith('Updated'))).toEqual(markers);
  });
});
