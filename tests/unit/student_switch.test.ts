// Making another child current from the profile tab, against the real session store.

import { beforeEach, describe, expect, it } from 'vitest';
import { Common } from '../../src/share/common';
import { onShellRestart } from '../../src/share/shell_restart';
import { StudentCard } from '../../src/user/student_card';
import { makeLoginAnswer, makeStudent } from '../support/fixtures';
import { testPlatform, type TestPlatform } from '../support/platform';

/**
 * The ids mix numbers and a string on purpose, so every check here also covers comparing a child's
 * id across both types.
 */
const THREE = [
  makeStudent({ id: 345 }),
  makeStudent({ id: 346, studentName: '陳小美' }),
  makeStudent({ id: '347', studentName: '陳小文' }),
];

let t: TestPlatform;
let common: Common;
beforeEach(async () => {
  t = testPlatform(new Map([['currLang', 'en']]));
  common = new Common(t.platform);
  await common.init();
  await common.setUser(makeLoginAnswer({ students: THREE }));
});

describe('StudentCard.isCurrent', () => {
  it.each([
    [345, true],
    ['345', true],
    [346, false],
    ['347', false],
    [undefined, false],
    [null, false],
  ])('with child 345 current, %j is current: %s', (id, current) => {
    expect(StudentCard.isCurrent(id, common)).toBe(current);
  });

  it('marks exactly one of three children, and follows a switch', async () => {
    // The filter runs afresh on each call, so the same closure reads the current child before and
    // after the switch.
    const marked = () => THREE.filter((child) => StudentCard.isCurrent(child.id, common));
    expect(marked().map((child) => child.id)).toEqual([345]);
    await common.setStudentById(347);
    expect(marked().map((child) => child.id)).toEqual(['347']);
  });

  it('marks no one before anyone signed in', async () => {
    const fresh = new Common(testPlatform().platform);
    await fresh.init();
    expect(StudentCard.isCurrent(345, fresh)).toBe(false);
  });
});

describe('Set Current', () => {
  it('stores the child, then starts the shell over, and the next start keeps the child', async () => {
    const storedAtRestart: unknown[] = [];
    // The listener reads the stored profile at the moment of the restart. Were the shell restarted
    // before the write, it would record 345 instead of 346; a second restart would add a second
    // entry.
    const stop = onShellRestart(() => {
      storedAtRestart.push(JSON.parse(t.prefs.get('profile') as string).student.id);
    });
    try {
      await StudentCard.setCurrentStudent(346, common);
    } finally {
      // Unsubscribing in finally keeps the listener from outliving a failed switch and hearing
      // restarts of later tests.
      stop();
    }
    expect(storedAtRestart).toEqual([346]);
    expect(common.studentId).toBe('346');
    expect(common.student?.studentName).toBe('陳小美');

    // A second Common over the same prefs map acts as the next start: what it knows of the child
    // can only come from storage.
    const next = new Common(testPlatform(t.prefs).platform);
    await next.init();
    expect(next.studentId).toBe('346');
    expect(StudentCard.isCurrent(346, next)).toBe(true);
  });

  it('forgets the photos uploaded for the previous child’s leave application', async () => {
    common.leaveFiles = ['https://school.example/media/leave/a.jpg'];
    // Child 345 is already current, so choosing it again must keep the uploaded photo; only the
    // change to 346 empties the list.
    await common.setStudentById(345);
    expect(common.leaveFiles).toHaveLength(1);
    await StudentCard.setCurrentStudent(346, common);
    expect(common.leaveFiles).toEqual([]);
  });
});
