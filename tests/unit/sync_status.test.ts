// How fresh each child's data is: the time of the last successful fetch per child and
// feature, kept only on success, the failure told until the next success, the device's
// connection, what a sign-in of another parent and a new database remove, and the line's
// text in both languages.

import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../../server/seed';
import type { Fault } from '../../server/core/faults';
import { AttendanceCtrl } from '../../src/attendance/ctrl';
import { S } from '../../src/l10n/l10n';
import { HomeworkCtrl } from '../../src/homework/ctrl';
import { NoticeCtrl } from '../../src/notice/ctrl';
import { createNavigatorNetwork } from '../../src/platform/network.web';
import type { Common } from '../../src/share/common';
import type { DB } from '../../src/share/db';
import { SyncStatus, syncedAtKey, type SyncFeature } from '../../src/share/sync_status';
import { syncedText } from '../../src/share/synced_text';
import { UserCtrl } from '../../src/user/ctrl';
import { forgetOtherFamilies } from '../../src/user/other_family';
import { useDemoServer } from '../support/demo_server';
import { captureLog } from '../support/log_capture';
import type { TestPlatform } from '../support/platform';
import { demoSignedIn, fixtureSignedIn, memoryDb } from '../support/signed_in';

captureLog();
/**
 * The ids become strings because the preference keys and the status lookups take the child's id as
 * text.
 */
const [FIRST, SECOND] = DEMO.parentA.studentIds.map(String);
const MINUTE = 60_000;

let clock = 0;
const status = () => SyncStatus.instance;
/**
 * Sorting makes the comparisons independent of the order in which the keys were written.
 */
const syncedKeys = (t: TestPlatform) =>
  [...t.prefs.keys()].filter((key) => key.startsWith('syncedAt_')).sort();

beforeEach(() => {
  clock = 1_750_000_000_000;
  // The status gets a function that reads the variable, not a fixed number, so a test moves time
  // on by assigning to clock.
  SyncStatus.resetForTests(() => clock);
});

describe('against the demo school', () => {
  const server = useDemoServer({ faults: true });
  let common: Common;
  let t: TestPlatform;
  let db: DB;

  beforeEach(async () => {
    // The server is set up once for this group, so a fault left by one test would otherwise break
    // the sign-in or the fetches of the next.
    server().app.faults.clear();
    db = memoryDb();
    ({ common, t } = await demoSignedIn(DEMO.parentA, { db }));
  });

  // One list feature of each fetch: the shared one of the lists, the calendars' own.
  const FEATURES: [SyncFeature, string, (c: Common, d: DB) => { getRemote(): Promise<unknown> }][] =
    [
      ['ntc', 'parent/notice/get', (c, d) => new NoticeCtrl(c, undefined, d)],
      ['att', 'parent/attendance/get', (c, d) => new AttendanceCtrl(c, undefined, d)],
    ];

  it('keeps the time for the child and feature fetched, and only for them', async () => {
    await new NoticeCtrl(common, undefined, db).getRemote();
    expect(syncedKeys(t)).toEqual([syncedAtKey('ntc', FIRST)]);
    expect(await status().syncedAt(common, 'ntc', FIRST)).toBe(clock);

    // Child, feature and time change together. Afterwards homework for the second child carries
    // the new clock, notices for the first still carry the time five minutes earlier, and notices
    // for the second child have none.
    clock += 5 * MINUTE;
    await common.setStudentById(SECOND);
    await new HomeworkCtrl(common, undefined, db).getRemote();
    expect(syncedKeys(t)).toEqual([syncedAtKey('hwk', SECOND), syncedAtKey('ntc', FIRST)]);
    expect(await status().syncedAt(common, 'hwk', SECOND)).toBe(clock);
    expect(await status().syncedAt(common, 'ntc', FIRST)).toBe(clock - 5 * MINUTE);
    expect(await status().syncedAt(common, 'ntc', SECOND)).toBeNull();
  });

  // The last two come with status 200, so only a look at the body can tell that they are failures.
  const FAULTS: [string, Fault][] = [
    ['an error status', { kind: 'answer', status: 500, body: '' }],
    ['a reset connection', { kind: 'reset' }],
    ['a refusal with status 200', { kind: 'answer', status: 200, body: '{"code":0,"msg":"No"}' }],
    ['a body that is no envelope', { kind: 'answer', status: 200, body: '[]' }],
  ];

  describe.each(FEATURES)('the %s fetch', (feature, path, make) => {
    it.each(FAULTS)('after %s keeps the old time and tells the failure', async (_name, fault) => {
      const ctrl = make(common, db);
      await ctrl.getRemote();
      // Numbers are copied, so this keeps the time of the successful fetch while clock moves on.
      const before = clock;
      let told = 0;
      // Subscribing after the first success means that the count covers the failure alone, which
      // must be told exactly once.
      const stop = status().subscribe(() => (told += 1));

      clock += 10 * MINUTE;
      server().app.faults.set(path, fault);
      // Whether the fetch rejects or swallows the fault is left open here; what counts is the
      // status it leaves behind.
      await ctrl.getRemote().catch(() => undefined);
      expect(await status().syncedAt(common, feature, FIRST)).toBe(before);
      expect(status().lastFailed(feature, FIRST)).toBe(true);
      expect(told).toBe(1);

      server().app.faults.clear(path);
      // A success must both move the time on and clear the failure, since the flag is kept apart
      // from the stored time.
      await ctrl.getRemote();
      expect(await status().syncedAt(common, feature, FIRST)).toBe(clock);
      expect(status().lastFailed(feature, FIRST)).toBe(false);
      stop();
    });
  });

  it('the update sync keeps the time of each child it brought up to date', async () => {
    await new UserCtrl(common, undefined, db).fetchUpdate();
    const keys = (sid: string) =>
      (['msg', 'ntc', 'update'] as const).map((f) => syncedAtKey(f, sid));
    // Two children with three features each make six keys: one update sync also dates the messages
    // and notices it brought.
    expect(syncedKeys(t)).toEqual([...keys(FIRST), ...keys(SECOND)].sort());
    expect(await status().syncedAt(common, 'update', SECOND)).toBe(clock);

    // An error status ends the sync at the first child: the second is not asked at all.
    clock += MINUTE;
    server().app.faults.set('parent/profile/init', { kind: 'answer', status: 500, body: '' });
    await new UserCtrl(common, undefined, db).fetchUpdate();
    expect(await status().syncedAt(common, 'update', FIRST)).toBe(clock - MINUTE);
    expect(status().lastFailed('update', FIRST)).toBe(true);
    // False here means not tried, not succeeded: the second child keeps its earlier state because
    // the sync stopped before reaching it.
    expect(status().lastFailed('update', SECOND)).toBe(false);
  });
});

describe('the connection as the browser knows it', () => {
  it('reads navigator.onLine and hears each change until unsubscribed', () => {
    const navigator = { onLine: true };
    // A bare EventTarget with a navigator attached is enough of a window: the network reads the
    // flag from one and listens on the other.
    const target = Object.assign(new EventTarget(), { navigator });
    const network = createNavigatorNetwork(target as unknown as Window);
    const heard: boolean[] = [];
    const stop = network.onChange((online) => heard.push(online));
    expect(network.online()).toBe(true);

    // The flag changes before the event is sent, so that a listener reading it at that moment
    // already sees the new state.
    navigator.onLine = false;
    target.dispatchEvent(new Event('offline'));
    expect(network.online()).toBe(false);
    navigator.onLine = true;
    target.dispatchEvent(new Event('online'));
    stop();
    target.dispatchEvent(new Event('offline'));
    // Three events were sent, but the last came after stop, so two values remain.
    expect(heard).toEqual([false, true]);
  });
});

describe('what goes with the rows it dated', () => {
  it("another parent's sign-in removes the times of children who are not theirs", async () => {
    const { common, t } = await fixtureSignedIn();
    // The signed-in family has the children 345 and 346. The keys of 999, and of 998 below, belong
    // to neither and must go, whichever feature they name.
    for (const key of ['syncedAt_ntc_345', 'syncedAt_update_346', 'syncedAt_ntc_999']) {
      await common.setPref(key, '1000');
    }
    await common.setPref('syncedAt_msg_998', '1000');
    await forgetOtherFamilies(common, memoryDb(), t.platform.prefs);
    expect(syncedKeys(t)).toEqual(['syncedAt_ntc_345', 'syncedAt_update_346']);
  });

  it('a database created anew takes the times with the markers, nothing else', async () => {
    const { common, t } = await fixtureSignedIn();
    for (const key of ['syncedAt_ntc_345', '345_ntcUpdated', 'syncedAt_update_346']) {
      await common.setPref(key, '1000');
    }
    await common.clearMarkers();
    // The language and the profile are no markers. Losing them here would sign the parent out and
    // reset the language whenever a database is created.
    expect([...t.prefs.keys()].sort()).toEqual(['currLang', 'profile']);
  });
});

describe('the line under the top bar', () => {
  const now = 1_750_000_000_000;
  // The rows sit at the edges of the steps. 59,999 ms is still under a minute, and 59 minutes 59
  // seconds is cut to 59, not rounded up to an hour. A time 5 seconds ahead of now, as after a
  // clock was set back, reads as just now instead of a negative age.
  it.each<[string, number | null, string]>([
    ['en', null, 'Not updated yet'],
    ['en', now - 59_999, 'Updated just now'],
    ['en', now + 5_000, 'Updated just now'],
    ['en', now - MINUTE, 'Updated 1 minute ago'],
    ['en', now - 59 * MINUTE - 59_000, 'Updated 59 minutes ago'],
    ['en', now - 60 * MINUTE, 'Updated 1 hour ago'],
    ['en', now - 25 * 60 * MINUTE, 'Updated yesterday'],
    ['en', now - 3 * 24 * 60 * MINUTE, 'Updated 3 days ago'],
    ['zh', null, '尚未更新'],
    ['zh', now - 30_000, '剛剛更新'],
    ['zh', now - 5 * MINUTE, '5 分鐘前更新'],
    ['zh', now - 2 * 60 * MINUTE, '2 小時前更新'],
    ['zh', now - 24 * 60 * MINUTE, '昨天更新'],
  ])('in %s, a fetch at %s reads %j', async (locale, then, text) => {
    const s = await S.load(locale);
    expect(syncedText(s, then, now, S.locale)).toBe(text);
  });
});
