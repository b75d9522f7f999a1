/*
 * Checks what parent/notice/get sends for the children of parent A, using one server and session
 * for the whole suite. The rows are fetched by fetchNotices, and single notices are picked out
 * with byId by their seeded number. The tests cover the columns, the change marker, who may ask,
 * nested questions, attachments and the expired flag. They depend on the seed's contents, so a
 * changed notice there can break the numbers and texts expected here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../../server/seed';
import { NOTICE_COLUMNS, post, QUESTION_COLUMNS } from './helpers';
import { forChild, STUDENT, type NoticeServer, type Session, without } from './notice_support';
import { fetchRows, startWithParentA, type Rec } from './parent_a';

let server: NoticeServer;
let a: Session;
beforeAll(async () => ({ server, a } = await startWithParentA()));
afterAll(() => server.close());

const fetchNotices = (studentId: number, updated: string | number = '0') =>
  fetchRows({ server, a }, 'parent/notice/get', studentId, { updated });

/**
 * Ids arrive as text, hence String(id). A missing notice gives undefined despite the "!", and the
 * test then fails at its first property read.
 */
const byId = (rows: Rec[], id: number) => rows.find((n) => n.id === String(id))!;

describe('parent/notice/get', () => {
  it.each([...DEMO.parentA.studentIds])(
    'sends only the copies of student %i',
    async (studentId) => {
      const rows = await fetchNotices(studentId);
      // The minimum keeps the loop below from passing on an empty list.
      expect(rows.length).toBeGreaterThanOrEqual(6);
      for (const n of rows) {
        // Comparing key lists also fixes the order of the columns, with the questions last.
        expect(Object.keys(n)).toEqual([...NOTICE_COLUMNS, 'noticeFieldAnswer']);
        expect(n.studentId).toBe(studentId);
        expect(n.updated).toMatch(/^\d+$/);
        expect(Array.isArray(n.groupNameArray) && Array.isArray(n.attachments)).toBe(true);
      }
    },
  );

  it('sends the copies changed after the marker, as a text or a number', async () => {
    const all = await fetchNotices(STUDENT.siuSze);
    const stamps = all.map((n) => Number(n.updated));
    // The rows must already arrive in rising order of stamp; the marker below is picked by
    // position and relies on it.
    expect(stamps).toEqual([...stamps].sort((x, y) => x - y));
    const marker = stamps[3];
    // The comparison is strict, so copies stamped exactly at the marker are not expected again.
    const newer = all.filter((n) => Number(n.updated) > marker);
    expect(await fetchNotices(STUDENT.siuSze, String(marker))).toEqual(newer);
    expect(await fetchNotices(STUDENT.siuSze, marker)).toEqual(newer);
    // With the highest stamp as marker nothing is newer, and the answer is an empty list, not an
    // error.
    expect(await fetchNotices(STUDENT.siuSze, Math.max(...stamps))).toEqual([]);
  });

  it('refuses a child of another parent with 403, and a call without a session with 401', async () => {
    const other = await post(server.app, 'parent/notice/get', forChild(a, STUDENT.hoYin));
    expect(other).toMatchObject({ status: 403, body: { code: -1 } });
    const noSession = without(forChild(a, STUDENT.siuMing), 'sessionKey');
    const anonymous = await post(server.app, 'parent/notice/get', noSession);
    expect(anonymous).toMatchObject({ status: 401, body: { code: -1 } });
  });

  it('gives the two children their own copies of a shared notice', async () => {
    // Promise.all keeps the order of its input, so the first list belongs to siuMing whichever
    // fetch ends first.
    const [ming, sze] = await Promise.all([
      fetchNotices(STUDENT.siuMing),
      fetchNotices(STUDENT.siuSze),
    ]);
    const party = [byId(ming, 41001), byId(sze, 41001)];
    // One notice has a state per child: status 1 is still unsigned, 6 is signed.
    expect(party.map((n) => [n.studentId, n.n2sStatus])).toEqual([
      [STUDENT.siuMing, 1],
      [STUDENT.siuSze, 6],
    ]);
    expect(party[1].noticeFieldAnswer[0].answer).toBe('出席 Attend');
    // An unanswered question carries an empty text, not null.
    expect(party[0].noticeFieldAnswer[0].answer).toBe('');
  });

  it('nests child questions in their parent and keeps every question type', async () => {
    const sportsDay = byId(await fetchNotices(STUDENT.siuSze), 41015);
    const [join, rainDate] = sportsDay.noticeFieldAnswer as Rec[];
    // Only the two top-level questions count here; the two children appear solely inside the first
    // one's subQuestions.
    expect(sportsDay.noticeFieldAnswer).toHaveLength(2);
    expect(Object.keys(join)).toEqual([...QUESTION_COLUMNS, 'subQuestions']);
    expect(join).toMatchObject({ fieldType: 'radio', fieldValue: 'Yes+No', fieldAmount: '50+0' });
    expect(join.subQuestions.map((q: Rec) => [q.parentId, q.parentValue, q.fieldType])).toEqual([
      [join.id, 'Yes', 'text'],
      [join.id, 'Yes', 'number'],
    ]);
    expect(join.subQuestions[1]).toMatchObject({ fieldValue: '1+2', min: '1', max: '2' });
    expect(rainDate.fieldType).toBe('date');
    // This text stands for "no deadline" in the place of a date.
    expect(sportsDay.expiryDate).toBe(' -- ');
  });

  it('addresses attachments from the address the app used, and serves them', async () => {
    const sportsDay = byId(await fetchNotices(STUDENT.siuSze), 41015);
    expect(sportsDay.attachments.map((f: Rec) => [f.fileType, f.fileName])).toEqual([
      ['img', 'sports-day-map.svg'],
      ['pdf', 'sports-day-guide.pdf'],
    ]);
    for (const file of sportsDay.attachments as Rec[]) {
      // Requests made with inject name localhost:80 as their host by default, and the address is
      // built on that.
      expect(file.fileUrl).toBe(`http://localhost:80/media/files/${file.fileName}`);
      // inject takes the path alone, since no network connection is made.
      const res = await server.app.inject({ method: 'GET', url: new URL(file.fileUrl).pathname });
      expect(res.statusCode).toBe(200);
    }
    expect(sportsDay.attachmentUrl).toBe('http://localhost:80/media/files/sports-day-map.svg');
  });

  it('marks an unsigned reply slip past its deadline as expired, by school time', async () => {
    const rows = await fetchNotices(STUDENT.siuSze);
    const expire = (id: number) => byId(rows, id).expire;
    // Workshop: deadline 15 Dec; reading scheme: 8 Jan; sports day: none; newsletter: no slip.
    expect([41010, 41007, 41015, 41014].map(expire)).toEqual([1, 0, 0, 0]);
  });
});
