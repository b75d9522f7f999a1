/*
 * Checks that the seed gives the app enough variety and agrees with the server's own rules.
 * Notices are read through the API with the session of the right parent, while signed replies are
 * read straight from the database file and run through checkAnswers again. The attachments are
 * fetched over HTTP, examined byte by byte and then opened with pdf.js. The server and both
 * sessions are shared, and the tests leave the data as it is.
 */
import Database from 'better-sqlite3';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkAnswers, type QuestionRule } from '../../server/notice/answers';
import { FILES } from '../../server/seed/files';
import { post } from './helpers';
import {
  forChild,
  sessionOf,
  startNoticeServer,
  STUDENT,
  type NoticeServer,
  type Session,
} from './notice_support';

// Records are read member by member; typing each shape would only restate them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Rec = Record<string, any>;

let server: NoticeServer;
let sessions: Record<'A' | 'B', Session>;
beforeAll(async () => {
  server = await startNoticeServer();
  sessions = { A: await sessionOf(server.app, 'A'), B: await sessionOf(server.app, 'B') };
});
afterAll(() => server.close());

async function noticesOf(studentId: number): Promise<Rec[]> {
  // The student hoYin belongs to parent B; a session of parent A would be refused for that child.
  const session = studentId === STUDENT.hoYin ? sessions.B : sessions.A;
  const { body } = await post(server.app, 'parent/notice/get', forChild(session, studentId));
  return body.rows;
}

/**
 * The order of the tests matters: a copy that needs no reply is information whatever its status,
 * and a signed one stays signed even if its deadline has passed.
 */
function stateOf(n: Rec): string {
  if (n.needReply !== 1) return 'information';
  if (n.n2sStatus === 6) return 'signed';
  return n.expire ? 'expired' : 'unsigned';
}

/**
 * Puts each parent question before its children in one flat list; questions without children may
 * lack subQuestions.
 */
const questionsOf = (n: Rec): Rec[] =>
  n.noticeFieldAnswer.flatMap((q: Rec) => [q, ...(q.subQuestions ?? [])]);

describe('the seeded notices', () => {
  it.each([STUDENT.siuMing, STUDENT.siuSze, STUDENT.hoYin])(
    'give student %i a notice in every state on the school day',
    async (studentId) => {
      const states = new Set((await noticesOf(studentId)).map(stateOf));
      // Comparing sets demands each of the four states at least once, however many notices share
      // one.
      expect(states).toEqual(new Set(['information', 'unsigned', 'expired', 'signed']));
    },
  );

  it('cover every kind of question, fee and body the app must handle', async () => {
    const all = (
      await Promise.all([STUDENT.siuMing, STUDENT.siuSze, STUDENT.hoYin].map(noticesOf))
    ).flat();
    const questions = all.flatMap(questionsOf);
    const types = new Set(questions.map((q) => q.fieldType));
    expect(types).toEqual(new Set(['text', 'number', 'radio', 'checkbox', 'date']));
    expect(questions.some((q) => q.fieldType === 'number' && q.fieldValue === '1+10')).toBe(true);
    // Looks up the type of a question's parent. A question whose parent is not in the list gives
    // undefined and so cannot match.
    const radioOf = (q: Rec) => questions.find((p) => p.id === q.parentId)?.fieldType;
    expect(questions.some((q) => q.parentValue === 'Yes' && radioOf(q) === 'radio')).toBe(true);
    const fees = questions.map((q) => `${q.fieldType} ${q.fieldAmount}`);
    expect(fees).toEqual(
      expect.arrayContaining(['radio 50+0', 'checkbox 10.5+20+30', 'checkbox 0.1+0.2']),
    );
    const replyWithoutDeadline = all.some((n) => n.needReply === 1 && n.expiryDate === ' -- ');
    expect(replyWithoutDeadline).toBe(true);
    const bodies = all.map((n) => n.content as string).join('\n');
    // The fetch has to deliver these bodies with the active markup still in them, so the app's own
    // handling has something to work on. The pieces may be spread over several notices.
    for (const payload of [
      '<script>',
      'onerror=',
      'href="javascript:',
      '<iframe',
      'position:fixed',
    ]) {
      expect(bodies).toContain(payload);
    }
    for (const markup of ['<b>', '<ol>', '<ul>', '<table>', '<a href="https://', 'color:#']) {
      expect(bodies).toContain(markup);
    }
    expect(new Set(all.flatMap((n) => n.attachments.map((f: Rec) => f.fileType)))).toEqual(
      new Set(['img', 'pdf']),
    );
  });

  it('keep answers of signed copies that the reply check takes, with the fees paid', () => {
    const db = new Database(server.dataFile, { readonly: true });
    const signed = db
      .prepare('SELECT notice_id, student_id FROM notice_deliveries WHERE status = 6')
      .all() as { notice_id: number; student_id: number }[];
    // Rows of notice_questions serve directly as the rules for checkAnswers, so the column names
    // must match QuestionRule.
    const rules = db.prepare('SELECT * FROM notice_questions WHERE notice_id = ? ORDER BY rank');
    const answers = db.prepare(
      `SELECT a.question_id, a.answer FROM notice_answers a
       JOIN notice_questions q ON q.id = a.question_id WHERE q.notice_id = ? AND a.student_id = ?`,
    );
    // Only finished trades count as paid; open or cancelled ones would otherwise upset the
    // comparison.
    const paid = db.prepare(
      `SELECT amount_cents FROM trades WHERE notice_id = ? AND student_id = ? AND status = 'FINISHED'`,
    );
    const charged: number[] = [];
    for (const copy of signed) {
      const sent = Object.fromEntries(
        (answers.all(copy.notice_id, copy.student_id) as Rec[]).map((a) => [
          a.question_id,
          { id: a.question_id, answer: a.answer },
        ]),
      );
      // A signed copy without stored answers would pass the check with a fee of 0, so it is ruled
      // out first.
      expect(Object.keys(sent).length).toBeGreaterThan(0);
      const check = checkAnswers(rules.all(copy.notice_id) as QuestionRule[], sent);
      // Throwing names the notice at fault and also tells TypeScript that check.cents exists
      // below.
      if (!check.ok) throw new Error(`${copy.notice_id}: ${check.msg}`);
      const trades = paid.all(copy.notice_id, copy.student_id).map((t) => (t as Rec).amount_cents);
      // A reply with a fee needs exactly one finished trade of that amount, and a free one needs
      // none. Paying twice would fail as well.
      expect(trades).toEqual(check.cents ? [check.cents] : []);
      charged.push(check.cents);
    }
    db.close();
    // Makes sure a real fee was compared: 10.5 + 30 out of "10.5+20+30" is 4050 cents.
    expect(charged).toContain(4050);
  });
});

/** Checks the cross-reference table: each entry points at its object, startxref at the table. */
function expectWellFormed(pdf: Buffer) {
  // In latin1 each byte becomes one character, so the byte offsets in the PDF can index the
  // string. UTF-8 would shift them after the first multi-byte character.
  const text = pdf.toString('latin1');
  expect(text.startsWith('%PDF-1.')).toBe(true);
  expect(text.endsWith('%%EOF\n')).toBe(true);
  const xref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)![1]);
  expect(text.slice(xref, xref + 5)).toBe('xref\n');
  // The pattern takes entries in use, which end in "n". The free entry at the head of the table
  // ends in "f" and is skipped, so index 0 is object 1.
  const offsets = [...text.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
  offsets.forEach((offset, i) =>
    expect(text.slice(offset)).toMatch(new RegExp(`^${i + 1} 0 obj\n`)),
  );
  // Each stated length must end right before "\nendstream", which is the ten characters compared.
  for (const m of text.matchAll(/<< \/Length (\d+) >>\nstream\n/g)) {
    const start = m.index! + m[0].length;
    expect(text.slice(start + Number(m[1]), start + Number(m[1]) + 10)).toBe('\nendstream');
  }
}

describe('the attachment files', () => {
  it.each(FILES.filter((f) => f.fileType === 'pdf').map((f) => [f.name, f.pages ?? 1] as const))(
    '%s is a well-formed PDF of %i page(s) that a PDF reader opens',
    async (name, pages) => {
      const res = await server.app.inject({ method: 'GET', url: `/media/files/${name}` });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('application/pdf');
      expectWellFormed(res.rawPayload);
      // pdf.js wants a plain Uint8Array, so the Buffer is copied into one.
      const doc = await getDocument({ data: new Uint8Array(res.rawPayload), verbosity: 0 }).promise;
      expect(doc.numPages).toBe(pages);
      // Pages count from 1, so the page count is also the number of the last page.
      const last = await (await doc.getPage(pages)).getTextContent();
      // Marked-content items have no str and add an empty text.
      const words = last.items.map((item) => ('str' in item ? item.str : '')).join(' ');
      expect(words).toContain(pages > 1 ? `Page ${pages} of ${pages}` : 'Tsui Ling Bay');
      await doc.destroy();
    },
  );

  it('has at least one PDF of two pages', () => {
    expect(FILES.some((f) => f.fileType === 'pdf' && f.pages === 2)).toBe(true);
  });
});
