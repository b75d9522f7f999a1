// Writes that fail part-way through a list save, as a full or failing disk makes them: a
// statement of the save throws at a random point, once or from then on until the app starts
// again. Afterwards the file must be sound, no marker ahead of its rows, every notice with
// its own questions, and the next sync must complete.

import sqlite3InitModule, { type Database, type PreparedStatement } from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { routeEngineWarnings, SqlEngine, type DbHost } from '../../src/platform/sqlite/engine';
import { forwardOps, type SqlBackend } from '../../src/platform/sqlite/types';
import { Notice } from '../../src/notice/notice';
import { DB } from '../../src/share/db';
import { Message } from '../../src/share/message';
import { DB_SCHEMA, DB_VERSION } from '../../src/share/schema';
import { CrashSchool, seeded, STUDENT, type Batch, type Stored } from '../support/crash_school';

const ROUNDS = Number(process.env.SAVE_FAILURE_ROUNDS) || 450;
const CHANGES_PER_ROUND = 30;

type Failure = 'once' | 'from then on';

/** A disk that fails the `at`-th step of a statement from now on (or just that one). */
class FailingDisk {
  private steps = 0;
  private failAt = Infinity;
  private mode: Failure = 'once';
  failed = false;

  arm(at: number, mode: Failure): void {
    this.steps = 0;
    this.failAt = at;
    this.mode = mode;
    this.failed = false;
  }

  disarm(): void {
    this.failAt = Infinity;
  }

  step(): void {
    this.steps += 1;
    const hit = this.mode === 'once' ? this.steps === this.failAt : this.steps >= this.failAt;
    if (!hit) return;
    this.failed = true;
    throw new Error('SQLITE_IOERR: disk I/O error');
  }

  /** The connection, with each statement's step going through this disk first. */
  wrap(db: Database): Database {
    const statement = (stmt: PreparedStatement) =>
      new Proxy(stmt, {
        get: (target, name, receiver) => {
          const value = Reflect.get(target, name, receiver) as unknown;
          if (typeof value !== 'function') return value;
          // The engine's handles are kept against the real object, never the proxy.
          const method = (value as (...a: unknown[]) => unknown).bind(target);
          if (name !== 'step') return method;
          return (...args: unknown[]) => {
            this.step();
            return method(...args);
          };
        },
      });
    return new Proxy(db, {
      get: (target, name, receiver) => {
        const value = Reflect.get(target, name, receiver) as unknown;
        if (name !== 'prepare' || typeof value !== 'function') return value;
        return (sql: string) =>
          statement((value as (s: string) => PreparedStatement).call(target, sql));
      },
    });
  }
}

/** A start of the app on the device's one file, its engine writing through `disk`. */
// One engine module for the whole file: its in-memory file system is the device's disk,
// which must outlive each start of the app.
// Its complaints about the failing statements are expected, and are not printed.
const engineModule = sqlite3InitModule().then((sqlite3) => routeEngineWarnings(sqlite3, () => {}));

async function start(file: string, disk: FailingDisk) {
  const sqlite3 = await engineModule;
  const host: DbHost = {
    directoryOf: () => '/',
    openDb: (name) => disk.wrap(new sqlite3.oo1.DB(name, 'c')),
    persistent: true,
    lastInsertRowid: (db) => sqlite3.capi.sqlite3_last_insert_rowid(db),
  };
  const engine = new SqlEngine(host, () => {});
  const backend: SqlBackend = {
    ...forwardOps(async (op, args) =>
      (engine[op as keyof SqlEngine] as (...a: unknown[]) => unknown).apply(engine, args),
    ),
    open: async () => engine.open(file, DB_VERSION, DB_SCHEMA),
    close: async () => engine.close(),
  };
  return new DB(backend);
}

/** Update markers in preferences, which the failing disk does not touch. */
function markerStore() {
  const prefs = new Map<string, string>();
  return {
    getMarker: async (key: string) => prefs.get(key) ?? '0',
    setPref: async (key: string, value: string) => void prefs.set(key, value),
  };
}

async function sync(db: DB, store: ReturnType<typeof markerStore>, batch: Batch) {
  const notice = new Notice(store, db);
  const message = new Message(store, db);
  const noticeKey = `${STUDENT}_ntcUpdated`;
  const messageKey = `${STUDENT}_msgUpdated`;
  await notice.saveRecords(batch.notices as never, noticeKey, await store.getMarker(noticeKey));
  await message.saveRecords(batch.messages as never, messageKey, await store.getMarker(messageKey));
}

async function stored(db: DB, store: ReturnType<typeof markerStore>): Promise<Stored> {
  const [check] = await db.rawQuery('PRAGMA integrity_check');
  const rows = async (table: string) =>
    (await db.rawQuery(`SELECT id, updated FROM ${table} ORDER BY id`)).map((row) => ({
      id: String(row.id),
      updated: String(row.updated),
    }));
  const questions: Record<string, string[]> = {};
  const labels = await db.rawQuery(
    'SELECT noticeId, label FROM notice_question ORDER BY noticeId, id',
  );
  for (const row of labels) (questions[String(row.noticeId)] ??= []).push(String(row.label));
  return {
    integrity: String(Object.values(check ?? {})[0]),
    noticeMarker: await store.getMarker(`${STUDENT}_ntcUpdated`),
    messageMarker: await store.getMarker(`${STUDENT}_msgUpdated`),
    notices: await rows('notice'),
    messages: await rows('message'),
    questions,
  };
}

async function run(mode: Failure, seed: number) {
  const random = seeded(seed);
  const school = new CrashSchool(random);
  const store = markerStore();
  const disk = new FailingDisk();
  const file = `/save-failures-${mode.replaceAll(' ', '-')}-${seed}.db`;
  const tally = { failures: 0, midSave: 0, survived: 0, faults: [] as string[] };
  let db = await start(file, disk);
  for (let round = 0; round < ROUNDS; round += 1) {
    school.round(CHANGES_PER_ROUND);
    const before = await stored(db, store);
    // A save of this size takes a few hundred steps; some failures fall past its end.
    disk.arm(1 + Math.floor(random() * 400), mode);
    await sync(db, store, school.since(before.noticeMarker, before.messageMarker)).catch(() => {});
    tally.failures += 1;
    if (disk.failed) tally.midSave += 1;
    disk.disarm();
    // The app starts again on the same file.
    await (await db.database).close().catch(() => {});
    db = await start(file, disk);
    const after = await stored(db, store);
    const faults = school.faults(after);
    const next = await stored(db, store);
    await sync(db, store, school.since(next.noticeMarker, next.messageMarker));
    if (faults.length === 0 && school.complete(await stored(db, store))) tally.survived += 1;
    else
      tally.faults.push(
        `round ${round}: ${faults.slice(0, 3).join('; ') || 'next sync incomplete'}`,
      );
  }
  return tally;
}

describe('a disk that fails during list saves', () => {
  it.each<[Failure, number]>([
    ['once', 5],
    ['from then on', 9],
  ])(
    'failing %s at a random statement',
    async (mode, seed) => {
      const tally = await run(mode, seed);
      console.log(
        `disk failing ${mode}: ${tally.failures} failures, ${tally.midSave} during a save, ${tally.survived} survived`,
      );
      expect(tally.faults).toEqual([]);
      expect(tally.survived).toBe(tally.failures);
      expect(tally.midSave).toBeGreaterThan(tally.failures / 4);
    },
    300_000,
  );
});
