/*
 * Covers reading leave applications through parent/leave/get, and the day count they carry.
 * fetchLeaves asks as parent A for one child's rows above a marker, and the tests check columns,
 * states, photos, exact stamps and refusals against seeded rows. The last route test writes to the
 * shared data file, so tests that expect just the seeded rows have to run before it. The leaveDays
 * table at the end calls the function directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../server/core/db';
import { LEAVE_STATUS, leaveRepository } from '../../server/leave/repository';
import { leaveDays } from '../../server/leave/days';
import { LEAVE_REMARK } from '../../server/seed/leaves';
import { tableDef } from '../../src/share/schema';
import { post } from './helpers';
import {
  forChild,
  SCHOOL_DAY,
  STUDENT,
  type NoticeServer,
  type Session,
  without,
} from './notice_support';
import { fetchRows, startWithParentA, type Rec } from './parent_a';

let server: NoticeServer;
let a: Session;
beforeAll(async () => ({ server, a } = await startWithParentA()));
afterAll(() => server.close());

/**
 * Taken from the app's own schema, so a column added there fails the test until the server sends
 * it.
 */
const LEAVE_COLUMNS = tableDef('leave')!.columns.map(([name]) => name);

/**
 * Stamps above 2^53 have to be passed as text; an odd one written as a number would already be
 * rounded.
 */
const fetchLeaves = (studentId: number, updated: string | number = '0') =>
  fetchRows({ server, a }, 'parent/leave/get', studentId, { updated });

describe('parent/leave/get', () => {
  it('sends each application with exactly the columns of the app’s table, the child’s own only', async () => {
    const rows = await fetchLeaves(STUDENT.siuMing);
    expect(rows.map((r) => r.id)).toEqual(['61005', '61004', '61001', '61003']);
    for (const r of rows) {
      // Both sides are sorted, so the names must match but not their order; the copy leaves
      // LEAVE_COLUMNS as it is.
      expect(Object.keys(r).sort()).toEqual([...LEAVE_COLUMNS].sort());
      expect(r.studentId).toBe(STUDENT.siuMing);
      expect(r.updated).toMatch(/^\d+$/);
    }
  });

  it('gives every state its status and remark, and the photos as picture items under /media', async () => {
    const rows = await fetchLeaves(STUDENT.siuMing);
    // Without a comparator, sort compares each pair as joined text, status first. The expected
    // list is not sorted, so it has to be written in that order.
    expect(rows.map((r) => [r.status, r.remark]).sort()).toEqual([
      [LEAVE_STATUS.waiting, LEAVE_REMARK.waiting],
      [LEAVE_STATUS.approved, LEAVE_REMARK.approved],
      [LEAVE_STATUS.notApproved, LEAVE_REMARK.notApproved],
      [LEAVE_STATUS.withdrawn, LEAVE_REMARK.withdrawn],
    ]);
    const sick = rows.find((r) => r.id === '61001')!;
    expect(sick).toMatchObject({ leaveType: 1, startDate: '2026-12-04', ampmStartDate: 'AM' });
    expect(sick.attachments.map((p: Rec) => p.fileType)).toEqual(['img', 'img']);
    const photo = await server.app.inject({ url: new URL(sick.attachments[0].fileUrl).pathname });
    expect(photo.statusCode).toBe(200);
    expect(photo.headers['content-type']).toContain('image/svg+xml');
  });

  it('keeps stamps above 2^53 exact, both in the answer and as the marker', async () => {
    const all = await fetchLeaves(STUDENT.siuSze);
    expect(all.map((r) => r.updated)).toEqual(['9007199254740993', '9007199254740995']);
    // Read as a number, the first marker would round to 2^53 and send its own row again.
    const newer = await fetchLeaves(STUDENT.siuSze, '9007199254740993');
    expect(newer.map((r) => r.id)).toEqual(['61002']);
    expect(await fetchLeaves(STUDENT.siuSze, '9007199254740995')).toEqual([]);
  });

  it('refuses a child of another parent with 403, and a call without a session with 401', async () => {
    // The session itself is valid here; the child is what gets the call refused.
    const other = await post(server.app, 'parent/leave/get', forChild(a, STUDENT.hoYin));
    expect(other).toMatchObject({ status: 403, body: { code: -1 } });
    const noSession = without(forChild(a, STUDENT.siuMing), 'sessionKey');
    const anonymous = await post(server.app, 'parent/leave/get', noSession);
    expect(anonymous).toMatchObject({ status: 401, body: { code: -1 } });
  });

  // Runs last: it adds an application.
  it('gives a new application a stamp above every earlier one, so an app’s marker sees it', async () => {
    // Adds through the repository on a second connection to the same file, bypassing the create
    // route; the finally block closes it even when an expectation fails.
    const db = openDatabase(server.dataFile);
    try {
      const id = leaveRepository(db).add(
        {
          studentId: STUDENT.siuSze,
          parentId: a.userId,
          leaveType: 1,
          startDate: '2026-12-28',
          ampmStartDate: 'AM',
          endDate: '2026-12-28',
          ampmEndDate: 'PM',
          content: 'Flu',
          status: LEAVE_STATUS.waiting,
          remark: LEAVE_REMARK.waiting,
          created: '2026-12-19 10:00:00',
          photoPaths: ['/media/files/leave-doctor-note.svg'],
        },
        SCHOOL_DAY,
      );
      // The marker is this child's highest seeded stamp, so the new row is expected exactly one
      // above it, at 2^53 + 4. The photo was stored as a bare path and comes back as a full
      // address.
      const [added] = await fetchLeaves(STUDENT.siuSze, '9007199254740995');
      expect(added).toMatchObject({ id: String(id), updated: '9007199254740996', days: '1' });
      expect(added.attachments[0].fileUrl).toMatch(
        /^http:\/\/.+\/media\/files\/leave-doctor-note\.svg$/,
      );
    } finally {
      db.close();
    }
  });
});

describe('the length of an application', () => {
  // Half-days are counted with both ends included: the afternoon of the 4th plus all of the 5th
  // gives 1.5. An end before the start gives empty text, not a negative number.
  it.each([
    ['2026-12-04', 'AM', '2026-12-04', 'PM', '1'],
    ['2026-12-04', 'AM', '2026-12-04', 'AM', '0.5'],
    ['2026-12-04', 'PM', '2026-12-05', 'PM', '1.5'],
    ['2026-12-22', 'AM', '2026-12-23', 'PM', '2'],
    ['2026-12-05', 'AM', '2026-12-04', 'PM', ''],
  ])('%s %s to %s %s lasts %s days', (start, ampmStart, end, ampmEnd, days) => {
    expect(leaveDays(start, ampmStart, end, ampmEnd)).toBe(days);
  });
});
