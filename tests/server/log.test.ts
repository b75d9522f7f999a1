/*
 * Runs a sign-up, failed and good sign-ins, a sync and refused requests against a server whose log
 * goes into an array, then searches the joined text. The requests must come first, since the log
 * is read once at the end.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, STUDENT } from '../../server/seed';
import { DEVICE, login, post, signupCodeOf, startServer, type TestServer } from './helpers';

const lines: string[] = [];
const stream = new Writable({
  // done must be called, or the stream holds back the chunks that follow.
  write(chunk, _encoding, done) {
    lines.push(String(chunk));
    done();
  },
});

let server: TestServer;
beforeAll(async () => {
  // At trace level no line is filtered out, so details logged at low levels are searched too.
  server = await startServer({ server: { logger: { stream, level: 'trace' } } });
});
afterAll(() => server.close());

const C = DEMO.parentC;

describe('the server log', () => {
  it('tells what was asked and answered, but none of the secrets or family details', async () => {
    // Has to be read before the sign-up below, while this parent is still to be activated.
    const signupCode = signupCodeOf(server);
    const checked = await post(server.app, 'parent/profile/check-signup-code', { signupCode });
    const child = checked.body.user.students[0].studentName as string;
    const signup = { userId: C.id, password: 'activation-pw-1', signupCode };
    await post(server.app, 'parent/profile/signup', signup);
    // Refused requests that quote the code: too long, and not even JSON.
    await post(server.app, 'parent/profile/check-signup-code', {
      signupCode: signupCode.repeat(9),
    });
    // The payload lacks its closing brace; sent as a string with a JSON content type, it reaches
    // the parser as it stands.
    await server.app.inject({
      method: 'POST',
      url: '/api/parent/profile/check-signup-code',
      headers: { 'content-type': 'application/json' },
      payload: `{"signupCode": "${signupCode}"`,
    });
    await login(server.app, DEMO.parentA.tel, 'a-wrong-password');
    const { body } = await login(server.app);
    const sessionKey = body.profile.sessionKey as string;
    await post(server.app, 'parent/profile/init', {
      userId: DEMO.parentA.id,
      sessionKey,
      studentId: STUDENT.siuMing,
      device: DEVICE,
    });

    // A later change that logs a body or headers by hand still gets them censored.
    server.app.log.info({ body: signup, req: { body: signup, headers: { cookie: sessionKey } } });
    server.app.log.info({ answer: { password: 'activation-pw-1', sessionKey } }, 'by hand');

    const log = lines.join('');
    // An empty log would pass every search below, so first make sure the requests were recorded.
    expect(log).toContain('by hand');
    expect(log).toContain('/api/parent/profile/check-signup-code');
    expect(log).toMatch(/"statusCode":400/);
    // The code is also looked for without its dashes and first two characters, in case it is
    // logged in another form.
    const secrets = [
      signupCode,
      signupCode.replace(/-/g, '').slice(2),
      C.name,
      C.tel,
      child,
      'activation-pw-1',
      'a-wrong-password',
      DEMO.parentA.password,
      sessionKey,
      DEVICE.deviceToken,
    ];
    for (const secret of secrets) expect(log).not.toContain(secret);
  });
});
