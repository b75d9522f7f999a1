/*
 * Signs parent A in on two devices and logs one out, to show that sessions of the same parent end
 * separately. sessionOn gives the members a signed-in request carries.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../../server/seed';
import { DEVICE, login, post, startServer, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

async function sessionOn(deviceId: string) {
  const { body } = await login(server.app, DEMO.parentA.tel, DEMO.parentA.password, deviceId);
  return { userId: body.profile.id, sessionKey: body.profile.sessionKey, deviceId };
}

describe('parent/profile/logout', () => {
  it("ends the session it was sent with, not the parent's session on another device", async () => {
    // Both sessions must exist before the logout, or the second one's survival would prove
    // nothing.
    const leaving = await sessionOn('phone-1');
    const staying = await sessionOn('tablet-2');
    const studentId = DEMO.parentA.studentIds[0];
    expect(await post(server.app, 'parent/profile/logout', leaving)).toEqual({
      status: 200,
      body: { code: 1, msg: 'Logout success' },
    });
    const init = (s: typeof leaving) =>
      post(server.app, 'parent/profile/init', { ...s, studentId, device: DEVICE });
    expect((await init(leaving)).status).toBe(401);
    // An ended session cannot log out again: the repeat is refused with 401, not answered with
    // success.
    expect((await post(server.app, 'parent/profile/logout', leaving)).status).toBe(401);
    expect((await init(staying)).body).toMatchObject({ code: 1 });
  });
});
