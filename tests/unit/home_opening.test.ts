// What opening Home leaves for the badges: the counts over whatever the tables hold after
// the sync, however the sync ended.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../../server/seed';
import { S } from '../../src/generated/l10n';
import { HomeCtrl } from '../../src/home/ctrl';
import { fetchUpdate } from '../../src/home/opening';
import { createNodeSqlBackend } from '../../src/platform/sqlite/node';
import { HttpError, type Http } from '../../src/platform/types';
import { Common } from '../../src/share/common';
import { DB } from '../../src/share/db';
import { UserCtrl } from '../../src/user/ctrl';
import { startDemoServer, type RunningServer } from '../support/demo_server';
import { captureLog } from '../support/log_capture';
import { testPlatform } from '../support/platform';

captureLog();
let server: RunningServer;
let common: Common;
let db: DB;
let http: Http;

beforeAll(async () => {
  server = await startDemoServer({ faults: true });
});
afterAll(() => server.close());

beforeEach(async () => {
  server.app.faults.clear();
  const t = testPlatform(new Map([['currLang', 'en']]));
  common = new Common(t.platform);
  await common.init();
  http = t.platform.http;
  db = new DB(createNodeSqlBackend({ file: ':memory:' }));
  await new UserCtrl(common, http, db).login(DEMO.parentA.tel, DEMO.parentA.password);
});

const open = (through: Http = http) =>
  fetchUpdate(common, new UserCtrl(common, through, db), new HomeCtrl(common, db));

describe('opening Home', () => {
  it('counts what the sync stored for the current child', async () => {
    const badges = await open();
    expect(Number(badges.unread)).toBeGreaterThan(0);
    expect(Number(badges.unsigned)).toBeGreaterThan(0);
    const home = new HomeCtrl(common, db);
    expect(badges).toEqual({
      unread: String(await home.getUnreadMsg()),
      unsigned: String(await home.getUnsignedNtc()),
    });
  });

  const offline: Http = { postJson: () => Promise.reject(new HttpError('no response')) };
  it.each<[string, () => Promise<unknown>]>([
    [
      'answered by a Wi-Fi sign-in page',
      async () => {
        const body = '<html><body>Sign in to Wi-Fi</body></html>';
        server.app.faults.set('parent/profile/init', { kind: 'answer', status: 200, body });
        return open();
      },
    ],
    ['with no network at all', () => open(offline)],
    [
      'answered with an error status',
      async () => {
        server.app.faults.set('parent/profile/init', { kind: 'answer', status: 502, body: '' });
        return open();
      },
    ],
  ])('still counts the stored rows when the sync is %s', async (_case, reopen) => {
    const before = await open();
    expect(await reopen()).toEqual(before);
  });

  it('switches the catalog to the language chosen in the settings', async () => {
    await common.setPref('currLang', 'zh');
    await open();
    expect(S.of().home).toBe('首頁');
  });
});
