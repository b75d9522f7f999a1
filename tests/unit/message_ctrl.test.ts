// MessageCtrl against the real engine: the demo school's messages for the two children of
// one parent, and a fake school for the answers the demo never gives.

import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO, STUDENT } from '../../server/seed';
import { MESSAGES } from '../../server/seed/messages';
import { HomeCtrl } from '../../src/home/ctrl';
import { KIND_ICONS, MessageCtrl, PDF_ICON } from '../../src/message/ctrl';
import { Common } from '../../src/share/common';
import { DB } from '../../src/share/db';
import type { MessageRecord } from '../../src/share/message';
import { useDemoServer } from '../support/demo_server';
import { answer, fakeSchool, type FakeSchool, type Route } from '../support/fake_school';
import type { TestPlatform } from '../support/platform';
import { demoSignedIn, fixtureSignedIn, memoryDb } from '../support/signed_in';
import { makeRecord, type Values } from '../support/records';

const message = (id: number, overrides: Values = {}) =>
  makeRecord('message', { id: String(id), ...overrides }) as MessageRecord;
const ids = (records: { id: unknown }[]) => records.map((record) => Number(record.id));
/**
 * Counts a message once if at least one of its copies is addressed to the child, which matches the
 * rows a fetch for that child should store.
 */
const seededFor = (studentId: number) =>
  MESSAGES.filter((m) => m.copies.some((c) => c.student === studentId));

describe('fetching from the demo school', () => {
  let t: TestPlatform;
  let common: Common;
  let ctrl: MessageCtrl;

  useDemoServer();

  beforeEach(async () => {
    ({ t, common } = await demoSignedIn(DEMO.parentA));
    ctrl = new MessageCtrl(common, undefined, memoryDb());
  });

  it('stores the child’s messages, lists them newest first, then asks from the marker', async () => {
    const seeded = seededFor(STUDENT.siuMing);
    // getRemote answers the number of rows the school sent, so the first fetch from marker 0
    // brings every seeded message of this child.
    expect(await ctrl.getRemote()).toBe(seeded.length);
    expect(t.sent.at(-1)?.body).toMatchObject({
      userId: DEMO.parentA.id,
      studentId: String(STUDENT.siuMing),
      updated: '0',
    });
    const rows = await ctrl.getLocal();
    // The expected order comes from the seed's publication times and not from the stored rows, so
    // a wrong sort in getLocal cannot confirm itself.
    const newestFirst = [...seeded].sort((x, y) => y.published.localeCompare(x.published));
    expect(ids(rows)).toEqual(newestFirst.map((m) => m.id));
    expect(ids(await ctrl.getLocal(2))).toEqual(ids(rows.slice(0, 2)));
    expect(await ctrl.getRemote()).toBe(0);
    // Stamps are compared as BigInt because a Number rounds above 2^53. The highest one must be
    // what the second fetch sent as `updated`.
    const stamps = rows.map((r) => BigInt(r.updated as string | number));
    const top = stamps.reduce((a, b) => (a > b ? a : b));
    expect(t.sent.at(-1)?.body.updated).toBe(String(top));
  });

  it('keeps stamps above 2^53 as the exact text, so the next fetch brings nothing again', async () => {
    // Markers are kept per child, so after the switch this fetch starts from 0 again.
    await common.setStudentById(STUDENT.siuSze);
    expect(await ctrl.getRemote()).toBe(seededFor(STUDENT.siuSze).length);
    const key = Common.markerKey(STUDENT.siuSze, 'msgUpdated');
    // As a Number this stamp would become 9007199254740996, since only even integers can be held
    // in that range. Asking from the lower value would bring the same message on every fetch.
    expect(await ctrl.message.marker(key)).toBe('9007199254740997');
    expect(await ctrl.getRemote()).toBe(0);
    expect(t.sent.at(-1)?.body.updated).toBe('9007199254740997');
  });
});

describe('what a fetch keeps when the school gives no usable answer', () => {
  let school: FakeSchool;
  let ctrl: MessageCtrl;
  const KEY = '345_msgUpdated';

  beforeEach(async () => {
    const { common } = await fixtureSignedIn();
    school = fakeSchool();
    ctrl = new MessageCtrl(common, school, memoryDb());
    // Saving the row also moves the marker to its stamp, 30. Both are the state that a failed
    // fetch must leave as it was.
    await ctrl.message.saveRecords([message(1, { updated: '30' })], KEY, '0');
  });

  it.each<[string, Route | undefined]>([
    ['an error status', () => answer({ code: 0, msg: 'Server error' }, 500)],
    ['a success status other than 200', () => answer({ code: 1, rows: [message(2)] }, 204)],
    ['a sign-in page of a Wi-Fi network', () => answer('<html>Log in to Wi-Fi</html>')],
    ['no answer at all', undefined],
  ])('gives no value and keeps rows and marker for %s', async (_case, route) => {
    // The row without a route leaves the path unset in the fake school, which stands for a request
    // that gets no answer.
    if (route) school.routes['parent/message/get'] = route;
    // Undefined means the fetch failed, while 0 means the school answered and had nothing new.
    // Callers can tell the two apart only if a failure never turns into 0. The 204 row carries a
    // usable message and must still be refused for its status.
    expect(await ctrl.getRemote()).toBeUndefined();
    expect(ids(await ctrl.getLocal())).toEqual([1]);
    expect(await ctrl.message.marker(KEY)).toBe('30');
    expect(school.sent[0].body.updated).toBe('30');
  });

  it.each([
    ['an empty list', { code: 1, rows: [] }],
    ['no rows member', { code: 1 }],
  ])('answers 0 for %s', async (_case, body) => {
    school.routes['parent/message/get'] = () => answer(body);
    expect(await ctrl.getRemote()).toBe(0);
  });
});

describe('read status, look-ups and pictures', () => {
  let common: Common;
  let db: DB;
  let ctrl: MessageCtrl;

  beforeEach(async () => {
    ({ common } = await fixtureSignedIn());
    db = memoryDb();
    ctrl = new MessageCtrl(common, fakeSchool(), db);
    // Message 1 exists once per child with the same id, so a query by id alone would touch or
    // return the sister's copy. Status 1 counts as unread and 4 as read, which leaves child 345
    // with one unread message.
    const copies = [
      message(1, { studentId: '345', m2sStatus: 1, title: 'Mine' }),
      message(1, { studentId: '346', m2sStatus: 1, title: 'Sister’s' }),
      message(2, { studentId: '345', m2sStatus: 4 }),
    ];
    await ctrl.message.saveRecords(copies, '345_msgUpdated', '0');
  });

  // Goes past the controller, whose look-ups are limited to the current child, so that the
  // sister's status can be checked too.
  const statuses = async (studentId: number) =>
    (await db.rawQuery('SELECT id, m2sStatus FROM message WHERE studentId = ? ORDER BY id', [
      studentId,
    ])) as { id: number; m2sStatus: number }[];

  it('marks only the current child’s copies read, and tells the table’s readers once', async () => {
    let changes = 0;
    // Counts the notices given to readers of the table: one for a call that changes rows, and none
    // for a call that finds nothing unread.
    db.subscribe('message', () => changes++);
    const home = new HomeCtrl(common, db);
    expect(await home.getUnreadMsg()).toBe(1);
    // The ids of the copies it changed are what the list shows as new.
    expect(await ctrl.setRead()).toEqual(['1']);
    expect(await home.getUnreadMsg()).toBe(0);
    expect(await statuses(345)).toEqual([
      { id: 1, m2sStatus: 4 },
      { id: 2, m2sStatus: 4 },
    ]);
    expect(await statuses(346)).toEqual([{ id: 1, m2sStatus: 1 }]);
    expect(changes).toBe(1);
    // Nothing left unread: nothing written, so no screen reads its rows again for nothing.
    expect(await ctrl.setRead()).toEqual([]);
    expect(changes).toBe(1);
  });

  it('finds a message only among the current child’s copies', async () => {
    expect(await ctrl.getById('1')).toMatchObject({ title: 'Mine' });
    // The same id now finds the other copy. Message 2 has no copy for this child, so the look-up
    // gives null although the row is in the table. Ids are accepted as text or number.
    await common.setStudentById(346);
    expect(await ctrl.getById(1)).toMatchObject({ title: 'Sister’s' });
    expect(await ctrl.getById(2)).toBeNull();
  });

  // The rows fix the order of choice: a PDF wins over the kind, then the message's own picture,
  // then the icon of its kind. The first row has kind 4 and still gets the PDF icon. Kinds may
  // come as number or text, and an unknown one gives an empty string.
  it.each<[string, Values, string]>([
    [
      'a PDF main file, whatever its kind',
      { pushType: 4, attachmentUrl: 'https://s.example/a.pdf' },
      PDF_ICON,
    ],
    [
      'its own picture',
      { pushType: 1, attachmentUrl: 'https://s.example/a.png' },
      'https://s.example/a.png',
    ],
    ['a plain message', { pushType: 1, attachmentUrl: '' }, KIND_ICONS['1']],
    ['a notice message', { pushType: '2' }, KIND_ICONS['2']],
    ['a homework message', { pushType: 3 }, KIND_ICONS['3']],
    ['a leave message', { pushType: 4 }, KIND_ICONS['4']],
    ['an attendance message', { pushType: 6 }, KIND_ICONS['6']],
    ['a news message', { pushType: 7 }, KIND_ICONS['7']],
    ['a kind the app does not know', { pushType: 5 }, ''],
  ])('pictures %s', (_case, overrides, icon) => {
    expect(ctrl.getIcon(message(9, overrides))).toBe(icon);
  });
});
