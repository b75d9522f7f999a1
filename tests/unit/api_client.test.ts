/*
 * Runs the API client and the user controller over real HTTP against one demo server on loopback,
 * and against stalling servers and stubs with unusual statuses. The demo server is shared by the
 * whole file, while each test gets a new platform and session store, so no sign-in carries over to
 * the next test. What went out is read from `t.sent`, where the test platform records a copy of
 * each body before passing it on. Changes to the demo server do last: the activation test uses up
 * a signup code and sets a password.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../../server/seed';
import { createFetchHttp } from '../../src/platform/http.web';
import { HttpError } from '../../src/platform/types';
import { ApiClient } from '../../src/share/api_client';
import { Common } from '../../src/share/common';
import { setLogSink } from '../../src/share/log';
import { UserCtrl } from '../../src/user/ctrl';
import { currentSignupCode, startDemoServer, type RunningServer } from '../support/demo_server';
import { testPlatform, type TestPlatform } from '../support/platform';

const A = DEMO.parentA;
let server: RunningServer;
let t: TestPlatform;
let common: Common;

// Starting the server also points the app's base address at it, so `ctrl.url(...)` leads to this
// free port without further setup.
beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  // With no map passed, the preferences start empty, so a profile stored by an earlier test cannot
  // be loaded by `init`.
  t = testPlatform();
  common = new Common(t.platform);
  await common.init();
});

/**
 * Signs in as parent A on the demo server and then forgets that request, so `t.sent[0]` is the
 * first request a test makes itself. The array is emptied in place because the recorder holds the
 * same array; a new one would stay empty.
 */
async function signedIn(): Promise<UserCtrl> {
  const ctrl = new UserCtrl(common);
  const body = await ctrl.login(A.tel, A.password);
  expect(ApiClient.decode(body)?.code).toBe(1);
  t.sent.length = 0;
  return ctrl;
}

/**
 * A function, since `common` is replaced before each test and its device must be read at call
 * time. `extra` is spread last and wins over the defaults.
 */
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
    // The expected key and device come from the session store and platform, so the three forged
    // values must have been replaced before the body reached the HTTP client.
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
    // Needed before the next check, because `every` is true for an empty list and would prove
    // nothing about the second child.
    expect(student.msg.length).toBeGreaterThan(0);
    expect(student.msg.every((row) => Number(row.studentId) === second)).toBe(true);
  });

  it('a raw post sends the device id but no session, user or student', async () => {
    await signedIn();
    // The session store is still signed in, so missing session fields are due to the kind of call
    // and not to a missing session. The exact key list also fails on an added field.
    const ctrl = new UserCtrl(common);
    await ctrl.signup1('NO-SUCH-CODE');
    expect(Object.keys(t.sent[0].body).sort()).toEqual(['deviceId', 'signupCode']);
  });

  it('an error status fails with its status and body', async () => {
    const ctrl = await signedIn();
    // The key is spoiled in the store and not in the body, since a key in the body would be
    // overwritten by the store's.
    common.sessionKey = 'not-a-session';
    // The caught error becomes the value to inspect. Should the call succeed, the response lands
    // here and the class check fails.
    const failure = await ctrl.post(ctrl.url('parent/profile/init'), initBody()).catch((e) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure.response.status).toBe(401);
    expect(ApiClient.decode(failure.response.data)?.code).not.toBe(1);
  });

  it('no answer at all fails without a response', async () => {
    const ctrl = new ApiClient(common);
    // Relies on nothing listening on this loopback port, so the request ends without any HTTP
    // response.
    const failure = await ctrl.post('http://127.0.0.1:9/api/x', {}).catch((e) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure.response).toBeUndefined();
  });

  // Each row misses one condition: the first has a good envelope under status 201, the second is
  // valid JSON but a list, the third does not parse.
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
    // The seed's ids are numbers while the store holds the chosen child as text, hence the
    // conversion. The first child is chosen after a sign-in.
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
    // Overrides the address on this one instance, so `login` itself meets the failed connection
    // and has to turn it into null.
    ctrl.url = () => 'http://127.0.0.1:9/api/parent/profile/login';
    expect(await ctrl.login(A.tel, A.password)).toBeNull();
  });

  it('the log of a sign-in never shows the password or the session key', async () => {
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    try {
      await new UserCtrl(common).login(A.tel, A.password);
    } finally {
      // The sink is shared by the whole app, so it is put back even when the sign-in throws;
      // otherwise later tests would log into this array.
      restore();
    }
    const all = lines.join('\n');
    // Proves that the payload was logged at all. Without it, the two checks below would also pass
    // on an empty log.
    expect(all).toContain('API payload: ');
    expect(all).not.toContain(A.password);
    expect(all).not.toContain(common.sessionKey);
  });

  it('activation checks the code, sets the password, and the parent can sign in with it', async () => {
    const C = DEMO.parentC;
    // Throws when parent C has no unused code left, so this test works once per demo server.
    const code = currentSignupCode(server.app, C.id);
    const ctrl = new UserCtrl(common);
    const checked = ApiClient.decode(await ctrl.signup1(code));
    expect(checked?.code).toBe(1);
    const user = checked?.user as { id: number };
    expect(ApiClient.decode(await ctrl.signup2(String(user.id), 'chosen-pass-9', code))?.code).toBe(
      1,
    );
    expect(ApiClient.decode(await ctrl.login(C.tel, 'chosen-pass-9'))?.code).toBe(1);
    // Checking a code does not use it up, as `signup1` and then `signup2` both accept it above.
    // Setting the password does, so the same code is now refused.
    expect(ApiClient.decode(await ctrl.signup1(code))?.code).not.toBe(1);
  });
});

/** A loopback server that takes requests and answers them only as `reply` does. */
async function stallingServer(reply: (res: import('node:http').ServerResponse) => void) {
  const server: Server = createServer((_req, res) => reply(res));
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/api/parent/profile/login`,
    close: () =>
      new Promise<void>((done) => {
        // `close` waits for open connections, and a stalled response never ends by itself. Cutting
        // the connections first lets the callback run.
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

describe('a server that stops answering', () => {
  it.each([
    ['never answers', () => {}],
    [
      'sends its headers and then stalls the body',
      (res: import('node:http').ServerResponse) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // Half an envelope without an `end`: status 200 has already arrived, so the time limit
        // must cover reading the body as well.
        res.write('{"code":1,');
      },
    ],
  ])('fails the call as one without any answer when it %s', async (_name, reply) => {
    const stalled = await stallingServer(reply);
    try {
      const failure = await createFetchHttp({ timeoutMs: 150 })
        .postJson(stalled.url, {})
        .catch((e) => e);
      expect(failure).toBeInstanceOf(HttpError);
      expect(failure.response).toBeUndefined();
      expect(failure.message).toContain('150 ms');
    } finally {
      await stalled.close();
    }
  });

  it('a sign-in against it ends with null, so the screen can say the server did not answer', async () => {
    const stalled = await stallingServer(() => {});
    try {
      // A client with a 150 ms limit is passed in, so the test need not wait for the app's
      // configured timeout.
      const ctrl = new UserCtrl(common, createFetchHttp({ timeoutMs: 150 }));
      ctrl.url = () => stalled.url;
      expect(await ctrl.login(A.tel, A.password)).toBeNull();
      expect(common.isLoggedIn).toBe(false);
    } finally {
      await stalled.close();
    }
  });
});

describe('answers before a session exists', () => {
  // Mimics the real client on an error status: it rejects, with the response attached. That
  // differs from a stalled server, whose error carries no response.
  const failing = (status: number, data: string) => ({
    postJson: async () => {
      throw new HttpError(`HTTP status ${status}`, { status, data });
    },
  });

  it.each([
    ['a 201 with a success envelope', 201],
    ['a 204', 204],
  ])('%s is no answer to a sign-in or activation call', async (_name, status) => {
    // The 201 carries a success envelope on purpose, so only its status can be the reason for
    // null.
    const data = status === 204 ? '' : '{"code":1,"msg":"Activation success"}';
    const ctrl = new UserCtrl(common, { postJson: async () => ({ status, data }) });
    expect(await ctrl.login(A.tel, A.password)).toBeNull();
    expect(await ctrl.signup1('QL-CODE')).toBeNull();
    expect(await ctrl.signup2('1003', 'chosen-pass-9', 'QL-CODE')).toBeNull();
    expect(common.isLoggedIn).toBe(false);
  });

  it.each([
    ['a 401 whose text speaks of an expired session', 401, null],
    ['a 500 with an envelope', 500, '{"code":0,"msg":"Server busy"}'],
    ['a 429 with an envelope', 429, '{"code":0,"msg":"Server busy"}'],
  ])('%s gives %s', async (_name, status, expected) => {
    // The 401 row expects null although its body is a readable envelope. The other rows expect
    // their own body back unchanged, so `expected` serves as both input and result.
    const body = status === 401 ? '{"code":-1,"msg":"Session expired"}' : expected!;
    const ctrl = new UserCtrl(common, failing(status, body));
    expect(await ctrl.login(A.tel, A.password)).toBe(expected);
    expect(await ctrl.signup1('QL-CODE')).toBe(expected);
  });

  it('the activation step sends the checked signup code with the password, and the log shows neither', async () => {
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    try {
      // The outcome is not checked, as the code is made up; the request is recorded whether or not
      // the server accepts it.
      await new UserCtrl(common).signup2('1003', 'chosen-pass-9', 'QL-7K2M-9XQ4');
    } finally {
      restore();
    }
    expect(t.sent[0].body).toMatchObject({ userId: '1003', signupCode: 'QL-7K2M-9XQ4' });
    expect(lines.join('\n')).not.toMatch(/QL-7K2M-9XQ4|chosen-pass-9/);
  });
});
