/*
 * Checks which requests a session key opens, and how long it does so. The first group shares one
 * server and one session of parent A, and tells 401 for a bad session from 403 for a child the
 * parent may not see. The second group runs its own server on a clock held by the test, so that
 * months pass by adding to a number. Both use the profile init request as the probe, since it
 * needs a valid session and a child.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, STUDENT } from '../../server/seed';
import { DEVICE, login, post, sessionOfParentA, startServer, type TestServer } from './helpers';

let server: TestServer;
let session: Awaited<ReturnType<typeof sessionOfParentA>>;
beforeAll(async () => {
  server = await startServer();
  session = await sessionOfParentA(server.app);
});
afterAll(() => server.close());

/**
 * body is spread last, so a case can replace the default markers as well as add fields.
 */
const init = (body: object) =>
  post(server.app, 'parent/profile/init', { msgUpdated: '0', ntcUpdated: '0', ...body });

const EXPIRED = { code: -1, msg: 'Session expired, please sign in again' };

describe('session check', () => {
  it('accepts the session of the signed-in parent, with ids as numbers or texts', async () => {
    for (const ids of [
      { userId: session.userId, studentId: STUDENT.siuSze },
      { userId: String(session.userId), studentId: String(STUDENT.siuSze) },
    ]) {
      expect((await init({ ...session, ...ids })).body.code).toBe(1);
    }
  });

  it.each([
    ['a wrong session key', { sessionKey: 'ab'.repeat(32) }],
    ['no session key', { sessionKey: undefined }],
    ['a session key of another parent', { userId: DEMO.parentB.id }],
    ['a malformed user id', { userId: 'x' }],
  ])('refuses %s', async (_case, change) => {
    const { status, body } = await init({ ...session, studentId: STUDENT.siuMing, ...change });
    expect(status).toBe(401);
    expect(body).toEqual(EXPIRED);
  });

  it.each([
    ['a child of another parent', STUDENT.hoYin],
    ['an unknown student', 9999],
  ])('refuses %s', async (_case, studentId) => {
    const { status, body } = await init({ ...session, studentId });
    expect(status).toBe(403);
    expect(body.code).toBe(-1);
    expect(body.student).toBeUndefined();
  });

  it('keeps the device record of the parent', async () => {
    await init({ ...session, studentId: STUDENT.siuMing, device: DEVICE });
    // Read from the database file itself, because the answer to init does not show what was
    // stored. The connection is read-only and closed before the check, so a failure leaves nothing
    // open.
    const db = new Database(server.dataFile, { readonly: true });
    const row = db.prepare('SELECT * FROM devices WHERE device_id = ?').get(DEVICE.deviceId);
    db.close();
    expect(row).toMatchObject({ parent_id: DEMO.parentA.id, device_token: DEVICE.deviceToken });
  });

  it('ends the session at logout, and only that session', async () => {
    // Signing in under another device id gives the same parent a second session beside the shared
    // one.
    const other = (await login(server.app, undefined, undefined, 'second-device')).body.profile
      .sessionKey as string;
    // This ends the session shared by the whole group, so a case that needs it has to come before
    // this one.
    const out = await post(server.app, 'parent/profile/logout', { ...session });
    expect(out).toEqual({ status: 200, body: { code: 1, msg: 'Logout success' } });

    const after = await init({ ...session, studentId: STUDENT.siuMing });
    expect(after).toEqual({ status: 401, body: EXPIRED });
    // Logging out needs a valid session too, so a second logout with the same key is refused.
    expect((await post(server.app, 'parent/profile/logout', session)).status).toBe(401);

    const stillIn = await init({ ...session, sessionKey: other, studentId: STUDENT.siuMing });
    expect(stillIn.body.code).toBe(1);
  });
});

describe('session lifetime', () => {
  const DAY = 24 * 3600 * 1000;
  // The server reads this variable on each call of now, and the cases add to it without resetting
  // it. Each case therefore starts with its own sign-ins.
  let clock: number;
  let own: TestServer;
  beforeAll(async () => {
    clock = Date.parse('2026-12-19T02:00:00Z');
    own = await startServer({ server: { now: () => clock } });
  });
  afterAll(() => own.close());

  const signIn = async (deviceId: string) => {
    const { body } = await login(own.app, undefined, undefined, deviceId);
    return { userId: body.profile.id as number, sessionKey: body.profile.sessionKey as string };
  };
  const sync = (s: { userId: number; sessionKey: string }) =>
    post(own.app, 'parent/profile/init', { ...s, studentId: STUDENT.siuMing });

  it('ends a session left unused for 30 days, and keeps one in use', async () => {
    const used = await signIn('phone-used');
    const idle = await signIn('phone-idle');
    clock += 29 * DAY;
    expect((await sync(used)).status).toBe(200);
    // At this point 58 days have passed since both sign-ins. The used session was last seen 29
    // days ago and passes; the idle one has gone the full 58 days, over the limit of 30.
    clock += 29 * DAY;
    expect((await sync(used)).status).toBe(200);
    expect(await sync(idle)).toEqual({ status: 401, body: EXPIRED });
  });

  it('ends every session 180 days after sign-in, however often it is used', async () => {
    const s = await signIn('phone-daily');
    // Day runs from 20 to 160, eight uses. The gaps of 20 days stay under the 30-day idle limit,
    // so only the total age can end the session.
    for (let day = 20; day < 180; day += 20) {
      clock += 20 * DAY;
      expect((await sync(s)).status).toBe(200);
    }
    // This step makes it exactly 180 days since sign-in, and the session is already refused at
    // that point.
    clock += 20 * DAY;
    expect(await sync(s)).toEqual({ status: 401, body: EXPIRED });
  });

  it('keeps the five newest sessions of a parent', async () => {
    const sessions = [];
    // Six sign-ins from six different devices exceed the limit of five by one, so the first
    // session has to go.
    for (let i = 0; i < 6; i++) sessions.push(await signIn(`device-${i}`));
    expect(await sync(sessions[0])).toEqual({ status: 401, body: EXPIRED });
    for (const s of sessions.slice(1)) expect((await sync(s)).status).toBe(200);
  });

  it('replaces the session of a device that signs in again, and only that one', async () => {
    // The tablet signs in twice with the phone in between, so dropping simply the latest or every
    // earlier session would fail the checks below.
    const first = await signIn('tablet');
    const other = await signIn('phone');
    const second = await signIn('tablet');
    expect(await sync(first)).toEqual({ status: 401, body: EXPIRED });
    expect((await sync(second)).status).toBe(200);
    expect((await sync(other)).status).toBe(200);
  });
});
