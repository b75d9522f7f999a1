/*
 * Sends sign-in and signup-code requests straight into the server, each with a chosen client
 * address, and checks which are still judged and which are answered 429. Time is a variable that
 * the tests move by hand, so a lock of minutes ends without waiting. Every test gets a fresh
 * server, clock and signup code, because failures counted in one test would otherwise lock the
 * next. The helpers send one request each or a run of failures, and the cases differ in which of
 * number, address, device or code repeats.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../../server/seed';
import { signupCodeOf, startServer, type Answer, type TestServer } from './helpers';

const A = DEMO.parentA;
const C = DEMO.parentC;
const MINUTE = 60_000;
const TOO_MANY = { code: 0, msg: 'Too many attempts, please try again later' };
const WRONG = { code: 0, msg: 'Wrong phone number or password' };
/**
 * Three failures lock for 1 minute, and further locks last 2, 4 and 8 minutes, then 10 each. The
 * tests derive their counts and clock steps from these values.
 */
const LOCK = { after: 3, lockMs: MINUTE, maxLockMs: 10 * MINUTE, forgetMs: 60 * MINUTE };

let server: TestServer;
let clock: number;
let code: string;
beforeEach(async () => {
  clock = Date.parse('2026-12-19T02:00:00Z');
  const limits = { loginLock: LOCK, codeLock: LOCK };
  // The server reads `clock` through a closure on each call, so adding to the variable moves its
  // time at once.
  server = await startServer({ server: { now: () => clock, limits } });
  code = signupCodeOf(server);
});
afterEach(() => server.close());

async function postFrom(
  app: FastifyInstance,
  ip: string,
  path: string,
  body: object,
): Promise<Answer> {
  const res = await app.inject({
    method: 'POST',
    url: `/api/${path}`,
    payload: body,
    remoteAddress: ip,
  });
  return { status: res.statusCode, body: res.json() };
}

const signIn = (tel: string, password: string, ip = '10.0.0.1') =>
  postFrom(server.app, ip, 'parent/profile/login', { tel, password, areaCode: '852' });
const checkCode = (signupCode: string, ip = '10.0.0.1', deviceId?: string) =>
  postFrom(server.app, ip, 'parent/profile/check-signup-code', { signupCode, deviceId });

/**
 * Expects the wrong-password answer each time, so a lock that comes too early fails here. The
 * failure that reaches the limit is still answered as wrong; only the request after it sees 429.
 */
async function failTimes(times: number, tel: string = A.tel) {
  for (let i = 0; i < times; i++) expect((await signIn(tel, `wrong-${i}`)).body).toEqual(WRONG);
}

describe('sign-in lockout per phone number', () => {
  it('refuses even the right password from the address that failed too often', async () => {
    await failTimes(LOCK.after);
    expect(await signIn(A.tel, A.password)).toEqual({ status: 429, body: TOO_MANY });
    // The same number and password pass from a second address, so this lock does not cover the
    // number everywhere.
    expect((await signIn(A.tel, A.password, '10.0.0.2')).body.code).toBe(1);
  });

  it('lets other numbers sign in while one is locked', async () => {
    await failTimes(LOCK.after);
    expect((await signIn(DEMO.parentB.tel, DEMO.parentB.password)).body.code).toBe(1);
  });

  it('opens again after the lock, and a success forgets the failures before it', async () => {
    await failTimes(LOCK.after);
    clock += LOCK.lockMs;
    expect((await signIn(A.tel, A.password)).body.code).toBe(1);
    // Two failures, a success, two more failures: if the success did not clear the count, the
    // third failure in all would lock and the last sign-in would get 429.
    await failTimes(LOCK.after - 1);
    expect((await signIn(A.tel, A.password)).body.code).toBe(1);
    await failTimes(LOCK.after - 1);
    expect((await signIn(A.tel, A.password)).body.code).toBe(1);
  });

  it('locks each further time twice as long, up to the longest lock', async () => {
    await failTimes(LOCK.after);
    clock += LOCK.lockMs;
    await failTimes(LOCK.after);
    clock += LOCK.lockMs;
    // One minute into the second lock it still holds, as that lock lasts two. This refused attempt
    // must not lengthen it: the next minute opens it.
    expect((await signIn(A.tel, A.password)).status).toBe(429);
    clock += LOCK.lockMs;
    expect((await signIn(A.tel, A.password)).body.code).toBe(1);

    // Without a ceiling the doubling would pass ten minutes by the fifth lock at the latest (1, 2,
    // 4, 8, 16), and the next failTimes would meet 429 instead of the wrong-password answer.
    for (let lock = 0; lock < 6; lock++) {
      await failTimes(LOCK.after);
      clock += LOCK.maxLockMs;
    }
    expect((await signIn(A.tel, A.password)).body.code).toBe(1);
  });

  it('counts the failures that arrive at the same time', async () => {
    const guesses = Array.from({ length: 8 }, (_, i) => signIn(A.tel, `parallel-${i}`));
    const statuses = (await Promise.all(guesses)).map((a) => a.status);
    // A wrong password is answered with status 200, so the 200s are the guesses really checked.
    // Counting a failure only after its check had finished could let all eight through.
    expect(statuses.filter((s) => s === 200)).toHaveLength(LOCK.after);
    expect((await signIn(A.tel, A.password)).status).toBe(429);
  });

  it.each([
    ['an unknown number', '98765432'],
    ['a number not activated yet', C.tel],
  ])('locks %s the same way, so a lock tells nothing about accounts', async (_case, tel) => {
    await failTimes(LOCK.after, tel);
    expect(await signIn(tel, 'one-more')).toEqual({ status: 429, body: TOO_MANY });
  });

  it('treats spellings of one number as one number', async () => {
    await failTimes(LOCK.after, '9123 4567');
    expect((await signIn('9123-4567', A.password)).status).toBe(429);
  });
});

describe('strangers failing on a number from many addresses', () => {
  const stranger = (i: number) => `10.1.0.${i}`;
  async function strangersFail(times: number) {
    // Each try has an address of its own, so no single address reaches the limit; only the number
    // does.
    for (let i = 0; i < times; i++) {
      expect((await signIn(A.tel, `stranger-${i}`, stranger(i))).body).toEqual(WRONG);
    }
  }

  it('do not keep the parent out, and her sign-in does not let them back in', async () => {
    await strangersFail(8);
    expect((await signIn(A.tel, A.password, '10.9.0.1')).body.code).toBe(1);
    // Her success must not clear what the strangers' addresses have failed.
    expect(await signIn(A.tel, 'again', stranger(0))).toEqual({ status: 429, body: TOO_MANY });
  });

  it('do not keep her out where she mistyped before they came', async () => {
    expect((await signIn(A.tel, 'typo', '10.9.0.1')).body).toEqual(WRONG);
    // Her typo is a full lockMs old when the strangers lock the number, so it must not count her
    // among them. In the next test, addresses that failed without such a gap are refused.
    clock += MINUTE;
    await strangersFail(LOCK.after);
    expect((await signIn(A.tel, A.password, '10.9.0.1')).body.code).toBe(1);
  });

  it.each([
    ['an activated number', A.tel],
    ['an unknown number', '98765432'],
    ['a number not activated yet', C.tel],
  ])('lock %s for each address that failed, and for a new one after one try', async (_, tel) => {
    for (let i = 0; i < LOCK.after; i++) {
      expect((await signIn(tel, `guess-${i}`, stranger(i))).body).toEqual(WRONG);
    }
    for (let i = 0; i < LOCK.after; i++) {
      expect(await signIn(tel, 'again', stranger(i))).toEqual({ status: 429, body: TOO_MANY });
    }
    expect((await signIn(tel, 'new-address', stranger(99))).body).toEqual(WRONG);
    expect(await signIn(tel, 'again', stranger(99))).toEqual({ status: 429, body: TOO_MANY });
  });

  it('count the addresses of one IPv6 /64 as one address', async () => {
    for (let i = 1; i <= LOCK.after; i++) {
      // Three different addresses, one failure each, all under 2001:db8:0:1. Counted singly, ::99
      // below would be new and still have its one try.
      expect((await signIn(A.tel, `guess-${i}`, `2001:db8:0:1::${i}`)).body).toEqual(WRONG);
    }
    expect((await signIn(A.tel, A.password, '2001:db8:0:1::99')).status).toBe(429);
    expect((await signIn(A.tel, A.password, '2001:db8:0:2::1')).body.code).toBe(1);
  });

  it('leave a guesser with many addresses a few tries an hour, not one per request', async () => {
    const addresses = 10;
    let checked = 0;
    // Ten addresses a minute make 600 guesses, of which at most 9 * 3 + 10 = 37 may be checked.
    // The nine locks would start at minutes 0, 1, 3, 7, 15, 25, 35, 45 and 55.
    for (let minute = 0; minute < 60; minute++, clock += MINUTE) {
      for (let i = 0; i < addresses; i++) {
        if ((await signIn(A.tel, `guess-${minute}-${i}`, stranger(i))).status === 200) checked++;
      }
    }
    // Locks of 1, 2, 4, 8 and then 10 minutes fit nine times in the hour; before each, the
    // number takes its few failures from whichever address, and each address once tries
    // while it is locked.
    expect(checked).toBeLessThanOrEqual(9 * LOCK.after + addresses);
  });
});

describe('signup code lockout', () => {
  it('locks a client address after wrong codes, the right code included', async () => {
    for (let i = 0; i < LOCK.after; i++) {
      // No device id is sent, so the address is what gets locked. The codes differ, which keeps
      // the limit on one repeated code out of play.
      expect((await checkCode(`QL-0000-0000-0000-000${i}`)).body.code).toBe(0);
    }
    expect(await checkCode(code)).toEqual({ status: 429, body: TOO_MANY });
    expect((await checkCode(code, '10.0.0.2')).body.code).toBe(1);
    clock += LOCK.lockMs;
    expect((await checkCode(code)).body.code).toBe(1);
  });

  it('locks the device that sent them, not the other parents behind its address', async () => {
    for (let i = 0; i < LOCK.after; i++) {
      await checkCode(`QL-0000-0000-0000-000${i}`, '10.0.0.1', 'stranger-device');
    }
    expect((await checkCode(code, '10.0.0.1', 'stranger-device')).status).toBe(429);
    expect((await checkCode(code, '10.0.0.1', 'parent-device')).body.code).toBe(1);
  });

  it('counts wrong codes sent with a password too', async () => {
    for (let i = 0; i < LOCK.after; i++) {
      // Failures at signup and at the code check share one count: three here, and the check below
      // is refused.
      const signup = { userId: C.id, password: 'pw-123456', signupCode: `QL-AAAA-${i}` };
      await postFrom(server.app, '10.0.0.1', 'parent/profile/signup', signup);
    }
    expect((await checkCode(code)).status).toBe(429);
  });

  it('limits how often one code is checked, from wherever it comes', async () => {
    for (let i = 0; i < LOCK.after; i++) {
      // Successful checks count as well, and each comes from a new address, so only the code
      // itself can reach the limit.
      expect((await checkCode(code, `10.0.1.${i}`)).body.code).toBe(1);
    }
    expect(await checkCode(code, '10.0.2.1')).toEqual({ status: 429, body: TOO_MANY });
  });
});

describe('requests per minute from one address', () => {
  it.each([
    ['parent/profile/login', { loginPerMinute: 3 }, { tel: A.tel, password: 'x' }],
    ['parent/profile/check-signup-code', { signupPerMinute: 3 }, { signupCode: 'QL-1' }],
    ['parent/profile/signup', { signupPerMinute: 3 }, { userId: C.id, password: 'x' }],
  ])('%s answers an envelope with 429 beyond its limit', async (path, limits, body) => {
    // Lockouts that start only at 100 failures leave the per-minute limit as the one cause of a
    // 429 here.
    const lax = { loginLock: { after: 100 }, codeLock: { after: 100 }, ...limits };
    const limited = await startServer({ server: { limits: lax } });
    try {
      for (let i = 0; i < 3; i++) {
        expect((await postFrom(limited.app, '10.0.0.1', path, body)).status).toBe(200);
      }
      expect(await postFrom(limited.app, '10.0.0.1', path, body)).toEqual({
        status: 429,
        body: TOO_MANY,
      });
      expect((await postFrom(limited.app, '10.0.0.2', path, body)).status).toBe(200);
    } finally {
      await limited.close();
    }
  });
});
