/*
 * Tests the switch that makes the demo server misbehave on request: a fault is set for one path, a
 * request to that path meets it, and a counter tells how often that happened. Canned answers and
 * cut-off ones are checked through inject, while dropped, hanging and abandoned requests need a
 * real connection and so a listening server. Each test starts its own server and puts it in the
 * shared variable, from which afterEach closes it.
 */
import { request } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import type { Fault } from '../../server/core/faults';
import { DEMO } from '../../server/seed';
import { currentSignupCode, startDemoServer, type RunningServer } from '../support/demo_server';
import { login, post, startServer } from './helpers';

let server: RunningServer | undefined;
afterEach(async () => {
  await server?.close();
  // Cleared so that a server is not closed a second time by a later test that fails before
  // starting its own.
  server = undefined;
});

const LOGIN = 'parent/profile/login';
const credentials = { tel: DEMO.parentA.tel, password: DEMO.parentA.password, areaCode: '852' };

/**
 * Pass listen = true where the test needs a real socket and baseUrl; inject works without one.
 */
async function withFaults(listen = false) {
  server = await startDemoServer({ faults: true, listen });
  return server;
}

/**
 * Wraps Node's callback in a promise, so that expect.poll can ask again until the count is right.
 */
const connections = (s: RunningServer) =>
  new Promise<number>((resolve, reject) =>
    s.app.server.getConnections((err, count) => (err ? reject(err) : resolve(count))),
  );

describe('fault mode', () => {
  it('is off unless asked for', async () => {
    server = await startServer();
    expect(server.app.hasDecorator('faults')).toBe(false);
  });

  it.each([
    ['an empty 500', { kind: 'answer', status: 500, body: '' }, 'application/json'],
    ['a JSON list', { kind: 'answer', status: 200, body: '[]' }, 'application/json'],
    [
      'an HTML page',
      { kind: 'answer', status: 502, body: '<h1>Bad Gateway</h1>', contentType: 'text/html' },
      'text/html',
    ],
  ] as const)('answers %s exactly as given', async (_case, fault, type) => {
    const { app } = await withFaults();
    app.faults.set(LOGIN, fault);
    const res = await app.inject({ method: 'POST', url: `/api/${LOGIN}`, payload: credentials });
    expect(res.statusCode).toBe(fault.status);
    expect(res.body).toBe(fault.body);
    expect(res.headers['content-type']).toContain(type);
    expect(app.faults.hits(LOGIN)).toBe(1);
  });

  // Both requests would normally be refused: the first has no session, the second has a number for
  // tel. Getting code 1 shows that the fault answers before either check.
  it('acts before the session check and the body validation', async () => {
    const { app } = await withFaults();
    const fault: Fault = { kind: 'answer', status: 200, body: '{"code":1}' };
    app.faults.set('parent/profile/init', fault);
    app.faults.set(LOGIN, fault);
    expect((await post(app, 'parent/profile/init', {})).body).toEqual({ code: 1 });
    expect((await post(app, LOGIN, { tel: 12 })).body).toEqual({ code: 1 });
  });

  it('cuts the real answer in the middle of its JSON', async () => {
    const { app } = await withFaults();
    app.faults.set(LOGIN, { kind: 'truncate' });
    const res = await app.inject({ method: 'POST', url: `/api/${LOGIN}`, payload: credentials });
    expect(res.statusCode).toBe(200);
    // The start of the real answer is intact, so the handler did run; only the end is missing,
    // which is why parsing has to fail.
    expect(res.body).toMatch(/^\{"code":1,"msg":"Login success"/);
    expect(() => JSON.parse(res.body)).toThrow();
    // A refusal is cut too, and answered as if it were a success status.
    const refused = await app.inject({ method: 'POST', url: `/api/${LOGIN}`, payload: {} });
    expect(refused.statusCode).toBe(200);
    expect(refused.body.length).toBeGreaterThan(0);
    expect(() => JSON.parse(refused.body)).toThrow();
  });

  it('applies to media paths, counts per path, and clears one path or all', async () => {
    const { app } = await withFaults();
    const photo = '/media/students/2001.svg';
    app.faults.set(photo, { kind: 'answer', status: 404, body: '' });
    app.faults.set(LOGIN, { kind: 'answer', status: 500, body: '' });
    // The fault was set for the path alone, and a request with a query string still meets it.
    expect((await app.inject({ method: 'GET', url: `${photo}?v=2` })).statusCode).toBe(404);
    expect(app.faults.hits(photo)).toBe(1);
    // Clearing one path leaves the others in force: the login below still gets its 500.
    app.faults.clear(photo);
    expect((await app.inject({ method: 'GET', url: photo })).statusCode).toBe(200);
    const res = await app.inject({ method: 'POST', url: `/api/${LOGIN}`, payload: credentials });
    expect(res.statusCode).toBe(500);
    app.faults.clear();
    expect((await login(app)).body.code).toBe(1);
    app.faults.set(LOGIN, { kind: 'answer', status: 500, body: '' });
    // Login met the earlier fault once, yet the count is 0: it starts afresh after clearing and
    // setting again.
    expect(app.faults.hits(LOGIN)).toBe(0);
  });

  it('drops the connection without an answer', async () => {
    const { app, baseUrl } = await withFaults(true);
    app.faults.set(LOGIN, { kind: 'reset' });
    // The client sees a network failure and not a status, so fetch rejects instead of resolving
    // with a response.
    await expect(fetch(`${baseUrl}${LOGIN}`, { method: 'POST' })).rejects.toThrow();
    expect(app.faults.hits(LOGIN)).toBe(1);
  });

  it('holds the answer back until the fault is cleared', async () => {
    const { app, baseUrl } = await withFaults(true);
    app.faults.set(LOGIN, { kind: 'hang' });
    // Not awaited, because it cannot settle before the fault is cleared below.
    const answer = fetch(`${baseUrl}${LOGIN}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(credentials),
    });
    // Waits until the request is really being held. Cleared sooner, the fault might be gone before
    // the request arrived, and nothing would have been tested.
    await expect.poll(() => app.faults.hits(LOGIN)).toBe(1);
    app.faults.clear(LOGIN);
    // Once released, the request goes on to the real login handler with its original body.
    const res = await answer;
    expect(res.status).toBe(200);
    expect((await res.json()).code).toBe(1);
  });

  it('lets a request whose client gave up act no more once cleared', async () => {
    const s = await withFaults(true);
    const { app, baseUrl } = s;
    const signupCode = currentSignupCode(app);
    // The code is checked first so that the signup below has all it needs; if it ran after all, it
    // would succeed and the last two checks would notice.
    await post(app, 'parent/profile/check-signup-code', { signupCode });
    app.faults.set('parent/profile/signup', { kind: 'hang' });
    // A browser that gives up closes the connection (fetch under Node would keep it open).
    const late = request(`${baseUrl}parent/profile/signup`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
    });
    // Destroying the request makes it emit an error, and Node throws when an error event has no
    // listener.
    late.on('error', () => {});
    late.end(JSON.stringify({ userId: DEMO.parentC.id, password: 'late-password', signupCode }));
    await expect.poll(() => app.faults.hits('parent/profile/signup')).toBe(1);
    late.destroy();
    // The server must have seen the connection close before the fault is cleared, or the released
    // request would look as if its client were still waiting.
    await expect.poll(() => connections(s)).toBe(0);
    app.faults.clear();
    // The signup left no trace: the code has not been used up, and the password it would have set
    // does not sign in.
    expect(currentSignupCode(app)).toBe(signupCode);
    expect((await login(app, DEMO.parentC.tel, 'late-password')).body.code).toBe(0);
  });

  it('does not keep close() waiting for a hung request', async () => {
    const s = await withFaults(true);
    s.app.faults.set(LOGIN, { kind: 'hang' });
    const hung = fetch(`${s.baseUrl}${LOGIN}`, { method: 'POST' });
    await expect.poll(() => s.app.faults.hits(LOGIN)).toBe(1);
    // This would run into the test's time limit if close() waited for the held request to finish.
    await s.close();
    // The test has closed the server itself, so afterEach must find nothing left to close.
    server = undefined;
    await expect(hung).rejects.toThrow();
  });
});
