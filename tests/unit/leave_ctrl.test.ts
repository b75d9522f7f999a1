// LeaveCtrl against the real engine: the demo school's applications for the two children of
// one parent, a fake school for the answers the demo never gives, and the display texts.

import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO, STUDENT } from '../../server/seed';
import { LEAVE_REMARK } from '../../server/seed/leaves';
import { LeaveCtrl, type LeaveRecord } from '../../src/leave/ctrl';
import { Common } from '../../src/share/common';
import { useDemoServer } from '../support/demo_server';
import { answer, fakeSchool, type FakeSchool, type Route } from '../support/fake_school';
import { testPlatform, type TestPlatform } from '../support/platform';
import { demoSignedIn, fixtureSignedIn, memoryDb } from '../support/signed_in';
import { makeRecord, type Values } from '../support/records';

/**
 * The id is stored as text, and the overrides come last, so a test can replace it too.
 */
const leave = (id: number, overrides: Values = {}) =>
  makeRecord('leave', { id: String(id), ...overrides }) as LeaveRecord;
/**
 * Ids can come back as text or as numbers; turning them all into numbers lets one list of numbers
 * serve both.
 */
const ids = (records: { id: unknown }[]) => records.map((record) => Number(record.id));

describe('fetching from the demo school', () => {
  let t: TestPlatform;
  let common: Common;
  let ctrl: LeaveCtrl;

  useDemoServer();

  beforeEach(async () => {
    ({ t, common } = await demoSignedIn(DEMO.parentA));
    // The undefined second argument leaves the default way of sending in place, so requests reach
    // the demo server; the other groups pass a fake school there. The database is new for each
    // test.
    ctrl = new LeaveCtrl(common, undefined, memoryDb());
  });

  it('stores the child’s applications with their photos, latest first day first', async () => {
    // The result counts the rows received. The second fetch at the end of this test gives 0,
    // because the marker has moved past all four.
    expect(await ctrl.getRemote()).toBe(4);
    expect(t.sent.at(-1)?.body).toMatchObject({
      userId: DEMO.parentA.id,
      studentId: String(STUDENT.siuMing),
      updated: '0',
    });
    const rows = await ctrl.getLocal();
    expect(ids(rows)).toEqual([61003, 61001, 61004, 61005]);
    // The second row is application 61001. Its photos are kept as JSON text, so they have to be
    // parsed before use.
    const photos = JSON.parse(rows[1].attachments as string) as { fileType: string }[];
    expect(photos.map((p) => p.fileType)).toEqual(['img', 'img']);
    expect(await ctrl.getRemote()).toBe(0);
  });

  it('asks the second child’s applications from its own marker, exact above 2^53', async () => {
    await ctrl.getRemote();
    await common.setStudentById(STUDENT.siuSze);
    expect(await ctrl.getRemote()).toBe(2);
    // The first child's fetch has already moved a marker, yet this request starts from '0', so
    // each child has its own.
    expect(t.sent.at(-1)?.body.updated).toBe('0');
    // Above 9007199254740992 a JavaScript number cannot hold every integer, and this value would
    // turn into 9007199254740996. The marker therefore has to stay text all the way.
    expect(await ctrl.leave.marker(Common.markerKey(STUDENT.siuSze, 'lveUpdated'))).toBe(
      '9007199254740995',
    );
    expect(ids(await ctrl.getLocal())).toEqual([61002, 61006]);
    // 61001 is in the same database but belongs to the first child, so it is not found while the
    // second is selected.
    expect(await ctrl.getById(61001)).toBeNull();
  });
});

describe('what a fetch keeps', () => {
  let school: FakeSchool;
  let ctrl: LeaveCtrl;
  // The marker's key is made of the child's id and a name; 345 is the current child of this
  // fixture.
  const KEY = '345_lveUpdated';

  beforeEach(async () => {
    school = fakeSchool();
    ctrl = new LeaveCtrl((await fixtureSignedIn()).common, school, memoryDb());
  });

  // The 202 answer carries code 1 and a row and is still refused, so a good body alone is not
  // enough. The undefined route leaves the fake school with nothing to answer.
  it.each<[string, Route | undefined]>([
    ['an error status', () => answer({ code: 0, msg: 'Server error' }, 500)],
    ['a success status other than 200', () => answer({ code: 1, rows: [leave(2)] }, 202)],
    ['a body that is no JSON object', () => answer('[1, 2]')],
    ['no answer at all', undefined],
  ])('gives no value and stores nothing for %s', async (_case, route) => {
    if (route) school.routes['parent/leave/get'] = route;
    // Undefined means that the fetch failed, which differs from 0, a fetch that brought nothing
    // new.
    expect(await ctrl.getRemote()).toBeUndefined();
    expect(await ctrl.getLocal()).toEqual([]);
    // The marker has not moved, so the next fetch asks for the same rows again.
    expect(await ctrl.leave.marker(KEY)).toBe('0');
  });

  it('leaves the marker at the largest stamp when rows arrive out of order, updating a known one', async () => {
    school.routes['parent/leave/get'] = () =>
      answer({ code: 1, rows: [leave(1, { updated: '5' }), leave(2, { updated: '9' })] });
    expect(await ctrl.getRemote()).toBe(2);
    // The second answer carries stamp 7 while the marker is already at 9. Taking the latest
    // answer's stamp would move it back and fetch old rows again.
    school.routes['parent/leave/get'] = () =>
      answer({ code: 1, rows: [leave(1, { updated: '7', remark: 'Approved' })] });
    expect(await ctrl.getRemote()).toBe(1);
    expect(school.sent[1].body.updated).toBe('9');
    expect(await ctrl.leave.marker(KEY)).toBe('9');
    const rows = await ctrl.getLocal();
    // A single remark for id 1 shows that the row was replaced and not stored a second time.
    expect(rows.filter((r) => Number(r.id) === 1).map((r) => r.remark)).toEqual(['Approved']);
  });

  it('stores attachments as JSON text, "[]" as it came', async () => {
    const two = [
      { fileType: 'img', fileUrl: 'https://s.example/a.jpg', fileName: 'a.jpg' },
      { fileType: 'pdf', fileUrl: 'https://s.example/b.pdf', fileName: 'b.pdf' },
    ];
    // The first row brings its attachments as text and the second as a list. Text must not be
    // encoded again, or '[]' would be stored with quotes around it, while the list becomes JSON
    // text.
    school.routes['parent/leave/get'] = () =>
      answer({ code: 1, rows: [leave(1, { attachments: '[]' }), leave(2, { attachments: two })] });
    await ctrl.getRemote();
    const byId = async (id: number) => (await ctrl.getById(id))?.attachments;
    expect(await byId(1)).toBe('[]');
    expect(JSON.parse((await byId(2)) as string)).toEqual(two);
  });
});

describe('reading the current child’s applications', () => {
  let common: Common;
  let ctrl: LeaveCtrl;

  beforeEach(async () => {
    ({ common } = await fixtureSignedIn());
    ctrl = new LeaveCtrl(common, fakeSchool(), memoryDb());
    // Two of the records have id 1 and belong to different children, so the store has to tell rows
    // apart by child as well as by id.
    const records = [
      leave(1, { startDate: '2025-11-20', updated: '10' }),
      leave(2, { startDate: '2025-11-24', updated: '11' }),
      leave(3, { startDate: '2025-11-20', updated: '12' }),
      leave(1, { studentId: '346', startDate: '2025-12-01', content: 'Sister’s' }),
    ];
    await ctrl.leave.saveRecords(records, '345_lveUpdated', '0');
  });

  it('lists the latest first day first, and of one day the latest changed first', async () => {
    // Record 2 has the later first day, 24 November. Records 3 and 1 share 20 November, and 3
    // leads because its stamp is 12 against 10.
    expect(ids(await ctrl.getLocal())).toEqual([2, 3, 1]);
  });

  it('finds an application among the current child’s copies only', async () => {
    expect(await ctrl.getById(1)).toMatchObject({ content: 'Fever' });
    await common.setStudentById(346);
    // The id is given as text here and as a number above; both forms must find the record.
    expect(await ctrl.getById('1')).toMatchObject({ content: 'Sister’s' });
    expect(ids(await ctrl.getLocal())).toEqual([1]);
  });
});

describe('the texts of an application', () => {
  // Nobody is signed in here: the methods tested below work from their arguments alone.
  const ctrl = new LeaveCtrl(new Common(testPlatform().platform), fakeSchool(), memoryDb());

  // Numbers and their text forms read alike. Type 0 is a real type and must not be taken for an
  // absent one, while null, undefined and the unlisted 2 give an empty text.
  it.each([
    [0, '事假'],
    ['0', '事假'],
    [1, '病假'],
    ['1', '病假'],
    [2, ''],
    [null, ''],
    [undefined, ''],
  ])('leave type %j reads %j', (value, text) => {
    expect(ctrl.getLeaveType(value)).toBe(text);
  });

  // The colour follows the status and not the remark: 0 gives danger, 1 gives success as number or
  // text, and the other values give none. The remark itself is shown unchanged.
  it.each<[string, unknown, 'danger' | 'success' | '']>([
    [LEAVE_REMARK.waiting, 0, 'danger'],
    [LEAVE_REMARK.approved, 1, 'success'],
    [LEAVE_REMARK.approved, '1', 'success'],
    [LEAVE_REMARK.notApproved, 2, ''],
    [LEAVE_REMARK.withdrawn, 3, ''],
    ['', null, ''],
  ])('shows the remark %j of status %j in colour %j at size 12', (remark, status, color) => {
    expect(ctrl.getStatus(leave(1, { remark, status }))).toEqual({ text: remark, color, size: 12 });
  });

  // The half-day follows its own date on both sides, and the second date is not left out when it
  // equals the first.
  it('joins the first and last day with their half-days, a one-day leave showing its date twice', () => {
    const oneDay = { startDate: '2026-12-04', ampmStartDate: 'AM', endDate: '2026-12-04' };
    expect(ctrl.getDate(leave(1, { ...oneDay, ampmEndDate: 'PM' }))).toBe(
      '2026-12-04 AM ~ 2026-12-04 PM',
    );
  });
});
