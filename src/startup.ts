// Start-up, in a fixed order: the local database, the session store with the catalog for
// the stored language, the push service, then the choice of the first screen.

import { startPush } from './push/start';
import { Common } from './share/common';
import { DB } from './share/db';
import { log } from './share/log';

export interface StartResult {
  isLoggedIn: boolean;
}

export async function main(): Promise<StartResult> {
  const db = DB.instance;
  await db.database;
  const common = Common.instance;
  await common.init();
  // Markers of a file created anew promise rows it no longer holds. A database in memory
  // (another tab holds the file) was created too, but the markers belong to that file.
  if (db.created && db.persistent) await common.clearMarkers();
  await startPush(common);
  log('isLoggedIn: ', String(common.isLoggedIn));
  return { isLoggedIn: common.isLoggedIn };
}
