/*
 * Exercises the session store through its public methods and the preferences map beneath it:
 * language, device record, signed-in profile, current child, update markers and payment counters.
 * Most tests start a store with init, act on it, and then compare what it answers with what was
 * written to the map. A restart is played by starting a second store on a platform built over the
 * same map, so only stored values carry over. Sign-in answers and stored profiles are also damaged
 * in several ways, to show that none of them leaves a half signed-in parent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../src/l10n/l10n';
import { Common } from '../../src/share/common';
import { makeLoginAnswer, makeStudent } from '../support/fixtures';
import { testPlatform, type TestPlatform } from '../support/platform';

/**
 * Parses a new object on each call, so a case can spread it and replace one part without touching
 * the others.
 */
const login = () => JSON.parse(makeLoginAnswer());

/**
 * Preferences a test wants the store to find must be in the map before this runs, because init
 * reads the language and token from it.
 */
async function started(t: TestPlatform): Promise<Common> {
  const common = new Common(t.platform);
  await common.init();
  return common;
}

describe('the session store', () => {
  let t: TestPlatform;
  beforeEach(() => {
    t = testPlatform();
  });

  it('on a first run stores Chinese, has no token and is signed out', async () => {
    const common = await started(t);
    expect(t.prefs.get('currLang')).toBe('zh');
    expect(S.locale).toBe('zh');
    expect(common.device?.deviceToken).toBe('');
    expect(common.device).toMatchObject({
      deviceId: 'dev-test-1',
      pushSDK: 'fcm',
      dbVersion: 'DB_V1',
    });
    expect(common.isLoggedIn).toBe(false);
  });

  it('keeps a stored language and puts an earlier token in the device record', async () => {
    t.prefs.set('currLang', 'en');
    t.prefs.set('deviceToken', 'token-from-last-run');
    const common = await started(t);
    expect(S.locale).toBe('en');
    expect(common.device?.deviceToken).toBe('token-from-last-run');
  });

  it('a sign-in with two children makes the first current, and a restart restores it', async () => {
    const common = await started(t);
    expect(await common.setUser(makeLoginAnswer())).toBe(true);
    expect(common.isLoggedIn).toBe(true);
    // The profile holds the id as the number 345, while the store answers with the text '345'.
    expect(common.studentId).toBe('345');
    expect(common.sessionKey).toBe('a1b2c3d4e5f6a7b8');
    const stored = JSON.parse(t.prefs.get('profile') as string);
    expect(stored.students).toHaveLength(2);
    expect(stored.student.id).toBe(345);

    // The new platform shares only the preferences map, so whatever this store knows was read back
    // from the stored profile.
    const again = await started(testPlatform(t.prefs));
    expect(again.isLoggedIn).toBe(true);
    expect(again.studentId).toBe('345');
    expect(again.getUser().name).toBe('陳大文');
  });

  it.each([
    ['a refusal', makeLoginAnswer({ code: 0 })],
    ['a success without children', makeLoginAnswer({ students: [] })],
    ['a body that is no JSON', '<html>502</html>'],
    ['a success without a profile', JSON.stringify({ code: 1, msg: 'Login success' })],
    ['children that are no records', JSON.stringify({ ...login(), user: { students: [7] } })],
    ['a child without an id', JSON.stringify({ ...login(), user: { students: [{ name: 'x' }] } })],
    ['children that are no list', JSON.stringify({ ...login(), user: { students: { id: 1 } } })],
    ['a profile without a session key', JSON.stringify({ ...login(), profile: { id: 77 } })],
    ['a profile whose id is no id', JSON.stringify({ ...login(), profile: { id: [77] } })],
  ])('%s changes nothing and stores nothing', async (_name, body) => {
    const common = await started(t);
    // A bad answer resolves to false and does not throw, even when the body is not JSON, so a
    // caller has to look at the result.
    expect(await common.setUser(body)).toBe(false);
    expect(common.isLoggedIn).toBe(false);
    expect(t.prefs.has('profile')).toBe(false);
  });

  it('a student switch names the new child in memory, in the stored profile and after a restart', async () => {
    const common = await started(t);
    await common.setUser(makeLoginAnswer());
    const student = await common.setStudentById('346');
    expect(student?.studentName).toBe('陳小美');
    expect(common.studentId).toBe('346');
    expect(JSON.parse(t.prefs.get('profile') as string).student.id).toBe(346);
    expect((await started(testPlatform(t.prefs))).studentId).toBe('346');
  });

  it('a switch to an id that is not a child changes nothing and stores nothing', async () => {
    const common = await started(t);
    await common.setUser(makeLoginAnswer());
    const before = t.prefs.get('profile');
    // The marker text replaces the stored profile behind the store's back. Any write during the
    // switch would overwrite it, even one that stored the same profile again, which a comparison
    // with the earlier text would miss.
    t.prefs.set('profile', 'sentinel');
    // For an unknown id the answer is the child who is still current, not undefined, so a caller
    // cannot take a returned child as proof of a switch.
    expect((await common.setStudentById(999))?.id).toBe(345);
    expect(common.studentId).toBe('345');
    expect(t.prefs.get('profile')).toBe('sentinel');
    expect(before).toContain('"student"');
  });

  // A text replaces the whole stored profile, while an object overrides some of its fields.
  // JSON.stringify leaves out undefined values, so the sessionKey case stores a profile without
  // that field.
  it.each([
    ['no longer decodes', '{"id":7'],
    ['has children that are no records', { students: [7], student: 7 }],
    ['has a current child that is not among its children', { student: { id: 999 } }],
    ['has no session key', { sessionKey: undefined }],
  ])('a stored profile that %s starts signed out instead of failing', async (_name, change) => {
    const common = await started(t);
    await common.setUser(makeLoginAnswer());
    const stored = JSON.parse(t.prefs.get('profile') as string);
    t.prefs.set(
      'profile',
      typeof change === 'string' ? change : JSON.stringify({ ...stored, ...change }),
    );
    const again = await started(testPlatform(t.prefs));
    expect(again.isLoggedIn).toBe(false);
    expect(again.student).toBeUndefined();
  });

  it('builds the transaction number from school, student and local time', async () => {
    const common = await started(t);
    await common.setUser(makeLoginAnswer({ students: [makeStudent({ schoolId: 12 })] }));
    const at = new Date(2026, 0, 5, 7, 8, 9);
    // The time is written as year, month, day, hour, minute and second, each padded: 5 January
    // 2026 at 7:08:09 gives 20260105070809.
    expect(common.getTxnNo(at)).toBe('ALP-12-345-20260105070809');
    // The number goes down to the second only, so the same child gets an equal number 400 ms later
    // within that second.
    expect(common.getTxnNo(at)).toBe(common.getTxnNo(new Date(at.getTime() + 400)));
  });

  // An empty marker counts as missing, so a caller gets "0" as the starting point in both cases.
  it('names update markers by student and reads a missing or empty one as "0"', async () => {
    const common = await started(t);
    expect(Common.markerKey(345, 'ntcUpdated')).toBe('345_ntcUpdated');
    expect(await common.getMarker('345_ntcUpdated')).toBe('0');
    t.prefs.set('345_ntcUpdated', '');
    expect(await common.getMarker('345_ntcUpdated')).toBe('0');
    t.prefs.set('345_ntcUpdated', '1765000000123');
    expect(await common.getMarker('345_ntcUpdated')).toBe('1765000000123');
  });

  // The stored text null is valid JSON but no map, so it needs the same empty answer as an absent
  // or empty preference.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['null', 'null'],
  ])('the payment counter map is empty when %s', async (_name, stored) => {
    if (stored !== undefined) t.prefs.set('pmt_counter', stored);
    expect(await (await started(t)).getPrefMap()).toEqual({});
  });

  it('stores the payment counter map as JSON text', async () => {
    const common = await started(t);
    await common.setPrefMap({ paid: 3 });
    expect(t.prefs.get('pmt_counter')).toBe('{"paid":3}');
    expect(await common.getPrefMap()).toEqual({ paid: 3 });
  });

  it('a token arriving after start-up lands in the device record and the preference', async () => {
    const common = await started(t);
    await common.setToken('fresh-push-token');
    // Both places matter: the record serves the running app, and the preference is what the next
    // start reads.
    expect(common.device?.deviceToken).toBe('fresh-push-token');
    expect(t.prefs.get('deviceToken')).toBe('fresh-push-token');
  });

  it('logout removes only the stored profile', async () => {
    const common = await started(t);
    await common.setUser(makeLoginAnswer());
    t.prefs.set('345_msgUpdated', '5');
    await common.removePref();
    // The language and the child's update marker outlive the sign-out. The list also shows that no
    // deviceToken entry is written while there is no token.
    expect([...t.prefs.keys()].sort()).toEqual(['345_msgUpdated', 'currLang']);
  });
});
