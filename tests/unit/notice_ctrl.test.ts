// NoticeCtrl against the real engine. The demo server serves none of the notice endpoints
// yet, so a fake school answers them here.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../src/l10n/l10n';
import { NOTICE_ICON, NoticeCtrl, PDF_ICON, type NoticeFilter } from '../../src/notice/ctrl';
import type { NoticeRecord } from '../../src/notice/notice';
import { queryBody, txnBody } from '../../src/notice/payment_requests';
import { signBody } from '../../src/notice/reply';
import type { HttpResponse } from '../../src/platform/types';
import type { Common } from '../../src/share/common';
import { answer, fakeSchool, type FakeSchool, type Route } from '../support/fake_school';
import { captureLog } from '../support/log_capture';
import { fixtureSignedIn, memoryDb } from '../support/signed_in';
import { makeNoticeWithQuestions, makeQuestion, type Values } from '../support/records';

/**
 * The marker preference of child 345, the child the signed-in fixture makes current. The
 * controller forms this key on its own, so a change to its form there has to be made here too.
 */
const KEY = '345_ntcUpdated';
const captured = captureLog();
let common: Common;
let school: FakeSchool;
let ctrl: NoticeCtrl;

// Every test starts with a new sign-in, an empty database and a school without routes. A path that
// a test does not route gets no answer, which is how the "no answer" cases below work.
beforeEach(async () => {
  ({ common } = await fixtureSignedIn());
  school = fakeSchool();
  ctrl = new NoticeCtrl(common, school, memoryDb());
});

/**
 * Ids go in as text, while the stored rows come back with numbers, so expectations further down
 * compare with 1 or 101 and not '1'.
 */
const notice = (id: number, overrides: Values = {}, questions?: Values[]) =>
  makeNoticeWithQuestions({ id: String(id), ...overrides }, questions) as NoticeRecord;
const rowsAnswer =
  (rows: unknown[]): Route =>
  () =>
    answer({ code: 1, rows });
const ids = (records: { id: unknown }[]) => records.map((record) => Number(record.id));

describe('fetching notices', () => {
  it('asks with the child and its marker, stores rows and questions, answers the count', async () => {
    await common.setPref(KEY, '30');
    // Question 10 is nested in question 9. It must come back from getQuestionRecords as a row of
    // its own, hence [9, 10] below.
    const question = makeQuestion({ id: '9', subQuestions: [makeQuestion({ id: '10' })] });
    school.routes['parent/notice/get'] = rowsAnswer([
      notice(1, { updated: '50' }, [question]),
      notice(2, { updated: '40' }, []),
    ]);
    // The count is of notices: two rows give 2, however many questions they carry.
    expect(await ctrl.getRemote()).toBe(2);
    expect(school.sent[0].body).toMatchObject({
      userId: 77,
      studentId: '345',
      updated: '30',
      sessionKey: common.sessionKey,
      deviceId: 'dev-test-1',
    });
    // The marker moves from 30 to the largest stamp of the list, 50, and not to the stamp of the
    // last row, 40.
    expect(await common.getPref(KEY)).toBe('50');
    expect(ids(await ctrl.getLocal('all'))).toEqual([1, 2]);
    expect(ids(await ctrl.getQuestionRecords(1))).toEqual([9, 10]);
  });

  // The second case carries a well-formed notice under status 201, so it fails if the controller
  // accepts any 2xx status. An undefined route stands for a request without an answer.
  it.each<[string, Route | undefined]>([
    ['an error status', () => answer({ code: 0, msg: 'Server error' }, 500)],
    ['a success status other than 200', () => answer({ code: 1, rows: [notice(1)] }, 201)],
    ['a body that is no JSON object', () => answer('<html>busy</html>')],
    ['no answer at all', undefined],
  ])('gives no value and stores nothing for %s', async (_case, route) => {
    if (route) school.routes['parent/notice/get'] = route;
    expect(await ctrl.getRemote()).toBeUndefined();
    expect(await ctrl.getLocal('all')).toEqual([]);
    // An unset preference reads as ''. A failed fetch has to leave it so, or the next request
    // would skip notices that were not stored.
    expect(await common.getPref(KEY)).toBe('');
  });

  // An empty fetch is a success and answers 0, unlike the undefined of a failed one; a caller can
  // tell "nothing new" from "could not ask".
  it.each([
    ['an empty list', { code: 1, rows: [] }],
    ['no rows member', { code: 1 }],
  ])('answers 0 for %s', async (_case, body) => {
    school.routes['parent/notice/get'] = () => answer(body);
    expect(await ctrl.getRemote()).toBe(0);
  });
});

describe('reading the current child’s notices', () => {
  beforeEach(async () => {
    // Publish dates put 2 (22nd) before 3 (21st); 1 and 4 share the 20th, so the later stamp puts
    // 4 (20) before 1 (10). Notice 3 needs no reply and belongs to neither the signed nor the
    // unsigned tab. Notice 2 is past its deadline but still counts as unsigned, and 5 belongs to
    // another child.
    const records = [
      notice(1, { publishDate: '2025-11-20', updated: '10', n2sStatus: 6 }),
      notice(2, { publishDate: '2025-11-22', expiryDate: '2020-01-01', expiryTime: '10:00' }),
      notice(3, { publishDate: '2025-11-21', needReply: 0 }),
      notice(4, { publishDate: '2025-11-20', updated: '20', n2sStatus: null }),
      notice(5, { studentId: '346', publishDate: '2025-11-23' }),
    ];
    await ctrl.notice.saveRecords(records, KEY, '0');
  });

  it.each<[NoticeFilter, number[]]>([
    ['all', [2, 3, 4, 1]],
    ['unsigned', [2, 4]],
    ['signed', [1]],
  ])('lists the %s tab newest first, then by change', async (filter, expected) => {
    expect(ids(await ctrl.getLocal(filter))).toEqual(expected);
  });

  // The lookup goes by child as well as id: notice 5 is stored from the start, yet gives null
  // until child 346 is the current one. A text id finds the same row as a number.
  it('finds a notice only among the current child’s copies', async () => {
    expect(await ctrl.getById(5)).toBeNull();
    await common.setStudentById(346);
    expect(await ctrl.getById('5')).toMatchObject({ id: 5, studentId: 346 });
    expect(ids(await ctrl.getLocal('all'))).toEqual([5]);
  });

  it('reads a notice’s questions by ascending id', async () => {
    // Saved out of order on purpose, so that the ascending result cannot come from the order of
    // insertion.
    const slip = ['7', '3', '5'].map((id) => makeQuestion({ id }));
    await ctrl.notice.saveRecords([notice(6, {}, slip)], KEY, '0');
    expect(ids(await ctrl.getQuestionRecords('6'))).toEqual([3, 5, 7]);
  });
});

describe('labels and icons of the list', () => {
  // The catalog is shared by all tests of the file, and one test below switches it to Chinese.
  // Without the reload, later tests would compare English texts with Chinese ones.
  afterEach(() => S.load('en'));

  // The order of the checks matters: the signed case has the same past deadline as the expired one
  // and must still read "Signed". A notice that needs no reply gets empty texts, not undefined.
  it.each<[string, Values, string, string]>([
    ['expired', { expiryDate: '2020-01-01', expiryTime: '10:00' }, 'Expired', 'medium'],
    ['unsigned', { expiryDate: ' -- ' }, 'Not Signed', 'danger'],
    [
      'signed',
      { n2sStatus: 6, expiryDate: '2020-01-01', expiryTime: '10:00' },
      'Signed',
      'success',
    ],
    ['for information', { needReply: 0 }, '', ''],
  ])('labels a notice that is %s', (_case, overrides, text, color) => {
    expect(ctrl.getStatueText(notice(1, overrides))).toEqual({ text, color });
  });

  it('labels in the language of the catalog', async () => {
    await S.load('zh');
    const expired = notice(1, { expiryDate: '2020-01-01', expiryTime: '10:00' });
    expect(ctrl.getStatueText(expired).text).toBe('已過期');
  });

  // The test for a PDF looks at the last letters alone, so "?type=pdf" counts although there is no
  // dot. Any other address that is not empty serves as the icon itself.
  it.each<[string, string | undefined, string]>([
    ['a PDF main file', 'https://school.example/f/1.pdf', PDF_ICON],
    ['an address ending in pdf without a dot', 'https://school.example/file?type=pdf', PDF_ICON],
    ['a picture', 'https://school.example/f/1.png', 'https://school.example/f/1.png'],
    ['an empty address', '', NOTICE_ICON],
    ['no main file', undefined, NOTICE_ICON],
  ])('shows %s with its icon', (_case, attachmentUrl, icon) => {
    expect(ctrl.getIcon(notice(1, { attachmentUrl }))).toBe(icon);
  });
});

describe('signing a reply slip', () => {
  const PASSWORD = 'pass-word-42';
  const body = () => signBody(101, PASSWORD, { '501': 'Yes', passwd: PASSWORD });

  it('sends answers and password, stores the returned notice and answers the envelope', async () => {
    // The stamp is set after the helper has run, so it reaches the controller as a JSON number and
    // not as text like the other values.
    const signed = {
      ...notice(101, { n2sStatus: 6, signDate: '2025-11-25 10:00' }, [
        makeQuestion({ answer: 'Yes' }),
      ]),
      updated: 1765000000099,
    };
    school.routes['parent/notice/sign'] = () => answer({ code: 1, msg: 'Signed', notice: signed });
    expect(await ctrl.reply(body())).toMatchObject({ code: 1, msg: 'Signed' });
    expect(school.sent[0].body).toMatchObject({
      noticeId: 101,
      password: PASSWORD,
      noticeFieldAnswer: { '501': { id: '501', answer: 'Yes' } },
    });
    // The reply alone must fill the database here: no fetch has run, so both the notice and its
    // answer come from the returned record.
    expect(await ctrl.getLocal('signed')).toMatchObject([
      { id: 101, signDate: '2025-11-25 10:00' },
    ]);
    expect((await ctrl.getQuestionRecords(101))[0].answer).toBe('Yes');
    expect(captured.lines.filter((line) => line.includes(PASSWORD))).toEqual([]);
  });

  it('logs neither the password nor the answers, sent or returned', async () => {
    // The allergy text travels both ways, in the request and in the returned question, while the
    // family text is sent inside a list. Together they cover single answers, list answers and the
    // response.
    const written = { allergy: 'Peanuts and shellfish', family: 'Father in hospital' };
    const returned = notice(101, { n2sStatus: 6 }, [makeQuestion({ answer: written.allergy })]);
    school.routes['parent/notice/sign'] = () => answer({ code: 1, notice: returned });
    const sent = signBody(101, PASSWORD, {
      '501': written.allergy,
      '502': [written.family],
      passwd: PASSWORD,
    });
    await ctrl.reply(sent);
    // Proves that the payload was logged at all; with an empty log the check for leaks would pass
    // without testing anything.
    expect(captured.lines.some((line) => line.startsWith('API payload: '))).toBe(true);
    const leaked = [PASSWORD, ...Object.values(written)].filter((text) =>
      captured.lines.some((line) => line.includes(text)),
    );
    expect(leaked).toEqual([]);
  });

  // The school changed notice 2 (stamp 40) after the last fetch (marker 30); the signed
  // notice comes back with a later stamp. The next fetch must still bring notice 2.
  it.each<[string, unknown]>([
    ['a JSON number', 50],
    ['a decimal text', '50'],
    ['a stamp below the marker', 20],
  ])('stores the signed notice without moving the marker, its stamp %s', async (_case, updated) => {
    await common.setPref(KEY, '30');
    const changed = notice(2, { updated: '40', title: 'Changed meanwhile' }, []);
    const signed = { ...notice(1, { n2sStatus: 6 }, []), updated };
    school.routes['parent/notice/sign'] = () => answer({ code: 1, notice: signed });
    // The fake school filters by marker as a fetch would expect. At 30 it returns notice 2; had
    // the reply raised the marker to 50, 50 < 40 would be false and the change would be lost.
    school.routes['parent/notice/get'] = (sent) =>
      answer({ code: 1, rows: Number(sent.updated) < 40 ? [changed] : [] });

    expect(await ctrl.reply(signBody(1, PASSWORD, { passwd: PASSWORD }))).toMatchObject({
      code: 1,
    });
    expect(await common.getPref(KEY)).toBe('30');
    expect(ids(await ctrl.getLocal('signed'))).toEqual([1]);
    expect(await ctrl.getRemote()).toBe(1);
    expect(school.sent.at(-1)?.body.updated).toBe('30');
    expect(await ctrl.getById(2)).toMatchObject({ title: 'Changed meanwhile' });
    // The fetch, not the reply, moves the marker: from 30 to 40, the stamp of notice 2.
    expect(await common.getPref(KEY)).toBe('40');
  });

  it('passes a refusal on unchanged and stores nothing', async () => {
    school.routes['parent/notice/sign'] = () => answer({ code: 0, msg: 'Wrong password' });
    // An answered refusal keeps the school's own message, so the user can read why; the general
    // "Operation failed" is for answers that cannot be used.
    expect(await ctrl.reply(body())).toEqual({ code: 0, msg: 'Wrong password' });
    expect(await ctrl.getLocal('all')).toEqual([]);
  });

  // The envelope counts under status 200 alone: code 1 with 500 or 201 is still a failure, even
  // though its message says "Signed".
  it.each<[string, Route | undefined]>([
    ['an error status with an envelope', () => answer({ code: 1, msg: 'Signed' }, 500)],
    ['a success status other than 200', () => answer({ code: 1, msg: 'Signed' }, 201)],
    ['a body that is no JSON object', () => answer('Bad gateway')],
    ['no answer at all', undefined],
  ])('answers "Operation failed" for %s', async (_case, route) => {
    if (route) school.routes['parent/notice/sign'] = route;
    expect(await ctrl.reply(body())).toEqual({ code: 0, msg: 'Operation failed' });
  });
});

describe('the payment requests', () => {
  const status =
    (trade_status: unknown): Route =>
    () =>
      answer({ response: { trade: { trade_status } } });

  // Two trade states count as paid. An answer without a trade must give false and not throw, and
  // the 502 case reuses the finished answer with its status replaced, so the status alone decides
  // it.
  it.each<[string, Route | undefined, boolean]>([
    ['TRADE_FINISHED', status('TRADE_FINISHED'), true],
    ['TRADE_SUCCESS', status('TRADE_SUCCESS'), true],
    ['a trade still waiting', status('WAIT_BUYER_PAY'), false],
    ['an answer without a trade', () => answer({ response: {} }), false],
    [
      'a finished trade under an error status',
      () => ({ ...status('TRADE_FINISHED')({}), status: 502 }),
      false,
    ],
    ['no answer', undefined, false],
  ])('reads a status query answering %s as paid: %s', async (_case, route, paid) => {
    if (route) school.routes['alipay/alipay_query.php'] = route;
    const secret = 'md5-key-never-logged';
    const query = queryBody('ALP-1', { alipayPartnerId: 'p1', alipayMd5Key: secret });
    expect(await ctrl.queryPayment(query)).toBe(paid);
    // The key has to be in the request, so it can't be dropped to keep it out of the log; both are
    // checked together.
    expect(school.sent[0].body).toMatchObject({ out_trade_no: 'ALP-1', alipayMd5Key: secret });
    expect(captured.lines.filter((line) => line.includes(secret))).toEqual([]);
  });

  // The const assertion keeps the method names literal, which lets ctrl[op] below type-check as a
  // call.
  const commands = [
    ['createTxn', 'parent/notice/create-txn'],
    ['onlinePayment', 'parent/notice/online-payment'],
  ] as const;
  const outcomes: [string, HttpResponse | undefined, boolean][] = [
    ['code 1', answer({ code: 1 }), true],
    ['code 0', answer({ code: 0, msg: 'Closed' }), false],
    ['code 1 under an error status', answer({ code: 1 }, 500), false],
    ['no answer', undefined, false],
  ];
  // Crosses both commands with the four outcomes into eight tests, each tuple laid out as op,
  // path, case, response and result.
  it.each(commands.flatMap(([op, path]) => outcomes.map((o) => [op, path, ...o] as const)))(
    '%s to %s with %s gives %s',
    async (op, path, _case, response, ok) => {
      if (response) school.routes[path] = () => response;
      expect(await ctrl[op](txnBody('ALP-1', 101, 1250))).toBe(ok);
      // The amount goes in as 1250 and must leave as 12.5, a hundredth of it. The request is
      // checked for failing outcomes too, since it is sent before any answer is known.
      expect(school.sent[0]).toMatchObject({
        path,
        body: { paymentMethod: 'AliPay', txnNo: 'ALP-1', noticeId: 101, totalAmount: 12.5 },
      });
    },
  );
});
