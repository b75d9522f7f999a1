/*
 * Checks the payment page itself: what it shows, which forms it refuses, and which copy of it may
 * decide a trade. Each case creates a fresh trade through the API, posts a form as a browser would
 * and looks at the HTML that comes back. Where a form must fail, the trade is queried afterwards
 * to show that it still waits for payment. The server and parent A's session are shared, but the
 * trades are not, so the cases do not depend on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post } from './helpers';
import {
  decisionOf,
  expectPlainPage,
  openPage as openPageOf,
  pageForm,
  PATH,
  postForm,
  queryBody,
  STUDENT,
  tradeStatus,
  txnBody,
  type NoticeServer,
  type Page,
  type Session,
  without,
} from './notice_support';
import { startWithParentA } from './parent_a';

const { siuMing: MING } = STUDENT;
// Siu Ming: join at 120+0. Every case opens a trade of its own for it.
const OUTDOOR = 41002;

let server: NoticeServer;
let a: Session;
beforeAll(async () => ({ server, a } = await startWithParentA()));
afterAll(() => server.close());

const query = async (txnNo: string) =>
  tradeStatus(await post(server.app, PATH.query, queryBody(a, txnNo, MING)));
const openPage = (noticeId: number, fee: string, studentId: number) =>
  openPageOf(server.app, a, studentId, noticeId, fee);
const expectPlain = (page: Page) => expectPlainPage(page, a);

describe('the payment page', () => {
  it('escapes every posted value it shows', async () => {
    const body = txnBody(a, MING, OUTDOOR, 120);
    await post(server.app, PATH.txn, body);
    // The first text tries to open a script element, the second to close an attribute and its tag.
    // The second also ends in an entity that is escaped already: its ampersand must be escaped
    // again, giving &amp;amp;, so that the page shows the text exactly as it was posted.
    const hostile = {
      WIDsubject: '<script>alert("subject")</script>',
      WIDbody: '"><img src=x onerror=alert(1)>&amp;',
    };
    const page = await postForm(
      server.app,
      'alipayapi.php',
      pageForm(a, body.txnNo, '120.0', hostile),
    );
    expect(page.status).toBe(200);
    expectPlain(page);
    expect(page.html).toContain('&lt;script&gt;alert(&quot;subject&quot;)&lt;/script&gt;');
    expect(page.html).toContain('&quot;&gt;&lt;img src=x onerror=alert(1)&gt;&amp;amp;');
    expect(page.html).not.toContain('<img');
  });

  // A row holds its name, a function that builds the form from the trade number, the status and a
  // text expected on the page. The form may be a string because an object cannot hold the same key
  // twice, which the repeated currency field needs.
  it.each<[string, (txnNo: string) => Record<string, string> | string, number, string]>([
    [
      'a wrong merchant key',
      (t) => pageForm(a, t, '120.0', { alipayMd5Key: 'guess' }),
      403,
      'merchant',
    ],
    [
      'an unknown partner',
      (t) => pageForm(a, t, '120.0', { alipayPartnerId: '2088' }),
      403,
      'merchant',
    ],
    ['an unknown trade', () => pageForm(a, 'ALP-1-2002-19990101000000', '120.0'), 404, 'unknown'],
    ['another currency', (t) => pageForm(a, t, '120.0', { currency: 'USD' }), 400, 'HKD'],
    [
      'a missing field',
      (t) => without(pageForm(a, t, '120.0'), 'WIDbody') as Record<string, string>,
      400,
      'not complete',
    ],
    ['an unknown field', (t) => pageForm(a, t, '120.0', { isAdmin: '1' }), 400, 'not complete'],
    [
      'a field sent twice',
      (t) => `${new URLSearchParams(pageForm(a, t, '120.0'))}&currency=HKD`,
      400,
      'twice',
    ],
    [
      'a form over the size limit',
      (t) => pageForm(a, t, '120.0', { WIDbody: 'x'.repeat(20_000) }),
      413,
      'not complete',
    ],
  ])('refuses %s with a page of its own', async (_case, form, status, text) => {
    const body = txnBody(a, MING, OUTDOOR, 120);
    await post(server.app, PATH.txn, body);
    const page = await postForm(server.app, 'alipayapi.php', form(body.txnNo));
    expect(page.status).toBe(status);
    expectPlain(page);
    expect(page.html).toContain(text);
    expect(page.html).not.toContain('<form');
    // The refusal must not touch the trade: it can still be paid from a correct form.
    expect(await query(body.txnNo)).toBe('WAIT_BUYER_PAY');
  });

  it('refuses a JSON body, which only a script could send', async () => {
    const body = txnBody(a, MING, OUTDOOR, 120);
    await post(server.app, PATH.txn, body);
    // An object payload is sent by inject as JSON. The fields are those of a valid form, so the
    // content type alone causes the refusal.
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/alipay/alipayapi.php',
      payload: pageForm(a, body.txnNo, '120.0'),
    });
    expect(res.statusCode).toBe(415);
    // The refusal is still a web page, as it is for a bad form.
    expect(res.headers['content-type']).toContain('text/html');
  });

  it('lets only its latest page decide: an older page, a made-up token and another trade fail', async () => {
    const { body, page: first } = await openPage(OUTDOOR, '120.0', MING);
    // Posting the form again for the same trade gives a new page and makes the first one stale.
    const second = await postForm(server.app, 'alipayapi.php', pageForm(a, body.txnNo, '120.0'));
    const other = await openPage(OUTDOOR, '120.0', MING);
    // In order: the token of the replaced page, a token of the right look (64 hex digits) that was
    // not issued, and a token that is valid but for another trade.
    const forged = [
      decisionOf(first, 'pay'),
      { ...decisionOf(second, 'pay'), token: 'ab'.repeat(32) },
      { ...decisionOf(other.page, 'pay'), out_trade_no: body.txnNo },
    ];
    for (const fields of forged) {
      const page = await postForm(server.app, 'decide', fields);
      expect(page.status).toBe(403);
      expect(page.html).toContain('no longer valid');
    }
    expect(await query(body.txnNo)).toBe('WAIT_BUYER_PAY');
    // Three failed attempts do not use up the current page, which can still pay.
    await postForm(server.app, 'decide', decisionOf(second, 'pay'));
    expect(await query(body.txnNo)).toBe('TRADE_FINISHED');
  });
});
