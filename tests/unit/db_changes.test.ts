/*
 * Checks that a database write tells the subscribers of its table about itself and raises that
 * table's version by the same amount. Announcements go per write call rather than per row, and a
 * write that changes nothing in the table stays silent. Every test opens its own in-memory
 * database, so listeners and versions start afresh.
 */
import { describe, expect, it } from 'vitest';
import { createNodeSqlBackend } from '../../src/platform/sqlite/node';
import { DB } from '../../src/share/db';
import { captureLog } from '../support/log_capture';
import { makeRecord } from '../support/records';

const captured = captureLog();

function freshDb(): DB {
  return new DB(createNodeSqlBackend({ file: ':memory:' }));
}

const makeNotice = (overrides: Record<string, unknown> = {}) => makeRecord('notice', overrides);

describe('announcing changes', () => {
  it.each<[string, (db: DB) => Promise<unknown>, number]>([
    [
      'a saved list',
      (db) => db.saveList('notice', [makeNotice(), makeNotice({ id: '2' })], '0'),
      1,
    ],
    ['an empty list', (db) => db.saveList('notice', [], '0'), 0],
    ['a list whose first record fails', (db) => db.saveList('notice', [{ title: 'x' }], '0'), 0],
    ['an insert', (db) => db.insert('notice', makeNotice()), 1],
    ['an update that changed a row', (db) => db.update('notice', { id: '7', title: 'y' }), 1],
    ['an update that matched nothing', (db) => db.update('notice', { id: '404' }), 0],
    ['a failed insert', (db) => db.insert('notice', makeNotice({ id: '7' })).catch(() => {}), 0],
    ['a write to another table', (db) => db.insert('message', makeRecord('message')), 0],
  ])('tells the table listeners about %s', async (_case, write, calls) => {
    const db = freshDb();
    // Stored before subscribing, so this insert is not counted. Row 7 gives the update something
    // to change and makes the later insert of the same id fail.
    await db.insert('notice', makeNotice({ id: '7' }));
    const before = db.tableVersion('notice');
    let called = 0;
    db.subscribe('notice', () => (called += 1));
    await write(db);
    expect(called).toBe(calls);
    expect(db.tableVersion('notice')).toBe(before + calls);
  });

  it('stops telling a listener that unsubscribed, and survives one that throws', async () => {
    const db = freshDb();
    let called = 0;
    const stop = db.subscribe('notice', () => (called += 1));
    db.subscribe('notice', () => {
      throw new Error('screen gone');
    });
    await db.saveList('notice', [makeNotice()], '0');
    stop();
    const result = await db.saveList('notice', [makeNotice({ id: '2' })], '0');
    expect(result.saved).toBe(1);
    expect(called).toBe(1);
    // Both saves reach the throwing listener, hence two log lines, while the unsubscribed one
    // stays at one call and the second save still reports its record.
    expect(captured.lines.filter((line) => line.includes('screen gone'))).toHaveLength(2);
  });
});
