/*
 * Walks through account activation: a signup code is checked first, then sent again with the new
 * password, and after that the parent can sign in. Activation changes the account for good, so
 * each test gets a fresh server, code and clock. Refusals are followed in several cases by a login
 * attempt, which shows whether the password was really left unset. The last group looks at the
 * code itself and at what the database keeps of it.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../../server/seed';
import { login, post, signupCodeOf, startServer, type TestServer } from './helpers';

let server: TestServer;
let code: string;
let clock: number;
beforeEach(async () => {
  clock = Date.parse('2026-12-19T02:00:00Z');
  // Lockouts after wrong codes have tests of their own (throttle.test.ts).
  const limits = { codeLock: { after: 100 } };
  // The server gets a function and not a value, so a test that moves the clock affects requests
  // made later.
  server = await startServer({ server: { now: () => clock, limits } });
  code = signupCodeOf(server);
});
afterEach(() => server.close());

const parentC = DEMO.parentC;
const REFUSED = { code: 0, msg: 'Activation failed, please enter your signup code again' };
const checkCode = (signupCode: string) =>
  post(server.app, 'parent/profile/check-signup-code', { signupCode, deviceId: 'd' });
// null sends no code at all, as an app from before the code travelled with the password.
const signup = (userId: number | string, password: string, signupCode: string | null = code) =>
  post(server.app, 'parent/profile/signup', {
    userId,
    password,
    deviceId: 'd',
    ...(signupCode === null ? {} : { signupCode }),
  });

describe('account activation', () => {
  it('names the parent, the child and the school of a valid code', async () => {
    const { status, body } = await checkCode(code);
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
    // The check is a required step and not just a lookup, since signup is refused for a code that
    // was not checked before.
    expect((await checkCode(code)).body.code).toBe(1);
    // The app sends the user id as text.
    const done = await signup(String(parentC.id), 'new-secret-1');
    expect(done.body).toEqual({ code: 1, msg: 'Activation success, please sign in' });

    const signedIn = await login(server.app, parentC.tel, 'new-secret-1');
    expect(signedIn.body.code).toBe(1);
    expect(signedIn.body.user.students.map((s: { id: number }) => s.id)).toEqual(
      parentC.studentIds,
    );

    expect((await checkCode(code)).body).toEqual({ code: 0, msg: 'Invalid signup code' });
    // The same code and parent succeeded a moment ago, so the refusal comes from the code being
    // spent. The login below confirms that the second password was not stored.
    expect((await signup(parentC.id, 'another-pw')).body).toEqual(REFUSED);
    expect((await login(server.app, parentC.tel, 'another-pw')).body.code).toBe(0);
  });

  it('accepts the code however the parent types it', async () => {
    // For example, QL-A10B becomes "ql alob": lower case, hyphens to spaces, 0 to o and 1 to l.
    // This can be undone because the codes contain neither O nor L after the prefix.
    const typed = code.toLowerCase().replace(/-/g, ' ').replace(/0/g, 'o').replace(/1/g, 'l');
    expect((await checkCode(`  ${typed} `)).body.code).toBe(1);
    expect((await signup(parentC.id, 'new-secret-1', typed)).body.code).toBe(1);
  });

  it.each([['QL-0000-0000'], [''], ['QL-0000-0000-0000-0000']])(
    'refuses the unknown code %j',
    async (unknown) => {
      const { body } = await checkCode(unknown);
      expect(body.code).toBe(0);
    },
  );

  it('refuses a signup whose code was never checked', async () => {
    // The code sent here is valid; only the checking step is left out.
    const { body } = await signup(parentC.id, 'new-secret-1');
    expect(body.code).toBe(0);
    expect((await login(server.app, parentC.tel, 'new-secret-1')).body.code).toBe(0);
  });

  // The last password has 5 characters but 15 bytes in UTF-8, so it is refused only if characters
  // are counted.
  it.each([[''], ['12345'], ['短密碼五個']])('refuses the short password %j', async (password) => {
    // Without this check the signup would be refused for its code, and the password rule would
    // never be reached.
    await checkCode(code);
    const { body } = await signup(parentC.id, password);
    expect(body).toEqual({ code: 0, msg: 'Password must have at least 6 characters' });
  });

  it('refuses to activate an account that already has a password', async () => {
    const { body } = await signup(DEMO.parentA.id, 'take-over-1');
    expect(body).toEqual(REFUSED);
    // The login helper's default password still works, so the refused signup did not replace it.
    expect((await login(server.app)).body.code).toBe(1);
  });
});

describe('the password step proves the code', () => {
  // Someone who watched an id being checked (ids are sequential) tries to set its password.
  it.each([
    ['without the code', null],
    ['with a made-up code', 'QL-AAAA-BBBB-CCCC-DDDD'],
    ['with a code of the wrong form', "' OR 1=1 --"],
  ])('refuses a signup %s, and the parent can still activate', async (_case, stolen) => {
    // With the code already checked, the one thing missing from the next request is the right
    // code.
    expect((await checkCode(code)).body.code).toBe(1);
    expect((await signup(parentC.id, 'attacker-pw', stolen)).body).toEqual(REFUSED);
    expect((await login(server.app, parentC.tel, 'attacker-pw')).body.code).toBe(0);
    // The refused attempt must use up neither the code nor the earlier check.
    expect((await signup(parentC.id, 'parents-own-pw')).body.code).toBe(1);
  });

  it('refuses the right code once the check is older than half an hour', async () => {
    await checkCode(code);
    // One minute past the half hour. Checking the same code again opens a new half hour, as the
    // last two steps show.
    clock += 31 * 60_000;
    expect((await signup(parentC.id, 'new-secret-1')).body).toEqual(REFUSED);
    await checkCode(code);
    expect((await signup(parentC.id, 'new-secret-1')).body.code).toBe(1);
  });

  it('answers every refused id alike, telling the password rule only with the right code', async () => {
    await checkCode(code);
    // All five passwords are too short as well. If the password were judged before the code, some
    // answers would carry the length message and tell the ids apart.
    const refusals = await Promise.all([
      signup(9999, 'x'),
      signup(DEMO.parentA.id, 'x'),
      signup(DEMO.parentB.id, 'x', code),
      signup(parentC.id, 'x', 'QL-AAAA-BBBB-CCCC-DDDD'),
      signup(parentC.id, 'x', null),
    ]);
    for (const answer of refusals) expect(answer).toEqual({ status: 200, body: REFUSED });
    expect((await signup(parentC.id, 'x')).body.msg).toMatch(/at least 6/);
  });
});

describe('signup codes', () => {
  it('are random, readable and stored only as a hash with the parent', async () => {
    // Four groups of four after the prefix, from digits and capitals without I, L, O and U, so
    // that no letter can be mistaken for 1 or 0.
    expect(code).toMatch(/^QL(-[0-9A-HJKMNP-TV-Z]{4}){4}$/);
    // A second server is seeded in the same way, so equal codes would mean that they are not
    // random.
    const other = await startServer();
    try {
      expect(signupCodeOf(other)).not.toBe(code);
    } finally {
      await other.close();
    }
    const db = new Database(server.dataFile, { readonly: true });
    // Turning whole rows into text searches every column at once, whatever its name.
    const parents = JSON.stringify(db.prepare('SELECT * FROM parents').all());
    db.close();
    expect(parents).not.toContain(code);
    // Also looks for the 16 characters alone, with the hyphens and the QL prefix removed, in case
    // the code was stored in that shorter form.
    expect(parents).not.toContain(code.replace(/-/g, '').slice(2));
  });
});
