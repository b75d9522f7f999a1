/*
 * Runs parent/message/get against one demo server and one parent session that the whole suite
 * shares. The fetching tests go through fetchMessages and compare the rows with the seed's
 * MESSAGES, with known kinds and with change stamps. The refusal tests post altered bodies
 * themselves, because they look at the HTTP status as well as the envelope. The requests only
 * fetch, so no test relies on what another did.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../../server/seed';
import { MESSAGES } from '../../server/seed/messages';
import { MESSAGE_COLUMNS, post } from './helpers';
import { forChild, STUDENT, type NoticeServer, type Session, without } from './notice_support';
import { fetchRows, startWithParentA } from './parent_a';

let server: NoticeServer;
let a: Session;
beforeAll(async () => ({ server, a } = await startWithParentA()));
afterAll(() => server.close());

const fetchMessages = (studentId: number, updated: string | number = '0') =>
  fetchRows({ server, a }, 'parent/message/get', studentId, { updated });

/**
 * A message with several copies for one student still counts once here, so the expected ids hold
 * no repeats.
 */
const seededFor = (studentId: number) =>
  MESSAGES.filter((m) => m.copies.some((c) => c.student === studentId));

describe('parent/message/get', () => {
  it.each([...DEMO.parentA.studentIds])(
    'sends student %i its own copies with the columns of the app’s table',
    async (studentId) => {
      const rows = await fetchMessages(studentId);
      // Both lists are sorted without a comparator, which orders numbers as text; that is fine
      // only because both sides do it.
      expect(rows.map((m) => Number(m.id)).sort()).toEqual(
        seededFor(studentId)
          .map((m) => m.id)
          .sort(),
      );
      for (const m of rows) {
        expect(Object.keys(m)).toEqual(MESSAGE_COLUMNS);
        expect(m.studentId).toBe(studentId);
        expect(typeof m.id).toBe('string');
        expect(m.updated).toMatch(/^\d+$/);
      }
    },
  );

  it('seeds, for the two children, every kind of message, read and unread', async () => {
    const rows = [
      ...(await fetchMessages(STUDENT.siuMing)),
      ...(await fetchMessages(STUDENT.siuSze)),
    ];
    expect(new Set(rows.map((m) => m.pushType))).toEqual(new Set([1, 2, 3, 4, 6, 7]));
    expect(new Set(rows.map((m) => m.m2sStatus))).toEqual(new Set([1, 4]));
  });

  it('sends only the copies changed after the marker, exactly also above 2^53', async () => {
    const all = await fetchMessages(STUDENT.siuSze);
    // BigInt keeps neighbouring stamps apart: as a Number, 9007199254740993 would round to
    // 9007199254740992.
    const stamps = all.map((m) => BigInt(m.updated));
    // The comparator picks -1, 1 or 0 because sort cannot use the BigInt that a subtraction would
    // give.
    expect(stamps).toEqual([...stamps].sort((x, y) => (x < y ? -1 : x > y ? 1 : 0)));
    expect(all.slice(-3).map((m) => m.updated)).toEqual([
      '9007199254740993',
      '9007199254740995',
      '9007199254740997',
    ]);
    // The marker's own copy must stay out. If the marker were rounded down to ...992, the copy
    // stamped ...993 would come back as a third row.
    const newer = await fetchMessages(STUDENT.siuSze, '9007199254740993');
    expect(newer.map((m) => m.id)).toEqual(['51013', '51016']);
    expect(await fetchMessages(STUDENT.siuSze, '9007199254740997')).toEqual([]);
    // Here the marker goes out as a JSON number. It is the second stamp, so the first two rows
    // drop out and slice(2) remains.
    const early = Number(stamps[1]);
    expect(await fetchMessages(STUDENT.siuSze, early)).toEqual(all.slice(2));
  });

  it('refuses a child of another parent with 403, and a call without a session with 401', async () => {
    const other = await post(server.app, 'parent/message/get', forChild(a, STUDENT.hoYin));
    expect(other).toMatchObject({ status: 403, body: { code: -1 } });
    const noSession = without(forChild(a, STUDENT.siuMing), 'sessionKey');
    const anonymous = await post(server.app, 'parent/message/get', noSession);
    expect(anonymous).toMatchObject({ status: 401, body: { code: -1 } });
  });

  it('refuses a body without the child', async () => {
    const noChild = without(forChild(a, STUDENT.siuMing), 'studentId');
    const answer = await post(server.app, 'parent/message/get', noChild);
    expect(answer.status).toBe(400);
  });
});
