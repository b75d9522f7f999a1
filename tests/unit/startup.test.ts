import { beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../src/generated/l10n';
import { Common } from '../../src/share/common';
import { DB } from '../../src/share/db';
import { setLogSink } from '../../src/share/log';
import { createNodeSqlBackend } from '../../src/platform/sqlite/node';
import { main } from '../../src/startup';
import { makeLoginAnswer } from '../support/fixtures';
import { testPlatform } from '../support/platform';

async function tableNames(): Promise<string[]> {
  const rows = await DB.instance.rawQuery(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
  );
  return rows.map((row) => String(row.name));
}

describe('start-up', () => {
  beforeEach(() => {
    DB.resetForTests();
    Common.resetForTests();
  });

  it('a first run creates the tables, stores Chinese and shows the sign-in screen', async () => {
    const t = testPlatform();
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    const result = await main().finally(restore);
    expect(result.isLoggedIn).toBe(false);
    expect(await tableNames()).toHaveLength(17);
    expect(t.prefs.get('currLang')).toBe('zh');
    expect(S.locale).toBe('zh');
    // No push service in this platform: start-up goes on without a token.
    expect(lines).toContain('isLoggedIn: false');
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
    ['a database created anew forgets them', true, undefined],
    ['a database that was already there keeps them', false, '1765000000999'],
  ])('update markers: %s', async (_name, fresh, expected) => {
    const t = testPlatform(
      new Map([
        ['345_msgUpdated', '1765000000999'],
        ['currLang', 'en'],
      ]),
    );
    if (fresh) t.platform.openSqlite = () => createNodeSqlBackend({ file: ':memory:' });
    else await main().then(() => DB.resetForTests());
    t.prefs.set('345_msgUpdated', '1765000000999');
    await main();
    expect(t.prefs.get('345_msgUpdated')).toBe(expected);
    expect(t.prefs.get('currLang')).toBe('en');
  });
});
