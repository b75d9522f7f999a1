/*
 * Checks how RecordModel saves a list of notices into a real SQLite table in memory and moves the
 * update marker that tells the next sync where to begin. The marker must never be ahead of the
 * rows, so the store used here counts the stored notices at each marker write, which makes the
 * order of the two visible. Captured log lines show which rows were inserted. The last group
 * compares a database held elsewhere, whose markers stay out of the store, with an ordinary one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createNodeSqlBackend } from '../../src/platform/sqlite/node';
import { DB } from '../../src/share/db';
import { RecordModel, type MarkerStore } from '../../src/share/record_model';
import { captureLog } from '../support/log_capture';
import { heldElsewhere } from '../support/sql_backends';
import { makeRecord, type Values } from '../support/records';

const KEY = '345_ntcUpdated';

interface MarkerWrite {
  key: string;
  value: string;
  rowsStored: unknown;
}

/** Keeps markers in a map and notes how many notices were stored when each was written. */
function markerStore(db: DB): MarkerStore & { writes: MarkerWrite[] } {
  const writes: MarkerWrite[] = [];
  return {
    writes,
    async getMarker(key) {
      // Writes are only appended, so the last one for a key is its current marker. A key never
      // written reads as '0'.
      const mine = writes.filter((write) => write.key === key);
      return mine[mine.length - 1]?.value ?? '0';
    },
    async setPref(key, value) {
      // Counted at the moment of the marker write: rowsStored 3 after a list of three means that
      // every row was in before the marker moved.
      const [row] = await db.rawQuery('SELECT count(*) AS n FROM notice');
      writes.push({ key, value, rowsStored: row?.n });
    },
  };
}

function makeNotice(id: number, updated: string, overrides: Values = {}): Values {
  // Overrides are spread last, so `id: undefined` takes the id away and gives a record that cannot
  // be saved.
  return makeRecord('notice', { id: String(id), title: `Notice ${id}`, updated, ...overrides });
}

describe('saving records through a feature model', () => {
  const captured = captureLog();
  let db: DB;
  let store: ReturnType<typeof markerStore>;
  let model: RecordModel;

  beforeEach(() => {
    db = new DB(createNodeSqlBackend({ file: ':memory:' }));
    store = markerStore(db);
    model = new RecordModel(store, 'notice', 'ntc', db);
  });

  it('logs an empty list and writes nothing', async () => {
    expect(await model.saveRecords([], KEY, '7')).toBe(0);
    expect(captured.lines).toEqual(['ntc saveRecords empty']);
    expect(store.writes).toEqual([]);
  });

  it('logs each inserted row and writes the marker once every row is stored', async () => {
    // The largest stamp, 50, is in the middle, so a marker taken from the last record would
    // wrongly be 40.
    const records = [makeNotice(1, '30'), makeNotice(2, '50'), makeNotice(3, '40')];
    expect(await model.saveRecords(records, KEY, '10')).toBe(3);
    expect(captured.lines.filter((line) => line.startsWith('ntc '))).toEqual([
      'ntc inserted row id: 1',
      'ntc inserted row id: 2',
      'ntc inserted row id: 3',
    ]);
    expect(store.writes).toEqual([{ key: KEY, value: '50', rowsStored: 3 }]);
  });

  it('updates known records without logging them and leaves an unmoved marker alone', async () => {
    await model.saveRecords([makeNotice(1, '30')], KEY, '0');
    // Drops the line for the first insert, so whatever starts with 'ntc ' below comes from the
    // second save.
    captured.lines.length = 0;
    // Stamp 20 is below the marker 30, so the row is updated and counted but no marker is written.
    // The single write found below is the one from the first save.
    expect(await model.saveRecords([makeNotice(1, '20', { title: 'Again' })], KEY, '30')).toBe(1);
    expect(captured.lines.filter((line) => line.startsWith('ntc '))).toEqual([]);
    expect(store.writes).toHaveLength(1);
    expect(await db.getById('notice', '1', '345')).toMatchObject({ title: 'Again' });
  });

  // An empty marker has to count as '0': compared as text, the stamp '0' would be newer than ''
  // and cause a needless write.
  it.each([
    ['an empty marker with no newer stamp', '', '0', []],
    ['an empty marker with a newer stamp', '', '5', ['5']],
  ])('reads %s as "0"', async (_case, given, stamp, written) => {
    await model.saveRecords([makeNotice(1, stamp)], KEY, given);
    expect(store.writes.map((write) => write.value)).toEqual(written);
  });

  it('writes the marker reached before reporting a record that failed', async () => {
    const records = [
      makeNotice(1, '60'),
      makeNotice(2, '70', { id: undefined }),
      makeNotice(3, '80'),
    ];
    await expect(model.saveRecords(records, KEY, '10')).rejects.toThrow(/at record 1/);
    // Record 1, counted from 0, has no id. The marker stops at 60, the stamp of the one row
    // stored, so the next sync asks again for the notices stamped 70 and 80.
    expect(store.writes).toEqual([{ key: KEY, value: '60', rowsStored: 1 }]);
  });

  it('stores a list from a server that added a member, and moves on past it', async () => {
    const records = [
      makeNotice(1, '60', { extraField: 'new' }),
      makeNotice(2, '90', { extraField: 'new' }),
      makeNotice(3, '80', { extraField: 'new' }),
    ];
    expect(await model.saveRecords(records, KEY, '10')).toBe(3);
    expect(store.writes).toEqual([{ key: KEY, value: '90', rowsStored: 3 }]);
    // All three records carry the unknown member, yet it is reported only once.
    expect(captured.lines.filter((line) => line.includes('extraField'))).toEqual([
      'notice: member extraField is not a column, left out',
    ]);
  });
});

describe('a database held by another tab', () => {
  it('keeps its markers apart, so the stored ones never claim its rows', async () => {
    const db = new DB(heldElsewhere());
    const store = markerStore(db);
    const model = new RecordModel(store, 'notice', 'ntc', db);
    expect(await model.marker(KEY)).toBe('0');
    await model.saveRecords([makeNotice(1, '40'), makeNotice(2, '70')], KEY, '0');
    // The store is left untouched while the model itself answers '70'. A stored marker would
    // outlast these rows, and the next start would then skip notices that the app file does not
    // have.
    expect(store.writes).toEqual([]);
    expect(await model.marker(KEY)).toBe('70');
    expect([db.persistent, db.openElsewhere]).toEqual([false, true]);
  });

  it('reads the stored marker when the database is the app file', async () => {
    const db = new DB(createNodeSqlBackend({ file: ':memory:' }));
    const store = markerStore(db);
    const model = new RecordModel(store, 'notice', 'ntc', db);
    await model.saveRecords([makeNotice(1, '40')], KEY, '0');
    // Here the marker comes back from the store, which received exactly one write.
    expect(await model.marker(KEY)).toBe('40');
    expect(store.writes).toHaveLength(1);
  });
});
