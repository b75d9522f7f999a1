// What every feature model shares: saving the server's list into the feature's table and
// moving the student's update marker. The marker is written only after the rows are, so
// it can never claim records that are not stored.

import type { SaveListResult } from '../platform/sqlite/types';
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
    const given = marker || '0';
    const result = await this.write(records, given);
    if (!result) return 0;
    // The engine only ever moves the marker forward, so any change is an advance.
    if (result.marker !== given) await this.storeMarker(markerKey, result.marker);
    return this.saved(result);
  }

  /**
   * Saves records that a command answered with (a signed notice), not a fetch. The marker
   * stays where the last fetch left it: the school may have changed other records, with
   * stamps below these, that no fetch has brought yet; moving past them would lose them.
   */
  async saveAnswered(records: Record<string, unknown>[]): Promise<number> {
    const result = await this.write(records, '0');
    return result ? this.saved(result) : 0;
  }

  private async write(
    records: Record<string, unknown>[],
    marker: string,
  ): Promise<SaveListResult | null> {
    if (records.length === 0) {
      log(this.abbr + ' saveRecords empty');
      return null;
    }
    const result = await this.db.saveList(this.table, records, marker);
    for (const id of result.insertedIds) log(this.abbr + ' inserted row id: ' + id);
    return result;
  }

  private saved(result: SaveListResult): number {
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
