// The fetches behind the calendar screens: attendance, the school calendar and homework,
// each for the parent's own child only, from the child's marker, with the app's columns.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOT_YOUR_SCHOOL } from '../../server/calendar/routes';
import { schoolDays } from '../../server/seed/attendance';
import { MAIN_SCHOOL_EVENTS } from '../../server/seed/calendar';
import { HOMEWORK } from '../../server/seed/homework';
import { DEMO } from '../../server/seed';
import { tableDef } from '../../src/share/schema';
import { post } from './helpers';
import { forChild, STUDENT, type NoticeServer, type Session } from './notice_support';
import { fetchRows, startWithParentA } from './parent_a';

let server: NoticeServer;
let a: Session;
beforeAll(async () => ({ server, a } = await startWithParentA()));
afterAll(() => server.close());

/**
 * The column names come from the app's own schema, where each column is a tuple that starts with
 * its name. Comparing rows with them shows when the server sends a member the app's table cannot
 * hold.
 */
const columnsOf = (table: 'attendance' | 'calendar' | 'homework') =>
  new Set(tableDef(table)!.columns.map(([name]) => name));

const rows = (path: string, studentId: number, extra: object = {}) =>
  fetchRows({ server, a }, path, studentId, extra);

describe('parent/attendance/get', () => {
  it('sends a record for every school day of the term, each member a column of the app', async () => {
    const list = await rows('parent/attendance/get', STUDENT.siuMing, { schoolId: 1 });
    // Comparing the whole list also catches a missing day, a repeated day or a wrong order.
    expect(list.map((r) => r.inDate)).toEqual(schoolDays());
    const columns = columnsOf('attendance');
    for (const r of list) {
      // Keeps the names that are not columns, so a failure lists the offending members instead of
      // just saying false.
      expect(Object.keys(r).filter((k) => !columns.has(k))).toEqual([]);
      expect(r.studentId).toBe(STUDENT.siuMing);
    }
  });

  it('marks late, early and absent days with their reasons as the seed wrote them', async () => {
    const list = await rows('parent/attendance/get', STUDENT.siuMing);
    const on = (day: string) => list.find((r) => r.inDate === day)!;
    // Late and early can both be set on one day that still counts as status 1, while an absent day
    // has status 2 and no arrival time.
    expect(on('2026-12-10')).toMatchObject({ status: 1, late: 1, early: 1, inTime: '08:10:00' });
    expect(on('2026-12-11')).toMatchObject({ status: 2, absentReason: 1, inTime: null });
    expect(on('2026-12-15')).toMatchObject({ status: 2, absentReason: 2 });
    expect(on('2026-12-14')).toMatchObject({ status: 1, late: 0, early: 0, inTime: '07:44:00' });
  });

  it('sends only what changed after the marker, exact above 2^53', async () => {
    const all = await rows('parent/attendance/get', STUDENT.siuSze);
    // The marker of the last record but one. Records must be newer than the marker, not equal to
    // it, so exactly the last one comes back.
    const last = all[all.length - 2].updated as string;
    const newer = await rows('parent/attendance/get', STUDENT.siuSze, { updated: last });
    expect(newer.map((r) => r.inDate)).toEqual([all[all.length - 1].inDate]);
    // This is 2^53 + 1, which a JavaScript number cannot hold: it would turn into
    // 9007199254740992. Markers therefore travel as text, and no record here is newer than this
    // one.
    expect(
      await rows('parent/attendance/get', STUDENT.siuSze, { updated: '9007199254740993' }),
    ).toEqual([]);
  });
});

describe('parent/calendar/get', () => {
  it('sends the school’s events with the days they last, which the app leaves out', async () => {
    const list = await rows('parent/calendar/get', STUDENT.siuMing, { schoolId: DEMO.school.id });
    expect(list.map((r) => r.title)).toEqual(MAIN_SCHOOL_EVENTS.map((e) => e.title));
    const holidays = list.find((r) => r.sDate === '2026-12-21')!;
    // Both ends count: 21 to 31 December are 11 days, and 1 January makes 12.
    expect(holidays).toMatchObject({ eDate: '2027-01-01', days: 12, schoolId: DEMO.school.id });
    const columns = columnsOf('calendar');
    // Exactly one member may lie outside the app's columns, and it must be there: a row without
    // days fails just like a row with another extra member.
    for (const r of list) expect(Object.keys(r).filter((k) => !columns.has(k))).toEqual(['days']);
  });

  // The school is tried as a number and as a text, since both forms must be compared with the
  // child's own school.
  it.each([
    ['a school the child does not attend', { schoolId: 999 }],
    ['a school as text that is not the child’s', { schoolId: '2' }],
  ])('refuses %s', async (_case, extra) => {
    const answer = await post(server.app, 'parent/calendar/get', {
      ...forChild(a, STUDENT.siuMing),
      updated: '0',
      ...extra,
    });
    expect(answer).toEqual({ status: 403, body: { code: 0, msg: NOT_YOUR_SCHOOL } });
  });

  it('answers by the child’s own school when the app names none', async () => {
    // null stands for no school named; the full list of events shows that the server then takes
    // the school from the child.
    const list = await rows('parent/calendar/get', STUDENT.siuMing, { schoolId: null });
    expect(list).toHaveLength(MAIN_SCHOOL_EVENTS.length);
  });
});

describe('parent/homework/get', () => {
  it('sends the child’s homework with a picture the server draws', async () => {
    const list = await rows('parent/homework/get', STUDENT.siuMing);
    // The rows are expected in ascending order of publishing date. sort() works on the array that
    // map has just made, so the shared HOMEWORK seed keeps its order.
    expect(list.map((r) => r.publishDate)).toEqual(HOMEWORK.map((h) => h.published).sort());
    const columns = columnsOf('homework');
    for (const r of list) expect(Object.keys(r).filter((k) => !columns.has(k))).toEqual([]);
    // The address has to be absolute, or new URL would throw. Only its path is used, because
    // inject calls the server without a network.
    const picture = new URL(list[0].attachmentUrl as string);
    const file = await server.app.inject({ method: 'GET', url: picture.pathname });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toContain('image/svg+xml');
  });

  it.each(['parent/homework/get', 'parent/attendance/get', 'parent/calendar/get'])(
    '%s refuses another parent’s child and a missing session',
    async (path) => {
      // The session is valid here, but the child belongs to another parent, hence 403.
      const other = await post(server.app, path, { ...forChild(a, STUDENT.hoYin), updated: '0' });
      expect(other.status).toBe(403);
      // Here the child is the parent's own and only the session key is left out, hence 401.
      const none = await post(server.app, path, { userId: a.userId, studentId: STUDENT.siuMing });
      expect(none.status).toBe(401);
    },
  );
});
