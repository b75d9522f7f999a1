/*
 * Drives the app's start-up from stored preferences to the first screen and the opened database,
 * with a test platform in place of the device. Preferences live in a map that a second platform
 * can be given again, which is how a restart is played. The database backend is swapped by
 * assigning openSqlite before start-up begins. main is awaited as a whole, while start hands out
 * two promises, one for the first screen and one for the database, so their order and their
 * separate failures can be checked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqlBackend } from '../../src/platform/sqlite/types';
import { S } from '../../src/l10n/l10n';
import { Common } from '../../src/share/common';
import { DB } from '../../src/share/db';
import { log } from '../../src/share/log';
import { RecordModel } from '../../src/share/record_model';
import { DB_SCHEMA, SCHEMA } from '../../src/share/schema';
import { createNodeSqlBackend } from '../../src/platform/sqlite/node';
import { main, start } from '../../src/startup';
import { makeLoginAnswer } from '../support/fixtures';
import { captureLog } from '../support/log_capture';
import { heldElsewhere } from '../support/sql_backends';
import { testPlatform } from '../support/platform';
import { makeRecord } from '../support/records';

async function tableNames(): Promise<string[]> {
  // SQLite keeps tables of its own under the sqlite_ prefix; leaving them out makes the count that
  // of the app's tables.
  const rows = await DB.instance.rawQuery(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
  );
  return rows.map((row) => String(row.name));
}

const MARKER = '345_msgUpdated';
const STORED = '1765000000999';

describe('start-up', () => {
  const captured = captureLog();

  beforeEach(() => {
    // Start-up fills shared instances of both classes, so without these resets a test would go on
    // with the database and session of the one before.
    DB.resetForTests();
    Common.resetForTests();
  });

  it('a first run creates the tables, stores Chinese and shows the sign-in screen', async () => {
    const t = testPlatform();
    const result = await main();
    expect(result.isLoggedIn).toBe(false);
    expect(await tableNames()).toHaveLength(17);
    expect(t.prefs.get('currLang')).toBe('zh');
    expect(S.locale).toBe('zh');
    // No push service in this platform: start-up goes on without a token.
    expect(captured.lines).toContain('isLoggedIn: false');
  });

  it('a stored profile opens signed in without any server call', async () => {
    const prefs = new Map<string, string>();
    const first = testPlatform(prefs);
    const seed = new Common(first.platform);
    await seed.init();
    await seed.setUser(makeLoginAnswer());

    // The same map goes to a second platform, whose list of sent requests starts empty and so
    // counts just this start.
    const again = testPlatform(prefs);
    const result = await main();
    expect(result.isLoggedIn).toBe(true);
    expect(Common.instance.studentId).toBe('345');
    expect(again.sent).toHaveLength(0);
  });

  it.each([
    ['a database created anew forgets them', 'new', undefined],
    ['a database that was already there keeps them', 'existing', STORED],
    ['a database in memory, the file open in another tab, keeps them', 'elsewhere', STORED],
  ])('update markers: %s', async (_name, database, expected) => {
    const t = testPlatform(
      new Map([
        [MARKER, STORED],
        ['currLang', 'en'],
      ]),
    );
    if (database === 'new')
      t.platform.openSqlite = () => createNodeSqlBackend({ file: ':memory:' });
    if (database === 'elsewhere') t.platform.openSqlite = heldElsewhere;
    // The first start creates the database, then its instance is dropped so that the main below
    // opens one that already exists.
    if (database === 'existing') await main().then(() => DB.resetForTests());
    // Creating the database in the line above has cleared the marker, so it is put back here; in
    // the other two cases this writes the same value again.
    t.prefs.set(MARKER, STORED);
    await main();
    expect(t.prefs.get(MARKER)).toBe(expected);
    expect(t.prefs.get('currLang')).toBe('en');
  });

  it('the first screen is chosen before the database opens; markers wait for it', async () => {
    const prefs = new Map<string, string>();
    const seed = new Common(testPlatform(prefs).platform);
    await seed.init();
    await seed.setUser(makeLoginAnswer());
    const t = testPlatform(prefs);
    t.prefs.set(MARKER, STORED);
    t.prefs.set('syncedAt_msg_345', STORED);
    let letOpen = () => {};
    // The gate keeps open pending until letOpen is called, so everything asked in between is known
    // to come before the database is there.
    const gate = new Promise<void>((resolve) => (letOpen = resolve));
    t.platform.openSqlite = (): SqlBackend => {
      const inner = createNodeSqlBackend({ file: ':memory:' });
      return { ...inner, open: async (...args) => gate.then(() => inner.open(...args)) };
    };
    const started = start();
    // This resolves while the gate is still shut; if the first screen waited for the database, the
    // test would hang here.
    expect(await started.first).toEqual({ isLoggedIn: true });
    // Asked before the new file exists: the answer is the cleared marker, not the stale one.
    const marker = Common.instance.getMarker(MARKER);
    const synced = Common.instance.getPref('syncedAt_msg_345');
    // None of these three reads is awaited yet, because they can finish only after the gate opens.
    const rows = DB.instance.rawQuery('SELECT 1 AS one');
    letOpen();
    expect(await marker).toBe('0');
    expect(await synced).toBe('');
    expect(await rows).toEqual([{ one: 1 }]);
    await started.database;
  });

  it('a database that cannot open fails the database, not the first screen', async () => {
    const t = testPlatform();
    t.platform.openSqlite = (): SqlBackend => {
      const inner = createNodeSqlBackend({ file: ':memory:' });
      return { ...inner, open: () => Promise.reject(new Error('no storage')) };
    };
    const started = start();
    expect(await started.first).toEqual({ isLoggedIn: false });
    // The failure has to arrive through this promise alone, as the first screen has already been
    // answered above.
    await expect(started.database).rejects.toThrow('no storage');
    // A marker reader is not left waiting for ever: it reads what is stored.
    expect(await Common.instance.getMarker(MARKER)).toBe('0');
  });

  it('a tab on a database in memory never advances the stored markers', async () => {
    const t = testPlatform(new Map([[MARKER, STORED]]));
    t.platform.openSqlite = heldElsewhere;
    await main();
    expect(DB.instance.openElsewhere).toBe(true);
    const model = new RecordModel(Common.instance, 'message', 'msg');
    // 1765000009999 is later than the stored 1765000000999, so this record would be a reason to
    // move the marker on.
    const newer = makeRecord('message', { updated: '1765000009999' });
    // The result 1 shows that the record itself is saved; what is held back is just the stored
    // marker.
    expect(await model.saveRecords([newer], MARKER, await model.marker(MARKER))).toBe(1);
    expect(t.prefs.get(MARKER)).toBe(STORED);
  });

  it('a database from a newer app stops start-up with the reason', async () => {
    // The process id keeps the file apart from that of another test process running at the same
    // time.
    const file = `/tmp/startup-newer-${process.pid}.db`;
    const newer = createNodeSqlBackend({ file });
    // Two empty entries push SCHEMA[1] to index 2 of the creation list, matching the version 2
    // opened here. The file must be closed before main opens it again.
    await newer.open('quillon.db', 2, { ...DB_SCHEMA, creation: [[], [], SCHEMA[1]] }, log);
    await newer.close();
    const t = testPlatform();
    t.platform.openSqlite = () => createNodeSqlBackend({ file });
    await expect(main()).rejects.toThrow('database version 2 is newer than this app (1)');
  });
});
