// Start-up: the session store with the catalog for the stored language, the push service,
// then the choice of the first screen. The local database opens beside all of that: no
// first screen needs its rows, and every reader of rows or update markers waits for it
// (the database's own operations for rows, the session store for markers).

import { startPush } from './push/start';
import { Common } from './share/common';
import { DB } from './share/db';
import { log } from './share/log';

export interface StartResult {
  isLoggedIn: boolean;
}

export interface Start {
  /** Answers, as soon as the stored profile is read, whether a parent is signed in. */
  signedIn: Promise<boolean>;
  /** Answers once the first screen can be chosen and drawn. */
  first: Promise<StartResult>;
  /** Answers once the database is open and its markers settled; fails when it cannot open. */
  database: Promise<void>;
}

export function start(): Start {
  const db = DB.instance;
  const opening = db.database;
  const common = Common.instance;
  const initialised = common.init();
  // Markers of a file created anew promise rows it no longer holds. A database in memory
  // (another tab holds the file) was created too, but the markers belong to that file.
  const database = Promise.all([opening, initialised]).then(async () => {
    if (db.created && db.persistent) await common.clearMarkers();
    log('database open');
  });
  common.holdMarkersUntil(database);
  const first = initialised.then(async () => {
    await startPush(common);
    log('isLoggedIn: ', String(common.isLoggedIn));
    return { isLoggedIn: common.isLoggedIn };
  });
  const signedIn = common.restored.then(() => common.isLoggedIn);
  return { signedIn, first, database };
}

/** The whole of start-up: the first screen's answer once the database is open as well. */
export async function main(): Promise<StartResult> {
  const { first, database } = start();
  const [result] = await Promise.all([first, database]);
  return result;
}
