// The search screen's controller against the real engine: the current child's results, and
// the detail screen each one opens with its record handed over.

import { beforeEach, describe, expect, it } from 'vitest';
import { handedMessage } from '../../src/message/open_detail';
import { takeHandedNotice } from '../../src/notice/open_notice';
import type { Common } from '../../src/share/common';
import type { DB } from '../../src/share/db';
import { SearchCtrl } from '../../src/search/ctrl';
import { fixtureSignedIn, memoryDb } from '../support/signed_in';
import { makeRecord } from '../support/records';

/**
 * The three share one signed-in child: the controller reads the same database the rows are saved
 * into, and its student id comes from the same session.
 */
let common: Common;
let db: DB;
let ctrl: SearchCtrl;

beforeEach(async () => {
  ({ common } = await fixtureSignedIn());
  db = memoryDb();
  ctrl = new SearchCtrl(common, db);
  await db.saveList('notice', [makeRecord('notice', { id: '101', title: '水運會通知' })], '0');
  // Both messages match the searched word, but 202 belongs to student 999, so it is the row that
  // must stay out of the results.
  await db.saveList(
    'message',
    [
      makeRecord('message', { id: '201', title: '水運會照片', studentId: common.studentId }),
      makeRecord('message', { id: '202', title: '水運會', studentId: '999' }),
    ],
    '0',
  );
});

describe('the search controller', () => {
  it("answers the current child's notices and messages, ids as text", async () => {
    const results = await ctrl.find('水運會');
    // Sorting first leaves the order of the results out of this check; the index tests cover it.
    expect(results.map(({ kind, id }) => `${kind} ${id}`).sort()).toEqual([
      'message 201',
      'notice 101',
    ]);
    // Blank text must answer an empty list, not every stored row.
    expect(await ctrl.find('  ')).toEqual([]);
  });

  it.each([
    ['notice', '101', '/notice/101'],
    ['message', '201', '/message/201'],
  ] as const)('opens a %s result on its detail screen with its record', async (kind, id, path) => {
    const result = (await ctrl.find('水運會')).find((hit) => hit.kind === kind)!;
    const pushed: string[] = [];
    // The paths are collected so that exactly one push can be checked; messages to the parent are
    // dropped.
    const opened = await ctrl.open(result, { push: (p) => pushed.push(p), say: () => {} });
    expect(opened).toBe(kind);
    expect(pushed).toEqual([path]);
    // Each kind has its own hand-over, asked by record id and student id, so the record must have
    // been left under both.
    const handed =
      kind === 'notice'
        ? takeHandedNotice(id, common.studentId)
        : handedMessage.take(id, common.studentId);
    expect(String(handed?.id)).toBe(id);
  });
});
