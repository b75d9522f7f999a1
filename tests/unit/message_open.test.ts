// What a tapped message opens, for every kind, against the real engine; the notice and
// leave fetches of a record not stored yet are answered by a fake school.

import { beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../src/l10n/l10n';
import { Leave } from '../../src/leave/Leave';
import { handedLeave } from '../../src/leave/open_leave';
import { handedMessage, openDetailPage, type Opened } from '../../src/message/open_detail';
import { Notice } from '../../src/notice/notice';
import { takeHandedNotice } from '../../src/notice/open_notice';
import type { Common } from '../../src/share/common';
import type { DB } from '../../src/share/db';
import { Message } from '../../src/share/message';
import { answer, fakeSchool, type FakeSchool } from '../support/fake_school';
import { captureLog } from '../support/log_capture';
import { fixtureSignedIn, memoryDb } from '../support/signed_in';
import { makeRecord } from '../support/records';

const captured = captureLog();
let common: Common;
let db: DB;
let school: FakeSchool;
let pushed: string[];
let said: string[];

// Stores one record of each kind that has a detail screen: message 201, notice 101 and leave 301,
// all for the current child, 345. Tests that need an absent record use other ids. The fake school
// starts without routes, so a fetch gets no answer unless a test calls serve. English is loaded
// because one test compares the text word for word.
beforeEach(async () => {
  ({ common } = await fixtureSignedIn());
  await S.load('en');
  db = memoryDb();
  school = fakeSchool();
  pushed = [];
  said = [];
  await new Message(common, db).saveRecords(
    [makeRecord('message', { id: '201', pushType: 1 })],
    '345_msgUpdated',
    '0',
  );
  await new Notice(common, db).saveRecords(
    [makeRecord('notice', { id: '101' })],
    '345_ntcUpdated',
    '0',
  );
  await new Leave(common, db).saveRecords(
    [makeRecord('leave', { id: '301' })],
    '345_lveUpdated',
    '0',
  );
});

/**
 * Navigation and messages to the parent are passed in as functions that only record, so a test
 * reads their effects from `pushed` and `said`.
 */
const open = (pushType: string, id: string) =>
  openDetailPage(
    { push: (path) => pushed.push(path), say: (text) => said.push(text), common, http: school, db },
    pushType,
    id,
  );

/** The school's answer to a fetch: these rows for the current child. */
function serve(path: string, table: 'notice' | 'leave', ...ids: string[]) {
  // Each row gets a stamp of its own made from its id, such as 9102 for id 102. The ids are served
  // exactly as given, so a test decides whether the tapped record is among them.
  school.routes[path] = () =>
    answer({ code: 1, rows: ids.map((id) => makeRecord(table, { id, updated: `9${id}` })) });
}

/**
 * Lists the requested paths in order, so comparing it with a one-element array also proves that
 * there was no second try.
 */
const fetches = () => school.sent.map((request) => request.path);

describe('a tap on a message whose record is stored', () => {
  it.each<[string, string, Opened, string]>([
    ['1', '201', 'message', '/message/201'],
    ['2', '101', 'notice', '/notice/101'],
    ['4', '301', 'leave', '/leave/detail/301'],
  ])('of kind %s opens the detail of %s', async (pushType, id, opened, path) => {
    expect(await open(pushType, id)).toBe(opened);
    expect(pushed).toEqual([path]);
    // A stored record must open without asking the school, which lets it open offline as well.
    expect(fetches()).toEqual([]);
  });

  it('hands the detail screen the record it found, for the current child', async () => {
    await open('1', '201');
    // The handed record is taken by id and child together. Both are given as text although the
    // record holds them as numbers.
    expect(handedMessage.take('201', '345')).toMatchObject({ id: 201, studentId: 345 });
    await open('2', '101');
    expect(takeHandedNotice('101', '345')).toMatchObject({ id: 101 });
    await open('4', '301');
    expect(handedLeave.take('301', '345')).toMatchObject({ id: 301 });
  });

  // These kinds are known but have no detail to open, so even the log stays free of the
  // unknown-kind line. That separates them from the kinds in the next test.
  it.each(['3', '6', '7'])('of kind %s opens nothing and asks nothing', async (pushType) => {
    expect(await open(pushType, '0')).toBe('nothing');
    expect([pushed, said, fetches()]).toEqual([[], [], []]);
    expect(captured.lines.some((line) => line.includes('unknown pushType'))).toBe(false);
  });

  it.each(['5', '', 'abc'])(
    'of the unknown kind %j opens nothing and says so in the log',
    async (pushType) => {
      expect(await open(pushType, '201')).toBe('nothing');
      expect(pushed).toEqual([]);
      // The whole line is compared, so for the empty kind it must end right after the colon and
      // space.
      expect(captured.lines).toContain('unknown pushType: ' + pushType);
    },
  );
});

describe('a tap on a message whose record is not stored yet', () => {
  it.each<[string, string, 'notice' | 'leave', string, string]>([
    ['2', 'parent/notice/get', 'notice', '102', '/notice/102'],
    ['4', 'parent/leave/get', 'leave', '302', '/leave/detail/302'],
  ])(
    'of kind %s fetches the feature once and opens what arrived',
    async (kind, path, table, id, detail) => {
      // Row 900 arrives ahead of the wanted one, so opening simply the first row that came would
      // push the wrong path.
      serve(path, table, '900', id);
      expect(await open(kind, id)).not.toBe('missing');
      expect(fetches()).toEqual([path]);
      expect(pushed).toEqual([detail]);
    },
  );

  it.each<[string, string, 'notice' | 'leave']>([
    ['2', 'parent/notice/get', 'notice'],
    ['4', 'parent/leave/get', 'leave'],
  ])(
    'of kind %s tells the parent when the one fetch did not bring it',
    async (kind, path, table) => {
      // The fetch succeeds but brings only row 900, so 555 is still absent. It must end in the
      // message to the parent, with neither a page opened nor another fetch.
      serve(path, table, '900');
      expect(await open(kind, '555')).toBe('missing');
      expect(fetches()).toEqual([path]);
      expect(pushed).toEqual([]);
      expect(said).toEqual([S.of().recordNotAvailable]);
    },
  );

  it('tells the parent, without a second try, when the school gives no answer', async () => {
    // No route is set, so the fetch itself fails. The result is the same as for an answer without
    // the record.
    expect(await open('2', '555')).toBe('missing');
    expect(fetches()).toEqual(['parent/notice/get']);
    expect(said).toEqual(['This record is not available yet. Please try again later.']);
  });

  it('tells the parent about a message of its own kind that is gone from the device', async () => {
    expect(await open('1', '999')).toBe('missing');
    // Kinds 2 and 4 fetch a record that is absent, but a plain message does not: the parent is
    // told at once.
    expect(fetches()).toEqual([]);
    expect(said).toHaveLength(1);
  });

  it('does not open another child’s copy of the notice', async () => {
    await new Notice(common, db).saveRecords(
      [makeRecord('notice', { id: '103', studentId: '346' })],
      '346_ntcUpdated',
      '0',
    );
    // Notice 103 is on the device, but only for child 346. For the current child it counts as
    // absent, and the fetch that follows gets no answer.
    expect(await open('2', '103')).toBe('missing');
  });
});
