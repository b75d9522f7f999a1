// The database worker of the browser build. The file sits in the origin-private file
// system through the opfs-sahpool VFS, so it survives reloads; where that pool cannot be
// had (no OPFS, or another tab holds it) the app still runs on a database in memory.

import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { log } from '../../share/log';
import { routeEngineWarnings, SqlEngine, type DbHost } from './engine';
import type { SqlOp, SqlReply, SqlRequest } from './types';

// When the pool cannot be had, the VFS would by default delete its storage, and with it
// the parent's cached records; preserving it leaves them for the next start. A failed
// attempt is remembered by the library unless a retry forces a fresh one.
const POOL = {
  name: 'quillon',
  directory: '.quillon',
  preserveOnInitFailure: true,
  forceReinitIfPreviouslyFailed: true,
};
// Right after a reload the previous page's worker may still hold the pool for a moment.
const POOL_ATTEMPTS = 3;
const POOL_PAUSE_MS = 250;

// Only the named operations can be asked for; nothing else of the engine is reachable.
const OPS: Record<SqlOp, true> = {
  open: true,
  rawQuery: true,
  isExist: true,
  insert: true,
  update: true,
  getById: true,
  saveList: true,
  close: true,
};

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

async function chooseHost(sqlite3: Sqlite3Static): Promise<DbHost> {
  try {
    const pool = await installPool(sqlite3);
    return {
      directoryOf: () => POOL.directory,
      openDb: (file) => new pool.OpfsSAHPoolDb('/' + file),
    };
  } catch (error) {
    log('sqlite: no opfs-sahpool, the database is kept in memory only: ', error);
    return { directoryOf: () => 'memory', openDb: () => new sqlite3.oo1.DB(':memory:', 'c') };
  }
}

async function startEngine(): Promise<SqlEngine> {
  const sqlite3 = routeEngineWarnings(await sqlite3InitModule());
  return new SqlEngine(await chooseHost(sqlite3));
}

const engine = startEngine();

function call(target: SqlEngine, op: SqlOp, args: unknown[]): unknown {
  if (!Object.hasOwn(OPS, op)) throw new Error(`unknown operation ${JSON.stringify(op)}`);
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
