// What the notice and payment tests share: a demo server on the seed's school day with a
// clock the tests can move, signed-in parents, and the steps of a payment on the provider's
// page, driven the way the app and its in-app window drive them.

import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import type { ServerOptions } from '../../server/app';
import { DEMO, STUDENT } from '../../server/seed';
import { hkt } from '../../server/seed/support';
import { login, post, startServer, type Answer, type TestServer } from './helpers';

export { STUDENT };

/** The seed's school day, a morning in Hong Kong. */
export const SCHOOL_DAY = hkt('2026-12-19 10:00');

export interface NoticeServer extends TestServer {
  setClock(at: number): void;
}

export async function startNoticeServer(
  options: Omit<ServerOptions, 'dataFile' | 'now'> = {},
): Promise<NoticeServer> {
  let clock = SCHOOL_DAY;
  // A file of payment cases registers many trades as one parent within a minute: the
  // per-parent limit would stop the tests, not an attacker. Its own tests pass a small one.
  const limits = { txnPerMinute: 1000, ...options.limits };
  const server = await startServer({ server: { ...options, limits, now: () => clock } });
  return { ...server, setClock: (at) => (clock = at) };
}

export interface Session {
  userId: number;
  sessionKey: string;
  deviceId: string;
  password: string;
  alipay: Merchant;
  /** Each child's own school's merchant details: the two children go to different schools. */
  merchants: Record<number, Merchant>;
}

interface Merchant {
  alipayPartnerId: string;
  alipayMd5Key: string;
}

/** Signs a demo parent in; the merchant details are the ones the app gets with the child. */
export async function sessionOf(app: FastifyInstance, parent: 'A' | 'B' = 'A'): Promise<Session> {
  const { tel, password } = parent === 'A' ? DEMO.parentA : DEMO.parentB;
  const deviceId = `notice-tests-${parent}`;
  const { body } = await login(app, tel, password, deviceId);
  expect(body.code).toBe(1);
  return {
    userId: body.profile.id,
    sessionKey: body.profile.sessionKey,
    deviceId,
    password,
    alipay: body.user.students[0].school.setting.alipay,
    merchants: Object.fromEntries(
      body.user.students.map((child: { id: number; school: { setting: { alipay: Merchant } } }) => [
        child.id,
        child.school.setting.alipay,
      ]),
    ),
  };
}

/** The merchant of the child a transaction number names ("ALP-school-student-time"). */
function merchantOf(s: Session, txnNo: string): Merchant {
  return s.merchants[Number(txnNo.split('-')[2])] ?? s.alipay;
}

/** The members the app's client adds to a call about this child. */
export const forChild = (s: Session, studentId: number) => ({
  userId: s.userId,
  sessionKey: s.sessionKey,
  deviceId: s.deviceId,
  studentId,
});

/** The object without one member: a body the app would never send. */
export function without<T extends object>(value: T, member: keyof T): Partial<T> {
  const copy: Partial<T> = { ...value };
  delete copy[member];
  return copy;
}

export type Answers = Record<number, string | null>;

export function signBody(s: Session, studentId: number, noticeId: number, answers: Answers = {}) {
  const noticeFieldAnswer = Object.fromEntries(
    Object.entries(answers).map(([id, answer]) => [id, { id, answer }]),
  );
  return {
    ...forChild(s, studentId),
    noticeId: String(noticeId),
    password: s.password,
    noticeFieldAnswer,
  };
}

// Siu Sze goes to the second school; every other child of the seed to the first.
const schoolOf = (studentId: number) =>
  studentId === STUDENT.siuSze ? DEMO.secondSchool.id : DEMO.school.id;

let txnCount = 0;
/** A transaction number of the app's form ("ALP-school-student-time"), new on every call. */
export const newTxnNo = (studentId: number) =>
  `ALP-${schoolOf(studentId)}-${studentId}-20261219${String(++txnCount).padStart(6, '0')}`;

export function txnBody(
  s: Session,
  studentId: number,
  noticeId: number,
  totalAmount: number,
  txnNo = newTxnNo(studentId),
) {
  return {
    ...forChild(s, studentId),
    paymentMethod: 'AliPay',
    txnNo,
    noticeId: String(noticeId),
    totalAmount,
  };
}

/** The form the app's payment page posts, with the fee written as the app writes it ("50.0"). */
export function pageForm(
  s: Session,
  txnNo: string,
  fee: string,
  change: Record<string, string> = {},
) {
  return {
    WIDout_trade_no: txnNo,
    WIDsubject: 'Notice Payment',
    WIDbody: 'ALIPAY',
    WIDtotal_fee: fee,
    currency: 'HKD',
    WIDproduct_code: 'NEW_WAP_OVERSEAS_SELLER',
    WIDpayment_inst: 'ALIPAYHK',
    ...merchantOf(s, txnNo),
    ...change,
  };
}

export interface Page {
  status: number;
  headers: Record<string, unknown>;
  html: string;
}

export async function postForm(
  app: FastifyInstance,
  path: string,
  fields: Record<string, string> | string,
): Promise<Page> {
  const payload = typeof fields === 'string' ? fields : new URLSearchParams(fields).toString();
  const res = await app.inject({
    method: 'POST',
    url: `/api/alipay/${path}`,
    payload,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  return { status: res.statusCode, headers: res.headers, html: res.body };
}

/** The hidden fields of a page's form with this decision. */
export function decisionOf(page: Page, decision: 'pay' | 'cancel'): Record<string, string> {
  const forms = page.html.match(/<form[^]*?<\/form>/g) ?? [];
  const form = forms.find((f) => f.includes(`name="decision" value="${decision}"`));
  if (!form) throw new Error(`no ${decision} form on the page`);
  const fields = [...form.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)];
  return Object.fromEntries(fields.map(([, name, value]) => [name, value]));
}

export function tradeStatus(answer: Answer): unknown {
  return answer.body?.response?.trade?.trade_status;
}

export function queryBody(s: Session, txnNo: string, studentId?: number) {
  const child = studentId === undefined ? {} : { studentId };
  return {
    userId: s.userId,
    sessionKey: s.sessionKey,
    deviceId: s.deviceId,
    ...child,
    out_trade_no: txnNo,
    ...merchantOf(s, txnNo),
  };
}

export const PATH = {
  txn: 'parent/notice/create-txn',
  paid: 'parent/notice/online-payment',
  query: 'alipay/alipay_query.php',
  sign: 'parent/notice/sign',
};

/** Registers a trade and posts the app's payment form for it. */
export async function openPage(
  app: FastifyInstance,
  s: Session,
  studentId: number,
  noticeId: number,
  fee: string,
) {
  const body = txnBody(s, studentId, noticeId, Number(fee));
  const created = await post(app, PATH.txn, body);
  expect(created.body).toEqual({ code: 1, msg: 'Transaction created' });
  return { body, page: await postForm(app, 'alipayapi.php', pageForm(s, body.txnNo, fee)) };
}

/** A page of plain HTML under a policy that lets nothing run, with no secret in it. */
export function expectPlainPage(page: Page, s: Session) {
  expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
  const csp = String(page.headers['content-security-policy']);
  expect(csp).toContain("default-src 'none'");
  expect(csp).toMatch(/style-src 'sha256-[A-Za-z0-9+/=]+'/);
  expect(csp).toContain("form-action 'self'");
  // No script element, script address or handler attribute inside any tag.
  expect(page.html).not.toMatch(/<script|<[a-z][^>]*(\son\w+\s*=|javascript:)/i);
  for (const merchant of Object.values(s.merchants)) {
    expect(page.html).not.toContain(merchant.alipayMd5Key);
  }
}

/** The whole payment as the app and the parent make it; gives the transaction number. */
export async function pay(
  app: FastifyInstance,
  s: Session,
  studentId: number,
  noticeId: number,
  fee: string,
  decision: 'pay' | 'cancel' = 'pay',
): Promise<string> {
  const body = txnBody(s, studentId, noticeId, Number(fee));
  expect((await post(app, 'parent/notice/create-txn', body)).body).toMatchObject({ code: 1 });
  const page = await postForm(app, 'alipayapi.php', pageForm(s, body.txnNo, fee));
  expect(page.status).toBe(200);
  expect((await postForm(app, 'decide', decisionOf(page, decision))).status).toBe(200);
  return body.txnNo;
}
