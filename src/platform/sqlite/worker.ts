// The database worker of the browser build. The file sits in the origin-private file
// system through the opfs-sahpool VFS, so it survives reloads. That pool is exclusive: only
// one tab can hold it. A lock tells a second tab that the file is open elsewhere; that
// tab, and a browser with no OPFS at all, still runs on a database in memory, and says so.

import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { routeEngineWarnings, SqlEngine, type DbHost } from './engine';
import { SQL_OPS, type SqlLogLine, type SqlOp, type SqlReply, type SqlRequest } from './types';

// When the pool cannot be had, the VFS would by default delete its storage, and with it
// the parent's cached records; preserving it leaves them for the next start. A failed
// attempt is remembered by the library unless a retry forces a fresh one.
const POOL = {
  name: 'quillon',
  directory: '.quillon',
  preserveOnInitFailure: true,
  forceReinitIfPreviouslyFailed: true,
};
// Right after a reload the previous page's worker may still hold the lock and the pool for
// a moment, so both are waited for briefly before this tab settles for memory.
const LOCK = 'quillon-db';
const LOCK_WAIT_MS = 1000;
const POOL_ATTEMPTS = 3;
const POOL_FILES = 10;
const POOL_PAUSE_MS = 250;
// SQLite names a super-journal after the main file: "-mj" and nine hex digits.
const SUPER_JOURNAL = /-mj[0-9A-F]{9}$/;

/** The worker's log lines go to the UI thread, where the app's one logger prints them. */
function log(...parts: unknown[]): void {
  const plain = parts.map((part) =>
    part instanceof Error ? `${part.name}: ${part.message}` : part,
  );
  self.postMessage({ log: plain } satisfies SqlLogLine);
}

/**
 * Takes the database lock and holds it until the worker ends. Answers false when another
 * tab holds it, and undefined where the browser offers no locks to ask.
 */
async function holdLock(): Promise<boolean | undefined> {
  const locks = self.navigator.locks as LockManager | undefined;
  if (!locks) return undefined;
  return new Promise((resolve) => {
    const signal = AbortSignal.timeout(LOCK_WAIT_MS);
    locks
      .request(LOCK, { signal }, () => {
        resolve(true);
        return new Promise<never>(() => {});
      })
      .catch((error: unknown) => {
        const timedOut = error instanceof DOMException && error.name === 'TimeoutError';
        if (!timedOut) log('sqlite: database lock not available: ', error);
        resolve(timedOut ? false : undefined);
      });
  });
}

async function installPool(sqlite3: Sqlite3Static) {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(POOL);
    } catch (error) {
      if (attempt >= POOL_ATTEMPTS) throw error;
      await new Promise((resume) => setTimeout(resume, POOL_PAUSE_MS));
    }
  }
}

function memoryHost(sqlite3: Sqlite3Static, elsewhere: boolean): DbHost {
  return {
    directoryOf: () => 'memory',
    openDb: () => new sqlite3.oo1.DB(':memory:', 'c'),
    persistent: false,
    elsewhere,
  };
}

async function chooseHost(sqlite3: Sqlite3Static): Promise<DbHost> {
  if ((await holdLock()) === false) {
    log('sqlite: the database is open in another tab, this one keeps its rows in memory only');
    return memoryHost(sqlite3, true);
  }
  try {
    const pool = await installPool(sqlite3);
    // The tables' file and the search index's, each with its journal, and the super-journal
    // of a transaction over both.
    await pool.reserveMinimumCapacity(POOL_FILES);
    return {
      directoryOf: () => POOL.directory,
      openDb: (file) => new pool.OpfsSAHPoolDb('/' + file),
      pathOf: (file) => '/' + file,
      persistent: true,
      dropOrphanJournals: () => {
        const orphans = pool.getFileNames().filter((name) => SUPER_JOURNAL.test(name));
        for (const name of orphans) pool.unlink(name);
        return orphans.length;
      },
    };
  } catch (error) {
    log('sqlite: no opfs-sahpool, the database is kept in memory only: ', error);
    return memoryHost(sqlite3, false);
  }
}

async function startEngine(): Promise<SqlEngine> {
  const sqlite3 = routeEngineWarnings(await sqlite3InitModule(), log);
  const host = await chooseHost(sqlite3);
  const lastInsertRowid = (db: Database) => sqlite3.capi.sqlite3_last_insert_rowid(db);
  const totalChanges = (db: Database) => sqlite3.capi.sqlite3_total_changes(db);
  return new SqlEngine({ ...host, lastInsertRowid, totalChanges }, log);
}

const engine = startEngine();

// Only the named operations can be asked for; nothing else of the engine is reachable.
function call(target: SqlEngine, op: SqlOp, args: unknown[]): unknown {
  if (!SQL_OPS.includes(op)) throw new Error(`unknown operation ${JSON.stringify(op)}`);
  const method = target[op] as (...args: unknown[]) => unknown;
  return method.apply(target, args);
}

// Requests are answered in the order they came: each waits for the same start-up and
// then runs to its end without yielding.
self.onmessage = async (event: MessageEvent<SqlRequest>) => {
  const { id, op, args } = event.data;
  let reply: SqlReply;
  try {
    reply = { id, result: call(await engine, op, args) };
  } catch (error) {
    reply = { id, error: error instanceof Error ? error.message : String(error) };
  }
  self.postMessage(reply);
};
