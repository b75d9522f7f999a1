import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../../server/seed';
import { HttpError } from '../../src/platform/types';
import { ApiClient } from '../../src/share/api_client';
import { Common } from '../../src/share/common';
import { setLogSink } from '../../src/share/log';
import { UserCtrl } from '../../src/user/ctrl';
import { startDemoServer, type RunningServer } from '../support/demo_server';
import { testPlatform, type TestPlatform } from '../support/platform';

const A = DEMO.parentA;
let server: RunningServer;
let t: TestPlatform;
let common: Common;

beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  t = testPlatform();
  common = new Common(t.platform);
  await common.init();
});

async function signedIn(): Promise<UserCtrl> {
  const ctrl = new UserCtrl(common);
  const body = await ctrl.login(A.tel, A.password);
  expect(ApiClient.decode(body)?.code).toBe(1);
  t.sent.length = 0;
  return ctrl;
}

const initBody = (extra: Record<string, unknown> = {}) => ({
  updated: '0',
  msgUpdated: '0',
  ntcUpdated: '0',
  device: common.device,
  ...extra,
});

describe('the server client', () => {
  it('replaces session fields a body already holds with the session store values', async () => {
    const ctrl = await signedIn();
    const response = await ctrl.post(
      ctrl.url('parent/profile/init'),
      initBody({ sessionKey: 'forged', deviceId: 'other-device', userId: 1 }),
    );
    expect(ApiClient.envelope(response)?.code).toBe(1);
    expect(t.sent[0].body).toMatchObject({
      sessionKey: common.sessionKey,
      deviceId: 'dev-test-1',
      userId: A.id,
      studentId: A.studentIds[0],
    });
  });

  it('keeps a studentId the body already holds, so each child can be asked for in turn', async () => {
    const ctrl = await signedIn();
    const second = A.studentIds[1];
    const answer = ApiClient.envelope(
      await ctrl.post(ctrl.url('/parent/profile/init'), initBody({ studentId: second })),
    );
    expect(t.sent[0].body.studentId).toBe(second);
    const student = answer?.student as { msg: { studentId: unknown }[] };
    expect(student.msg.length).toBeGreaterThan(0);
    expect(student.msg.every((row) => Number(row.studentId) === second)).toBe(true);
  });

  it('a raw post sends the device id but no session, user or student', async () => {
    await signedIn();
    const ctrl = new UserCtrl(common);
    await ctrl.signup1('NO-SUCH-CODE');
    expect(Object.keys(t.sent[0].body).sort()).toEqual(['deviceId', 'signupCode']);
  });

  it('an error status fails with its status and body', async () => {
    const ctrl = await signedIn();
    common.sessionKey = 'not-a-session';
    const failure = await ctrl.post(ctrl.url('parent/profile/init'), initBody()).catch((e) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure.response.status).toBe(401);
    expect(ApiClient.decode(failure.response.data)?.code).not.toBe(1);
  });

  it('no answer at all fails without a response', async () => {
    const ctrl = new ApiClient(common);
    const failure = await ctrl.post('http://127.0.0.1:9/api/x', {}).catch((e) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure.response).toBeUndefined();
  });

  it.each([
    ['a 201', { status: 201, data: '{"code":1,"rows":[{}]}' }],
    ['a body that is no object', { status: 200, data: '[1,2]' }],
    ['a body that is no JSON', { status: 200, data: 'oops' }],
  ])('%s is not taken as an answer', (_name, response) => {
    expect(ApiClient.envelope(response)).toBeNull();
  });
});

describe('signing in and activating', () => {
  it('a sign-in sends area code 852 whatever is typed and stores the profile', async () => {
    const ctrl = new UserCtrl(common);
    const answer = ApiClient.decode(await ctrl.login(A.tel, A.password));
    expect(answer?.code).toBe(1);
    expect(t.sent[0].body).toMatchObject({ tel: A.tel, areaCode: '852', deviceId: 'dev-test-1' });
    expect(common.isLoggedIn).toBe(true);
    expect(common.studentId).toBe(String(A.studentIds[0]));
    expect(JSON.parse(t.prefs.get('profile') as string).students).toHaveLength(2);
  });

  it('a refused sign-in gives the server text and stores nothing', async () => {
    const answer = ApiClient.decode(await new UserCtrl(common).login(A.tel, 'wrong'));
    expect(answer?.code).not.toBe(1);
    expect(answer?.msg).toBeTruthy();
    expect(common.isLoggedIn).toBe(false);
    expect(t.prefs.has('profile')).toBe(false);
  });

  it('no answer gives null', async () => {
    const ctrl = new UserCtrl(common);
    ctrl.url = () => 'http://127.0.0.1:9/api/parent/profile/login';
    expect(await ctrl.login(A.tel, A.password)).toBeNull();
  });

  it('the log of a sign-in never shows the password or the session key', async () => {
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    try {
      await new UserCtrl(common).login(A.tel, A.password);
    } finally {
      restore();
    }
    const all = lines.join('\n');
    expect(all).toContain('API payload: ');
    expect(all).not.toContain(A.password);
    expect(all).not.toContain(common.sessionKey);
  });

  it('activation checks the code, sets the password, and the parent can sign in with it', async () => {
    const C = DEMO.parentC;
    const ctrl = new UserCtrl(common);
    const checked = ApiClient.decode(await ctrl.signup1(C.signupCode));
    expect(checked?.code).toBe(1);
    const user = checked?.user as { id: number };
    expect(ApiClient.decode(await ctrl.signup2(String(user.id), 'chosen-pass-9'))?.code).toBe(1);
    expect(ApiClient.decode(await ctrl.login(C.tel, 'chosen-pass-9'))?.code).toBe(1);
    expect(ApiClient.decode(await ctrl.signup1(C.signupCode))?.code).not.toBe(1);
  });
});
