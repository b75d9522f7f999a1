// What every feature model shares: saving the server's list into the feature's table and
// moving the student's update marker. The marker is written only after the rows are, so
// it can never claim records that are not stored.

import { DB } from './db';
import { log } from './log';
import type { TableName } from './schema';

/** The part of the session store that keeps update markers. */
export interface MarkerStore {
  getMarker(key: string): Promise<string>;
  setPref(key: string, value: string): Promise<void>;
}

// The stored markers promise rows of the app's own file. A database in memory (the file is
// open in another tab) keeps its markers here instead, beside its rows and gone with them:
// advancing the stored ones would make the other tab skip records it never stored.
const apart = new WeakMap<DB, Map<string, string>>();

function markersApart(db: DB): Map<string, string> {
  let markers = apart.get(db);
  if (!markers) apart.set(db, (markers = new Map()));
  return markers;
}

export class RecordModel {
  constructor(
    protected readonly common: MarkerStore,
    readonly table: TableName,
    readonly abbr: string,
    protected readonly db: DB = DB.instance,
  ) {}

  /** The marker to fetch from: the stored one, or this memory database's own. */
  async marker(key: string): Promise<string> {
    await this.db.database;
    if (this.db.persistent) return this.common.getMarker(key);
    return markersApart(this.db).get(key) ?? '0';
  }

  /** Saves the server's list; returns the number of records saved. */
  async saveRecords(
    records: Record<string, unknown>[],
    markerKey: string,
    marker: string,
  ): Promise<number> {
    if (records.length === 0) {
      log(this.abbr + ' saveRecords empty');
      return 0;
    }
    const given = marker || '0';
    const result = await this.db.saveList(this.table, records, given);
    for (const id of result.insertedIds) log(this.abbr + ' inserted row id: ' + id);
    // The engine only ever moves the marker forward, so any change is an advance.
    if (result.marker !== given) await this.storeMarker(markerKey, result.marker);
    if (result.error !== undefined) {
      throw new Error(
        `${this.abbr} saveRecords stopped at record ${result.saved}: ${result.error}`,
      );
    }
    return result.saved;
  }

  private async storeMarker(key: string, value: string): Promise<void> {
    if (this.db.persistent) await this.common.setPref(key, value);
    else markersApart(this.db).set(key, value);
  }
}
