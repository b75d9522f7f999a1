// Every endpoint against malformed, mistyped, incomplete, padded and oversized bodies (a
// refusal envelope with a 4xx status) and against hostile texts in the members that name
// someone (a refusal envelope, never a success, never a server error).

import Database from 'better-sqlite3';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, STUDENT } from '../../server/seed';
import {
  DEVICE,
  post,
  sessionOfParentA,
  signupCodeOf,
  startServer,
  type TestServer,
} from './helpers';

let server: TestServer;
let session: Awaited<ReturnType<typeof sessionOfParentA>>;
let code: string;
beforeAll(async () => {
  // Hundreds of refusals from one address: the lockouts have tests of their own.
  const limits = { loginLock: { after: 10_000 }, codeLock: { after: 10_000 } };
  server = await startServer({ server: { limits } });
  session = await sessionOfParentA(server.app);
  // Read once and used in every signup body; it stays current because no request here completes a
  // signup.
  code = signupCodeOf(server);
});
afterAll(() => server.close());

type Body = Record<string, unknown>;

interface Endpoint {
  path: string;
  /**
   * A function because session and code are filled in by beforeAll, after the table is built. It
   * is also called while the cases are collected, when both are still undefined, so it must not
   * throw then; spreading an undefined session simply adds no members.
   */
  valid(): Body;
  /**
   * Leaving out any one of these must be refused; a case is made for each.
   */
  required: string[];
  /** Members that identify someone or something: no text may pass for them. */
  identifying: string[];
}

// Valid bodies that still change nothing: a wrong password, a code never checked.
const ENDPOINTS: Endpoint[] = [
  {
    path: 'parent/profile/login',
    valid: () => ({ tel: DEMO.parentA.tel, password: 'not-the-password', areaCode: '852' }),
    required: ['tel', 'password'],
    identifying: ['tel', 'password', 'areaCode'],
  },
  {
    path: 'parent/profile/check-signup-code',
    valid: () => ({ signupCode: 'QL-0000-0000-0000-0000', deviceId: 'd' }),
    required: ['signupCode'],
    identifying: ['signupCode'],
  },
  {
    path: 'parent/profile/signup',
    valid: () => ({ userId: DEMO.parentC.id, password: 'long-enough', signupCode: code }),
    required: ['userId', 'password'],
    identifying: ['userId', 'password', 'signupCode'],
  },
  {
    path: 'parent/profile/init',
    valid: () => ({ ...session, studentId: STUDENT.siuMing, msgUpdated: '0', device: DEVICE }),
    required: ['userId', 'sessionKey', 'studentId'],
    identifying: ['userId', 'sessionKey', 'studentId', 'msgUpdated', 'ntcUpdated', 'updated'],
  },
  {
    path: 'parent/profile/logout',
    valid: () => ({ ...session, deviceId: 'a-device-that-has-no-session' }),
    required: ['userId', 'sessionKey'],
    identifying: ['userId', 'sessionKey', 'studentId'],
  },
];

/**
 * One text each aimed at SQL, HTML, file paths and code that stops reading at a NUL character.
 */
const HOSTILE = ["' OR 1=1 --", '<script>alert(1)</script>', '../../etc/passwd', 'a\u0000b'];

// Ids and change stamps may be numbers or decimal texts; every other member has one type.
const DECIMAL = new Set(['userId', 'studentId', 'updated', 'msgUpdated', 'ntcUpdated']);

/**
 * Gives the values that must be refused for a member, chosen by its name and by the type of its
 * valid value.
 */
function wrongTypes(member: string, value: unknown): unknown[] {
  const shared = [true, [value], {}, null];
  // Decimal texts and numbers are both allowed here, so a plain number is no error. Wrong are a
  // negative, a fraction, letters and '1e3', which Number() would accept as 1000.
  if (DECIMAL.has(member)) return [...shared, -1, 1.5, 'abc', '1e3'];
  // For the device record only true and a list are taken from the shared values: an empty object
  // or null is not treated as a wrong type there.
  if (typeof value === 'object') return [...shared.slice(0, 2), 'x', 7];
  return [...shared, 12345678];
}

type Case = [name: string, request: (endpoint: Endpoint) => InjectOptions];

/**
 * Sends the payload text untouched, so it can be broken JSON or carry another content type. Like
 * json below, it returns a function that builds the request when the test runs.
 */
const raw =
  (payload: string, contentType = 'application/json') =>
  (e: Endpoint) => ({
    method: 'POST' as const,
    url: `/api/${e.path}`,
    payload,
    headers: { 'content-type': contentType },
  });

/**
 * Starts from a fresh valid body and changes one thing, so the refusal can be put down to that
 * change. valid() is called when the request is built, by which time the session is there.
 */
const json = (change: (body: Body) => Body) => (e: Endpoint) => ({
  method: 'POST' as const,
  url: `/api/${e.path}`,
  payload: change(e.valid()),
});

/**
 * Runs while the tests are collected, since it.each needs its rows before any beforeAll has run.
 * Only the requests themselves are put off until later.
 */
function malformedCases(endpoint: Endpoint): Case[] {
  const cases: Case[] = [
    ['malformed JSON', raw('{"tel": "9123')],
    ['JSON that is a list', raw('[]')],
    ['JSON that is a text', raw('"x"')],
    ['JSON null', raw('null')],
    ['an empty JSON body', raw('')],
    ['a form body', raw('tel=1&password=2', 'application/x-www-form-urlencoded')],
    ['a text body', raw('{}', 'text/plain')],
    ['prototype pollution', raw('{"__proto__": {"code": 1}}')],
    ['an extra member', json((b) => ({ ...b, isAdmin: true }))],
    ['a body over the size limit', json((b) => ({ ...b, padding: 'x'.repeat(1_100_000) }))],
    ['a 500,000-character device id', json((b) => ({ ...b, deviceId: 'd'.repeat(500_000) }))],
  ];
  for (const member of endpoint.required) {
    // The computed key takes the member out of the body, and what is left over is sent.
    cases.push([`no ${member}`, json(({ [member]: _gone, ...rest }) => rest)]);
  }
  // Of the endpoints above only init has a device record. Each change is laid over the valid
  // DEVICE, so just one member of it is wrong.
  if ('device' in endpoint.valid()) {
    const device = (change: Body) => json((b) => ({ ...b, device: { ...DEVICE, ...change } }));
    cases.push(
      ['a 500,000-character id in the device record', device({ deviceId: 'd'.repeat(500_000) })],
      ['an unknown member in the device record', device({ rooted: true })],
      ['a device token that is a number', device({ deviceToken: 42 })],
    );
  }
  // One case for each wrong value of each member. The login body has three text members with five
  // wrong values each (true, a list, an object, null and a number), which makes 15 cases.
  for (const [member, value] of Object.entries(endpoint.valid())) {
    for (const wrong of wrongTypes(member, value)) {
      cases.push([
        `${member} = ${JSON.stringify(wrong)}`,
        json((b) => ({ ...b, [member]: wrong })),
      ]);
    }
  }
  return cases;
}

function hostileCases(endpoint: Endpoint): Case[] {
  // Each identifying member meets each hostile text: login names three members, so it gets 3 x 4 =
  // 12 cases.
  return endpoint.identifying.flatMap((member) =>
    HOSTILE.map((text): Case => [
      `${member} = ${JSON.stringify(text)}`,
      json((b) => ({ ...b, [member]: text })),
    ]),
  );
}

/**
 * Sends one case and checks what holds for both kinds: the answer is JSON, has a numeric code and
 * a text msg, and is not the success code 1. An HTML error page would already fail in res.json().
 * The status is returned because the two callers allow different ranges.
 */
async function answer(endpoint: Endpoint, request: Case[1]) {
  const res = await server.app.inject(request(endpoint));
  const body = res.json();
  expect(body).toMatchObject({ code: expect.any(Number), msg: expect.any(String) });
  expect(body.code).not.toBe(1);
  return res.statusCode;
}

describe.each(ENDPOINTS)('$path', (endpoint) => {
  it.each(malformedCases(endpoint))('refuses %s with a 4xx envelope', async (_case, request) => {
    const status = await answer(endpoint, request);
    // A range and not one status, because the causes differ: broken JSON, too large a body and a
    // wrong content type need not share a status.
    expect(status >= 400 && status < 500).toBe(true);
  });

  it.each(hostileCases(endpoint))('refuses %s without failing', async (_case, request) => {
    // A hostile text is well-formed input, so a status of 200 with a refusing code is accepted as
    // well; a server error is not.
    expect(await answer(endpoint, request)).toBeLessThan(500);
  });
});

describe('after all of it', () => {
  it('still signs a parent in and syncs', async () => {
    // Signs in anew, which would fail if the refused logins above had locked the account or the
    // address.
    session = await sessionOfParentA(server.app);
    const sync = await post(server.app, 'parent/profile/init', {
      ...session,
      studentId: STUDENT.siuMing,
    });
    expect(sync.body.code).toBe(1);
  });

  it('stores hostile device texts as they are, bound and never run', async () => {
    // Pasted into an SQL statement, this would end the quoted value and drop the table. Bound as a
    // parameter it is only a text.
    const model = "x'); DROP TABLE devices; --";
    const device = { ...DEVICE, deviceId: 'hostile-device', model };
    const sync = await post(server.app, 'parent/profile/init', {
      ...session,
      studentId: STUDENT.siuMing,
      device,
    });
    expect(sync.body.code).toBe(1);
    // Reads the file through a connection of its own, so the check sees the stored row and not
    // something the server has turned into an answer. Read-only, as the server still has the file
    // open.
    const db = new Database(server.dataFile, { readonly: true });
    const row = db.prepare('SELECT model FROM devices WHERE device_id = ?').get('hostile-device');
    db.close();
    expect(row).toEqual({ model });
  });
});

describe('requests that reach no route', () => {
  // The first address ends in the middle of a percent escape and the second uses digits that are
  // not hexadecimal, so neither can be decoded and both give 400 instead of 404.
  it.each([
    ['a malformed address', 'GET', '/media/files/%E0%A4%A', 400],
    ['a malformed API address', 'POST', '/api/parent/%zz', 400],
    ['an unknown path', 'POST', '/api/parent/profile/delete-everything', 404],
    ['a GET of a POST route', 'GET', '/api/parent/profile/login', 404],
  ] as const)('answers %s with an envelope', async (_case, method, url, status) => {
    const res = await server.app.inject({
      method,
      url,
      payload: method === 'POST' ? {} : undefined,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ code: 0, msg: expect.any(String) });
  });
});
