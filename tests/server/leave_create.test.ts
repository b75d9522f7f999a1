/*
 * Sends leave applications to a running test server and checks both the reply and what ends up in
 * its database. One server and one parent's session serve the whole run, so applications taken by
 * one test are still stored in the next; the tests therefore compare row counts before and after,
 * or look at the newest row, and never expect an empty table. Bodies start from one valid
 * application with single parts overridden, so a refusal can be put down to the part that changed.
 * The last block calls the window calculation directly, without a request.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  END_BEFORE_START,
  NOT_A_DAY,
  OUTSIDE_WINDOW,
  PHOTO_TWICE,
  UNKNOWN_PHOTO,
  WRONG_PASSWORD,
} from '../../server/leave/create';
import { leaveWindow } from '../../server/leave/days';
import { LEAVE_REMARK } from '../../server/seed/leaves';
import { multipart, photo } from '../support/pictures';
import { post, sessionHeaders } from './helpers';
import { forChild, sessionOf, STUDENT, type NoticeServer, type Session } from './notice_support';
import { startWithParentA } from './parent_a';

const CREATE = 'parent/leave/create';
const MING = STUDENT.siuMing;

let server: NoticeServer;
let a: Session;
// The parentheses make this an assignment to the two outer variables; bare braces after the arrow
// would be read as a function body.
beforeAll(async () => ({ server, a } = await startWithParentA()));
afterAll(() => server.close());

/**
 * From the morning of the 21st to the afternoon of the 22nd is two whole days, which the first
 * test expects back as days '2'.
 */
const LEAVE = {
  startDate: '2026-12-21',
  ampmStartDate: 'AM',
  endDate: '2026-12-22',
  ampmEndDate: 'PM',
  leaveType: '1',
  content: 'Fever, seen by the doctor',
};

/**
 * The default password is read from the session at call time, so this works only once beforeAll
 * has run. Passing undefined also falls back to the right password, which the refusal table relies
 * on for its rows without a fifth member.
 */
function createBody(
  leave: Partial<typeof LEAVE> = {},
  files: string[] = [],
  password = a.password,
) {
  return { ...forChild(a, MING), Leave: { ...LEAVE, ...leave }, files, password };
}

/**
 * Counts on a read-only connection of its own, so it sees what the server has committed and not
 * what it claims in a reply. The count covers the leaves of every child, so only a comparison of
 * two counts means anything.
 */
function storedLeaves(): number {
  const db = new Database(server.dataFile, { readonly: true });
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM leaves').get() as { n: number };
  db.close();
  return n;
}

/**
 * The reply's raw body is the photo's address, which the tests put into files and expect back as
 * fileUrl. The status is checked here so that a failed upload is not passed on as if it were an
 * address.
 */
async function uploadPhoto(by: Session = a): Promise<string> {
  const { payload, headers } = multipart([photo()]);
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/attachment/upload',
    payload,
    headers: { ...headers, ...sessionHeaders(by) },
  });
  expect(res.statusCode).toBe(200);
  return res.body;
}

/**
 * Takes the last row, so it relies on the endpoint listing the newest application last. With no
 * rows it returns undefined, and the caller's match fails.
 */
async function newestLeave() {
  const { body } = await post(server.app, 'parent/leave/get', {
    ...forChild(a, MING),
    updated: '0',
  });
  const rows = body.rows as Record<string, unknown>[];
  return rows[rows.length - 1];
}

describe('a new leave application', () => {
  it('is stored with its half-days, type, reason and photos in the order sent', async () => {
    const first = await uploadPhoto();
    const second = await uploadPhoto();
    // The photos go in the reverse of their upload order, so a server that sorted them by upload
    // would fail here.
    const res = await post(server.app, CREATE, createBody({}, [second, first]));
    expect(res).toEqual({ status: 200, body: { code: 1, msg: expect.any(String) } });
    // The type is sent as the text '1' and read back as a number, so leaveType must follow the
    // spread to replace the text.
    expect(await newestLeave()).toMatchObject({
      ...LEAVE,
      leaveType: 1,
      status: 0,
      remark: LEAVE_REMARK.waiting,
      days: '2',
      attachments: [
        { fileType: 'img', fileUrl: second },
        { fileType: 'img', fileUrl: first },
      ],
    });
  });

  it('takes a morning and the afternoon of the same day, and no photos', async () => {
    const res = await post(server.app, CREATE, createBody({ endDate: LEAVE.startDate }));
    expect(res.body.code).toBe(1);
    expect(await newestLeave()).toMatchObject({ days: '1', attachments: [] });
  });

  // The third member is a function because the table is built before any test runs, when no photo
  // has an address yet. The fifth is the password, given just for the row that tests a wrong one.
  type Case = [string, Partial<typeof LEAVE>, (photo: string) => string[], string, string?];
  it.each<Case>([
    ['a wrong password', {}, () => [], WRONG_PASSWORD, 'not-the-password'],
    ['an end day before the start day', { endDate: '2026-12-20' }, () => [], END_BEFORE_START],
    [
      'an afternoon to the morning of the same day',
      { endDate: '2026-12-21', ampmStartDate: 'PM', ampmEndDate: 'AM' },
      () => [],
      END_BEFORE_START,
    ],
    ['a day that does not exist', { endDate: '2026-02-30' }, () => [], NOT_A_DAY],
    [
      'a photo of another server',
      {},
      (p) => [p.replace('localhost', 'evil.example')],
      UNKNOWN_PHOTO,
    ],
    [
      'a photo name never uploaded',
      {},
      (p) => [p.replace(/[0-9a-f]{32}/, 'f'.repeat(32))],
      UNKNOWN_PHOTO,
    ],
  ])('is refused for %s, and nothing is stored', async (_name, leave, files, msg, password) => {
    // A photo is uploaded even for rows that ignore it. The two photo rows alter a real address in
    // one place, the host or the 32 hex digits, so the rest of it stays valid.
    const uploaded = await uploadPhoto();
    const before = storedLeaves();
    const res = await post(server.app, CREATE, createBody(leave, files(uploaded), password));
    // A broken leave rule is answered with status 200 and code 0, unlike a malformed body, which
    // the next table expects to get 400.
    expect(res).toEqual({ status: 200, body: { code: 0, msg } });
    expect(storedLeaves()).toBe(before);
  });

  // These rows build on LEAVE and not on createBody, since the session does not exist yet when the
  // table is built. JSON leaves out a member that is undefined, so the last row sends no files at
  // all.
  it.each([
    ['a third kind of leave', { Leave: { ...LEAVE, leaveType: '2' } }],
    ['a half-day other than AM or PM', { Leave: { ...LEAVE, ampmEndDate: 'pm' } }],
    ['an empty reason', { Leave: { ...LEAVE, content: '' } }],
    ['no files member', { files: undefined }],
  ])('rejects a body with %s as invalid', async (_name, change) => {
    const before = storedLeaves();
    const res = await post(server.app, CREATE, { ...createBody(), ...change });
    expect(res.status).toBe(400);
    expect(res.body.msg).toMatch(/^Invalid request/);
    expect(storedLeaves()).toBe(before);
  });

  it('is refused for a child of another parent', async () => {
    // The later studentId replaces the one for parent A's own child, while the session remains
    // parent A's.
    const res = await post(server.app, CREATE, { ...createBody(), studentId: STUDENT.hoYin });
    expect(res.status).toBe(403);
  });
});

describe('the photos of an application', () => {
  // Each row gives an async function because its uploads need the running server. In the second
  // row the upload is awaited once and its address fills both places, so it is truly the same
  // photo twice.
  it.each<[string, () => Promise<string[]>, string]>([
    [
      'a photo another parent uploaded',
      async () => [await uploadPhoto(await sessionOf(server.app, 'B'))],
      UNKNOWN_PHOTO,
    ],
    ['one photo named twice', async () => Array<string>(2).fill(await uploadPhoto()), PHOTO_TWICE],
  ])('are refused with %s, and nothing is stored', async (_name, files, msg) => {
    const before = storedLeaves();
    const res = await post(server.app, CREATE, createBody({}, await files()));
    expect(res).toEqual({ status: 200, body: { code: 0, msg } });
    expect(storedLeaves()).toBe(before);
  });

  // The app keeps its photo list after an application, and sends it again with the next.
  it('may be named again by a later application of the same parent', async () => {
    // This local name hides the imported photo helper inside the test; here it is the uploaded
    // address.
    const photo = await uploadPhoto();
    expect((await post(server.app, CREATE, createBody({}, [photo]))).body.code).toBe(1);
    expect((await post(server.app, CREATE, createBody({}, [photo]))).body.code).toBe(1);
  });
});

// The school's day is 2026-12-19; a phone's today may be a day either side of it.
describe('the days of an application', () => {
  // The last two rows each miss the window by one day on one side: the 17th where the 18th is the
  // first day allowed, and 2027-12-21 where 2027-12-20 is the last. Their other date lies inside,
  // so just one end can cause the refusal.
  it.each([
    ['the first day the calendar knows', '1900-01-01', '1900-01-01'],
    ['the last day it knows', '9999-12-31', '9999-12-31'],
    ["two days before the school's today", '2026-12-17', '2026-12-19'],
    ['an end more than a year after tomorrow', '2026-12-21', '2027-12-21'],
  ])('are refused from %s on', async (_name, startDate, endDate) => {
    const before = storedLeaves();
    const res = await post(server.app, CREATE, createBody({ startDate, endDate }));
    expect(res).toEqual({ status: 200, body: { code: 0, msg: OUTSIDE_WINDOW } });
    expect(storedLeaves()).toBe(before);
  });

  it("run from the day before the school's today to a year after the day after it", async () => {
    // Both ends of the window are themselves allowed: the 18th is the day before the 19th, and
    // 2027-12-20 is a year after the 20th. One application may span all of it.
    const res = await post(
      server.app,
      CREATE,
      createBody({ startDate: '2026-12-18', endDate: '2027-12-20' }),
    );
    expect(res.body).toEqual({ code: 1, msg: expect.any(String) });
  });
});

describe('the window of leave days', () => {
  // The second row crosses a year at the start: the day before 2027-01-01 is 2026-12-31, while the
  // end counts a year from 2027-01-02.
  it.each([
    ['2026-12-19', '2026-12-18', '2027-12-20'],
    ['2027-01-01', '2026-12-31', '2028-01-02'],
    // A year after 29 February is the 28th, as the form's picker counts it.
    ['2028-02-28', '2028-02-27', '2029-02-28'],
  ])('around the school day %s runs from %s to %s', (today, first, last) => {
    expect(leaveWindow(today)).toEqual({ first, last });
  });
});
