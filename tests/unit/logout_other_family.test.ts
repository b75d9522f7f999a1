// What a sign-in removes of another family: rows by child, school-wide rows by school, and
// the markers of children who are not the new parent's.

import { beforeEach, describe, expect, it } from 'vitest';
import { createNodeSqlBackend } from '../../src/platform/sqlite/node';
import { Common } from '../../src/share/common';
import { DB } from '../../src/share/db';
import { forgetOtherFamilies } from '../../src/user/other_family';
import { makeLoginAnswer } from '../support/fixtures';
import { captureLog } from '../support/log_capture';
import { testPlatform, type TestPlatform } from '../support/platform';
import { makeRecord } from '../support/records';

captureLog();
let t: TestPlatform;
let common: Common;
let db: DB;

beforeEach(async () => {
  t = testPlatform(new Map([['currLang', 'en']]));
  common = new Common(t.platform);
  // The new parent has to be set before forgetOtherFamilies runs, because the children and school
  // in `common` decide what counts as another family's.
  await common.init();
  // Children 345 and 346, both at school 12.
  expect(await common.setUser(makeLoginAnswer())).toBe(true);
  db = new DB(createNodeSqlBackend({ file: ':memory:' }));
});

/**
 * Reads the table directly, so rows of children outside the family would show up too. Ids become
 * strings to compare with the literals in the tests.
 */
async function ids(table: 'message' | 'calendar' | 'leave'): Promise<string[]> {
  return (await db.rawQuery(`SELECT id FROM ${table} ORDER BY id`)).map((r) => String(r.id));
}

describe('a sign-in after another family', () => {
  it("removes only what is not this family's", async () => {
    // Only row 2 belongs to a stranger. Row 3 is the second child's, so a removal that kept just
    // the current child would wrongly drop it.
    const messages = [
      makeRecord('message', { id: '1', studentId: '345' }),
      makeRecord('message', { id: '2', studentId: '999' }),
      makeRecord('message', { id: '3', studentId: '346' }),
    ];
    await db.saveList('message', messages, '0');
    await db.saveList('leave', [makeRecord('leave', { id: '7', studentId: '999' })], '0');
    await db.saveList(
      'calendar',
      [
        makeRecord('calendar', { id: '5', schoolId: 12 }),
        makeRecord('calendar', { id: '6', schoolId: 99 }),
      ],
      '0',
    );
    // The child's id is the part before the first underscore. Both kinds of 999 key must go, the
    // update markers and the receipt, while `currLang` names no child and has to stay.
    for (const key of [
      '345_msgUpdated',
      '999_msgUpdated',
      '999_lveUpdated',
      '999_77_receipt',
      '345_77_receipt',
      'currLang',
    ]) {
      await common.setPref(key, '10');
    }
    common.leaveFiles = ['https://school.example/uploads/a.jpg'];
    await forgetOtherFamilies(common, db, t.platform.prefs);
    expect(await ids('message')).toEqual(['1', '3']);
    expect(await ids('leave')).toEqual([]);
    expect(await ids('calendar')).toEqual(['5']);
    // `profile` is in the list because setUser stored it during setup; the cleanup must not sign
    // the new parent out.
    expect([...t.prefs.keys()].sort()).toEqual([
      '345_77_receipt',
      '345_msgUpdated',
      'currLang',
      'profile',
    ]);
    // The pending file list names no child, so it is emptied as a whole when another family's data
    // is found.
    expect(common.leaveFiles).toEqual([]);
  });

  it('leaves the same family as it was', async () => {
    await db.saveList('message', [makeRecord('message', { id: '1', studentId: '345' })], '0');
    // Child 346 is not the current one but is still this parent's, so the marker must survive with
    // its value.
    await common.setPref('346_ntcUpdated', '10');
    common.leaveFiles = ['https://school.example/uploads/a.jpg'];
    await forgetOtherFamilies(common, db, t.platform.prefs);
    expect(await ids('message')).toEqual(['1']);
    expect(t.prefs.get('346_ntcUpdated')).toBe('10');
    // With nothing foreign on the device, the same list is kept. Clearing it on every sign-in
    // would lose the parent's own files.
    expect(common.leaveFiles).toHaveLength(1);
  });
});
