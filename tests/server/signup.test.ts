import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../../server/seed';
import { login, post, startServer, type TestServer } from './helpers';

let server: TestServer;
beforeEach(async () => {
  server = await startServer();
});
afterEach(() => server.close());

const parentC = DEMO.parentC;
const checkCode = (signupCode: string) =>
  post(server.app, 'parent/profile/check-signup-code', { signupCode, deviceId: 'd' });
const signup = (userId: number | string, password: string) =>
  post(server.app, 'parent/profile/signup', { userId, password, deviceId: 'd' });

describe('account activation', () => {
  it('names the parent, the child and the school of a valid code', async () => {
    const { status, body } = await checkCode(parentC.signupCode);
    expect(status).toBe(200);
    expect(body.code).toBe(1);
    expect(body.user).toEqual({
      id: parentC.id,
      name: parentC.name,
      areaCode: '852',
      tel: parentC.tel,
      students: [
        {
          id: parentC.studentIds[0],
          studentName: expect.any(String),
          school: { name: DEMO.school.name, enName: DEMO.school.enName },
        },
      ],
    });
  });

  it('activates the account end to end, then the code is spent', async () => {
    expect((await checkCode(parentC.signupCode)).body.code).toBe(1);
    // The app sends the user id as text.
    const done = await signup(String(parentC.id), 'new-secret-1');
    expect(done.body).toEqual({ code: 1, msg: 'Activation success, please sign in' });

    const signedIn = await login(server.app, parentC.tel, 'new-secret-1');
    expect(signedIn.body.code).toBe(1);
    expect(signedIn.body.user.students.map((s: { id: number }) => s.id)).toEqual(
      parentC.studentIds,
    );

    expect((await checkCode(parentC.signupCode)).body).toEqual({
      code: 0,
      msg: 'Invalid signup code',
    });
    expect((await signup(parentC.id, 'another-pw')).body).toEqual({
      code: 0,
      msg: 'Account already activated',
    });
    expect((await login(server.app, parentC.tel, 'another-pw')).body.code).toBe(0);
  });

  it.each([['QL-0000-0000'], ['']])('refuses the unknown code %j', async (code) => {
    const { body } = await checkCode(code);
    expect(body.code).toBe(0);
  });

  it('refuses a signup whose code was never checked', async () => {
    const { body } = await signup(parentC.id, 'new-secret-1');
    expect(body.code).toBe(0);
    expect((await login(server.app, parentC.tel, 'new-secret-1')).body.code).toBe(0);
  });

  it.each([[''], ['12345'], ['短密碼五個']])('refuses the short password %j', async (password) => {
    await checkCode(parentC.signupCode);
    const { body } = await signup(parentC.id, password);
    expect(body).toEqual({ code: 0, msg: 'Password must have at least 6 characters' });
  });

  it('refuses to activate an account that already has a password', async () => {
    const { body } = await signup(DEMO.parentA.id, 'take-over-1');
    expect(body).toEqual({ code: 0, msg: 'Account already activated' });
    expect((await login(server.app)).body.code).toBe(1);
  });
});
