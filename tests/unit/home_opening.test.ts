// What opening Home leaves for the badges: the counts over whatever the tables hold after
// the sync, however the sync ended.

import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../../server/seed';
import { S } from '../../src/l10n/l10n';
import { HomeCtrl } from '../../src/home/ctrl';
import { fetchUpdate } from '../../src/home/opening';
import { HttpError, type Http } from '../../src/platform/types';
import { Common } from '../../src/share/common';
import type { DB } from '../../src/share/db';
import { UserCtrl } from '../../src/user/ctrl';
import { useDemoServer } from '../support/demo_server';
import { captureLog } from '../support/log_capture';
import type { TestPlatform } from '../support/platform';
import { schoolNow } from '../support/school_day';
import { demoSignedIn, memoryDb } from '../support/signed_in';

captureLog();
let common: Common;
let db: DB;
let http: Http;

const server = useDemoServer({ faults: true });

beforeEach(async () => {
  // Cleared before the sign-in below, so that no fault set by an earlier test can disturb it.
  server().app.faults.clear();
  db = memoryDb();
  let t: TestPlatform;
  ({ t, common } = await demoSignedIn(DEMO.parentA, { db }));
  http = t.platform.http;
});

// The seed's reply deadlines are counted from the school day, not from the real date.
const home = () => new HomeCtrl(common, db, () => new Date(schoolNow()));
/**
 * The default is evaluated at each call, so open() uses the http of the current test's platform;
 * passing another one replaces the network for that sync alone.
 */
const open = (through: Http = http) =>
  fetchUpdate(common, new UserCtrl(common, through, db), home());

describe('opening Home', () => {
  it('counts what the sync stored for the current child', async () => {
    const badges = await open();
    // Without a count above zero, the comparison below could hold between two empty tables.
    expect(Number(badges.unread)).toBeGreaterThan(0);
    expect(Number(badges.unsigned)).toBeGreaterThan(0);
    // A second controller counts the same tables again. Its counts are turned into text because
    // the badges are strings.
    const counts = home();
    expect(badges).toEqual({
      unread: String(await counts.getUnreadMsg()),
      unsigned: String(await counts.getUnsignedNtc()),
    });
  });

  const offline: Http = { postJson: () => Promise.reject(new HttpError('no response')) };
  it.each<[string, () => Promise<unknown>]>([
    [
      'answered by a Wi-Fi sign-in page',
      async () => {
        // With status 200 the answer looks like a success; only the body, which is no JSON, gives
        // it away.
        const body = '<html><body>Sign in to Wi-Fi</body></html>';
        server().app.faults.set('parent/profile/init', { kind: 'answer', status: 200, body });
        return open();
      },
    ],
    ['with no network at all', () => open(offline)],
    [
      'answered with an error status',
      async () => {
        server().app.faults.set('parent/profile/init', { kind: 'answer', status: 502, body: '' });
        return open();
      },
    ],
  ])('still counts the stored rows when the sync is %s', async (_case, reopen) => {
    // The first sync succeeds and fills the tables. The fault is set only inside reopen, so the
    // second sync is the one that fails, and equal badges show that the stored rows were still
    // counted.
    const before = await open();
    expect(await reopen()).toEqual(before);
  });

  it('switches the catalog to the language chosen in the settings', async () => {
    // The preference has to be stored before Home opens, since opening is what switches the
    // catalog.
    await common.setPref('currLang', 'zh');
    await open();
    expect(S.of().home).toBe('首頁');
  });
});
