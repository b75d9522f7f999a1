/*
 * Signs notices on a running test server and checks the reply, the stored answers and the record
 * that a later fetch returns. Each block starts its own server, because a copy can be signed only
 * once and a signature would spoil the cases of another block. Within the first two blocks the
 * tests share that server and run in order, and some build on what earlier ones did or failed to
 * do. The later blocks cover an answer hidden by the form, a clock that runs behind, and the lock
 * after wrong passwords.
 */
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { NOT_AN_OPTION, NOT_OF_NOTICE } from '../../server/notice/answers';
import { hkt } from '../../server/seed/support';
import { NOTICE_COLUMNS, post } from './helpers';
import {
  forChild,
  sessionOf,
  signBody,
  startNoticeServer,
  STUDENT,
  type Answers,
  type NoticeServer,
  type Session,
} from './notice_support';

const SIGN = 'parent/notice/sign';
const { siuMing: MING, siuSze: SZE, hoYin: HO } = STUDENT;
const READING = 41007; // Siu Sze: number 71006 (1 to 10) and text 71007, no fees, until 8 Jan.

// Records are read member by member; typing each shape would only restate them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Rec = Record<string, any>;

/**
 * Reads the data file directly on a read-only connection. An answer row names its question and not
 * its notice, hence the join to pick out one notice. The result maps question id to answer and is
 * an empty object when the child has stored nothing.
 */
function storedAnswers(server: NoticeServer, noticeId: number, studentId: number) {
  const db = new Database(server.dataFile, { readonly: true });
  const rows = db
    .prepare(
      `SELECT a.question_id, a.answer FROM notice_answers a
       JOIN notice_questions q ON q.id = a.question_id
       WHERE q.notice_id = ? AND a.student_id = ? ORDER BY a.question_id`,
    )
    .all(noticeId, studentId) as { question_id: number; answer: string }[];
  db.close();
  return Object.fromEntries(rows.map((r) => [r.question_id, r.answer]));
}

describe('refused replies', () => {
  let server: NoticeServer;
  let a: Session;
  beforeAll(async () => {
    server = await startNoticeServer();
    a = await sessionOf(server.app);
  });
  afterAll(() => server.close());

  // A text must equal the message exactly, while a pattern has only to match it. The last member
  // replaces the password where a row gives one.
  type Case = [string, number, number, Answers, string | RegExp, string?];
  it.each<Case>([
    ['a wrong password', SZE, READING, { 71006: '3' }, 'Wrong password', 'not-the-password'],
    ['fees not paid', SZE, 41015, { 71014: 'Yes' }, 'Please pay the fees first'],
    [
      'an answer to another notice’s question',
      SZE,
      READING,
      { 71001: '出席 Attend' },
      NOT_OF_NOTICE,
    ],
    ['an answer to a question that does not exist', SZE, READING, { 79999: 'x' }, NOT_OF_NOTICE],
    ['a single choice not among the options', SZE, 41015, { 71014: 'Maybe' }, NOT_AN_OPTION],
    [
      'a multiple choice with an unknown option',
      SZE,
      41012,
      { 71011: '場刊 Programme+VIP seat' },
      NOT_AN_OPTION,
    ],
    [
      'a multiple choice that ticks one option twice',
      SZE,
      41012,
      { 71011: '場刊 Programme+場刊 Programme' },
      NOT_AN_OPTION,
    ],
    ['a number above the largest allowed', SZE, READING, { 71006: '11' }, /between 1 and 10$/],
    ['a number below the smallest allowed', SZE, READING, { 71006: '0' }, /between 1 and 10$/],
    ['a number that is no number', SZE, READING, { 71006: 'many' }, /must be a number$/],
    ['an answer to a question of no known kind', SZE, 41015, { 71017: '2027-02-27' }, /no answer/],
    ['a notice past its deadline', SZE, 41010, {}, 'This notice is past its deadline'],
    ['a notice signed already', SZE, 41001, {}, 'This notice is already signed'],
    ['a notice without a reply slip', SZE, 41009, {}, 'This notice needs no reply'],
    [
      'a notice sent to the other child',
      SZE,
      41002,
      {},
      'This notice was not sent to this student',
    ],
  ])('refuses %s with a clear text', async (_case, studentId, noticeId, answers, msg, password) => {
    // Spreading undefined adds nothing, so rows without a password keep the right one from
    // signBody.
    const body = { ...signBody(a, studentId, noticeId, answers), ...(password && { password }) };
    const { status, body: answer } = await post(server.app, SIGN, body);
    expect(status).toBe(200);
    expect(answer.code).toBe(0);
    expect(answer.msg).toEqual(typeof msg === 'string' ? msg : expect.stringMatching(msg));
    // Only a reply that was taken carries the notice record.
    expect(answer.notice).toBeUndefined();
  });

  it('refuses an answer filed under another question’s name', async () => {
    const body = signBody(a, SZE, READING);
    // Both questions belong to this notice, so the refusal can come only from the key and the
    // inner id disagreeing.
    body.noticeFieldAnswer = { 71006: { id: '71007', answer: 'x' } };
    expect((await post(server.app, SIGN, body)).body).toEqual({ code: 0, msg: NOT_OF_NOTICE });
  });

  it('refuses with 403 a child of another parent', async () => {
    // Another family's child is refused by status 403 and code -1, whereas the refusals above
    // answer 200 with code 0.
    const { status, body } = await post(server.app, SIGN, signBody(a, HO, 41011, { 71010: '2' }));
    expect(status).toBe(403);
    expect(body.code).toBe(-1);
  });

  it('refused replies leave every copy unsigned and its answers unchanged', async () => {
    // This must stay last in the block: it looks at what all the refused replies above left behind
    // on the shared server. Status 1 is the unsigned copy; signing turns it to 6.
    const { body } = await post(server.app, 'parent/notice/get', forChild(a, SZE));
    const states = (body.rows as Rec[]).map((n) => [n.id, n.n2sStatus, n.updated]);
    expect(states).toContainEqual(['41007', 1, expect.any(String)]);
    expect(storedAnswers(server, READING, SZE)).toEqual({});
    expect(storedAnswers(server, 41015, SZE)).toEqual({});
  });
});

describe('a reply that is taken', () => {
  let server: NoticeServer;
  let a: Session;
  beforeAll(async () => {
    server = await startNoticeServer();
    a = await sessionOf(server.app);
  });
  afterAll(() => server.close());

  it('signs the copy, keeps the answers and answers the record as the fetch gives it', async () => {
    const before = await post(server.app, 'parent/notice/get', forChild(a, SZE));
    // The fetch gives change stamps as text, so they are turned into numbers before the highest is
    // taken. It serves below as the point after which the signed copy must appear.
    const latest = Math.max(...(before.body.rows as Rec[]).map((n) => Number(n.updated)));
    const answers = { 71006: '3', 71007: '每晚十分鐘 Ten minutes a night' };
    const { status, body } = await post(server.app, SIGN, signBody(a, SZE, READING, answers));
    expect(status).toBe(200);
    expect(body).toMatchObject({ code: 1, msg: 'Signed' });
    const notice = body.notice as Rec;
    // Object.keys keeps insertion order, so this fixes the order of the members as well as their
    // names, with the answers at the end.
    expect(Object.keys(notice)).toEqual([...NOTICE_COLUMNS, 'noticeFieldAnswer']);
    expect(notice).toMatchObject({ id: '41007', studentId: SZE, n2sStatus: 6, expire: 0 });
    // The exact time can be expected because the server runs on a clock set by the test setup, not
    // on the real time.
    expect(notice.signDate).toBe('2026-12-19 10:00:00');
    expect(typeof notice.updated).toBe('number');
    expect(notice.updated).toBeGreaterThan(latest);
    expect(notice.noticeFieldAnswer.map((q: Rec) => q.answer)).toEqual(['3', answers[71007]]);
    expect(storedAnswers(server, READING, SZE)).toEqual(answers);

    // Asks for changes after the highest stamp seen before signing, so just the signed copy may
    // come back. It must equal the record in the signing reply, except that its stamp is text here
    // and a number there.
    const after = await post(server.app, 'parent/notice/get', {
      ...forChild(a, SZE),
      updated: String(latest),
    });
    expect(after.body.rows).toEqual([{ ...notice, updated: String(notice.updated) }]);
  });

  it('refuses the same reply a second time', async () => {
    // Depends on the test before it, which signed this copy with 3. The 5 must not overwrite that
    // answer.
    const again = await post(server.app, SIGN, signBody(a, SZE, READING, { 71006: '5' }));
    expect(again.body).toEqual({ code: 0, msg: 'This notice is already signed' });
    expect(storedAnswers(server, READING, SZE)[71006]).toBe('3');
  });

  it('neither keeps nor charges the answer of a child question its parent no longer asks', async () => {
    // The form sends the last value of a child it hid again: "No" costs nothing.
    const answers = { 71014: 'No', 71015: 'M', 71016: '2' };
    // Nothing was paid for this notice, and Yes to it was refused above for that reason. Being
    // signed here shows that No leaves no fee due, although a size is still sent.
    const { body } = await post(server.app, SIGN, signBody(a, SZE, 41015, answers));
    expect(body.code).toBe(1);
    expect(storedAnswers(server, 41015, SZE)).toEqual({ 71014: 'No' });
  });

  it('takes a reply with no answers when nothing is asked of the form', async () => {
    // A null counts as unanswered: no row is stored for it and no fee stands in the way of
    // signing.
    const { body } = await post(server.app, SIGN, signBody(a, MING, 41002, { 71002: null }));
    expect(body).toMatchObject({ code: 1, notice: { n2sStatus: 6 } });
    expect(storedAnswers(server, 41002, MING)).toEqual({});
  });
});

describe('a follow-up hidden again', () => {
  let server: NoticeServer;
  afterEach(() => server.close());

  it('does not hold up signing with an answer the parent can no longer see', async () => {
    server = await startNoticeServer();
    const a = await sessionOf(server.app);
    // Yes, then 9 parents (1 to 2 are allowed), then No: the form still sends the 9.
    const answers = { 71014: 'No', 71016: '9' };
    // The 9 would be out of range if its question were still asked, so this passes only if hidden
    // answers are dropped before they are checked.
    const { body } = await post(server.app, SIGN, signBody(a, SZE, 41015, answers));
    expect(body).toMatchObject({ code: 1, msg: 'Signed' });
    expect(storedAnswers(server, 41015, SZE)).toEqual({ 71014: 'No' });
  });
});

describe('the change stamp of a signed copy', () => {
  let server: NoticeServer;
  afterEach(() => server.close());

  it('passes every stamp of the child’s copies even when the server clock is behind them', async () => {
    server = await startNoticeServer();
    const a = await sessionOf(server.app);
    // Sets the clock back from 19 to 1 December, so the current time is behind stamps the phone
    // has already received. A stamp taken from the clock alone would be too low, and a fetch for
    // later changes would pass over the signed copy.
    server.setClock(hkt('2026-12-01 08:00'));
    const before = await post(server.app, 'parent/notice/get', forChild(a, SZE));
    const latest = Math.max(...(before.body.rows as Rec[]).map((n) => Number(n.updated)));
    const { body } = await post(server.app, SIGN, signBody(a, SZE, READING, { 71006: '2' }));
    // With the clock of no help, the stamp is the highest one plus 1. The signing date still
    // follows the clock, as the next line shows.
    expect(body.notice.updated).toBe(latest + 1);
    expect(body.notice.signDate).toBe('2026-12-01 08:00:00');
  });
});

describe('wrong signing passwords', () => {
  let server: NoticeServer;
  afterEach(() => server.close());

  it('lock the parent’s signing for a while, then the right password signs', async () => {
    // Three wrong passwords set off a lock of 60,000 ms, one minute, short enough to step over
    // with the test clock.
    server = await startNoticeServer({ limits: { loginLock: { after: 3, lockMs: 60_000 } } });
    const a = await sessionOf(server.app);
    const body = signBody(a, SZE, READING, { 71006: '4' });
    // The third attempt sets off the lock but is still answered as a plain wrong password; the
    // lock shows from the next request on.
    for (let i = 0; i < 3; i += 1) {
      const wrong = await post(server.app, SIGN, { ...body, password: `wrong-${i}` });
      expect(wrong.body.msg).toBe('Wrong password');
    }
    // This body has the right password and is refused all the same, since the lock holds whatever
    // password is sent.
    const locked = await post(server.app, SIGN, body);
    expect(locked.status).toBe(429);
    expect(locked.body.code).toBe(0);
    // The wrong attempts were made at 10:00:00 on the test clock, so 10:01:01 is 61 seconds later,
    // one second past the lock. Moving the clock spares the test a real wait.
    server.setClock(hkt('2026-12-19 10:01:01'));
    expect((await post(server.app, SIGN, body)).body.code).toBe(1);
  });
});
