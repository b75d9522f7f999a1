/*
 * Sends damaged requests to the notice and payment endpoints and expects a refusal in the usual
 * envelope. The first block crosses each endpoint with general faults in CASES, each made by
 * changing a body that is otherwise valid. The second block breaks single members of a reply or a
 * trade and asks for status 400 with code 0. Bodies are built by functions because the session
 * exists only after beforeAll, while the test tables are laid out earlier.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post } from './helpers';
import {
  forChild,
  queryBody,
  signBody,
  STUDENT,
  txnBody,
  type NoticeServer,
  type Session,
  without,
} from './notice_support';
import { startWithParentA } from './parent_a';

let server: NoticeServer;
let a: Session;
beforeAll(async () => ({ server, a } = await startWithParentA()));
afterAll(() => server.close());

type Body = Record<string, unknown>;
const SZE = STUDENT.siuSze;

// The status query takes a call without a child: a trade is checked against the parent.
const ENDPOINTS: [path: string, valid: () => Body, childRequired: boolean][] = [
  ['parent/notice/get', () => ({ ...forChild(a, SZE), updated: '0' }), true],
  ['parent/notice/sign', () => signBody(a, SZE, 41007, { 71006: '3' }), true],
  ['parent/notice/create-txn', () => txnBody(a, SZE, 41012, 10.5), true],
  ['parent/notice/online-payment', () => txnBody(a, SZE, 41012, 10.5), true],
  ['alipay/alipay_query.php', () => queryBody(a, 'ALP-1-2002-1', SZE), false],
];

/**
 * A string payload goes out untouched, which lets malformed JSON and a form body reach the server
 * as written.
 */
const request = (
  path: string,
  payload: string | Body,
  contentType = 'application/json',
): InjectOptions => ({
  method: 'POST',
  url: `/api/${path}`,
  payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  headers: { 'content-type': contentType },
});

/**
 * The optional third entry is the content type; when it is missing, undefined makes request fall
 * back to JSON.
 */
type Case = [string, (valid: Body) => string | Body, string?];
const CASES: Case[] = [
  [
    'a form body',
    (b) => new URLSearchParams(b as Record<string, string>).toString(),
    'application/x-www-form-urlencoded',
  ],
  ['malformed JSON', () => '{"noticeId": '],
  ['an extra member', (b) => ({ ...b, isAdmin: true })],
  ['no studentId', (b) => without(b, 'studentId')],
  ['a studentId that is a list', (b) => ({ ...b, studentId: [SZE] })],
];

describe.each(ENDPOINTS)('%s', (path, valid, childRequired) => {
  // Leaving out studentId is no fault where childRequired is false, so that case is dropped there.
  const cases = CASES.filter(([name]) => childRequired || name !== 'no studentId');
  // The valid body is made inside the test, when the session is ready; calling valid() one level
  // up would read an unset session.
  it.each(cases)('refuses %s with a 4xx envelope', async (_case, change, type) => {
    const body = JSON.parse(JSON.stringify(valid()));
    const res = await server.app.inject(request(path, change(body), type));
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json()).toMatchObject({ code: expect.any(Number), msg: expect.any(String) });
    // Code 1 is what an accepted call answers, so a refusal must carry another number.
    expect(res.json().code).not.toBe(1);
  });
});

describe('members of a reply and a trade', () => {
  // Both bases are complete bodies, so the one changed member is what the refusal has to come
  // from.
  const sign = () => signBody(a, SZE, 41007, { 71006: '3' });
  const txn = () => txnBody(a, SZE, 41012, 10.5);
  it.each<[string, string, () => Body]>([
    [
      'an answer named by no id',
      'parent/notice/sign',
      () => ({ ...sign(), noticeFieldAnswer: { x: { id: 'x', answer: '1' } } }),
    ],
    [
      'an answer that is a list',
      'parent/notice/sign',
      () => ({ ...sign(), noticeFieldAnswer: { 71006: { id: '71006', answer: ['3'] } } }),
    ],
    [
      'an answer with an extra member',
      'parent/notice/sign',
      () => ({ ...sign(), noticeFieldAnswer: { 71006: { id: '71006', answer: '3', qty: 2 } } }),
    ],
    ['no password', 'parent/notice/sign', () => ({ ...sign(), password: undefined })],
    [
      'an amount written as text',
      'parent/notice/create-txn',
      () => ({ ...txn(), totalAmount: '10.5' }),
    ],
    [
      'a transaction number with spaces',
      'parent/notice/create-txn',
      () => ({ ...txn(), txnNo: 'ALP 1' }),
    ],
  ])('refuses %s with 400', async (_case, path, body) => {
    // The JSON round trip removes members set to undefined, so the "no password" body really lacks
    // the member.
    const { status, body: answer } = await post(
      server.app,
      path,
      JSON.parse(JSON.stringify(body())),
    );
    expect(status).toBe(400);
    expect(answer.code).toBe(0);
  });
});
