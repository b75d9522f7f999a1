import { beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../src/l10n/l10n';
import { Common } from '../../src/share/common';
import { DB } from '../../src/share/db';
import { log } from '../../src/share/log';
import { RecordModel } from '../../src/share/record_model';
import { DB_SCHEMA, SCHEMA } from '../../src/share/schema';
import { createNodeSqlBackend } from '../../src/platform/sqlite/node';
import { main } from '../../src/startup';
import { makeLoginAnswer } from '../support/fixtures';
import { captureLog } from '../support/log_capture';
import { heldElsewhere } from '../support/sql_backends';
import { testPlatform } from '../support/platform';
import { makeRecord } from '../support/records';

async function tableNames(): Promise<string[]> {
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
    if (database === 'existing') await main().then(() => DB.resetForTests());
    t.prefs.set(MARKER, STORED);
    await main();
    expect(t.prefs.get(MARKER)).toBe(expected);
    expect(t.prefs.get('currLang')).toBe('en');
  });

  it('a tab on a database in memory never advances the stored markers', async () => {
    const t = testPlatform(new Map([[MARKER, STORED]]));
    t.platform.openSqlite = heldElsewhere;
    await main();
    expect(DB.instance.openElsewhere).toBe(true);
    const model = new RecordModel(Common.instance, 'message', 'msg');
    const newer = makeRecord('message', { updated: '1765000009999' });
    expect(await model.saveRecords([newer], MARKER, await model.marker(MARKER))).toBe(1);
    expect(t.prefs.get(MARKER)).toBe(STORED);
  });

  it('a database from a newer app stops start-up with the reason', async () => {
    const file = `/tmp/startup-newer-${process.pid}.db`;
    const newer = createNodeSqlBackend({ file });
    await newer.open('quillon.db', 2, { ...DB_SCHEMA, creation: [[], [], SCHEMA[1]] }, log);
    await newer.close();
    const t = testPlatform();
    t.platform.openSqlite = () => createNodeSqlBackend({ file });
    await expect(main()).rejects.toThrow('database version 2 is newer than this app (1)');
  });
});
