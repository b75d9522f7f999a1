// What every feature model shares: saving the server's list into the feature's table and
// moving the student's update marker. The marker is written only after the rows are, so
// it can never claim records that are not stored.

import { DB } from './db';
import { log } from './log';
import type { TableName } from './schema';

/** The part of the session store that keeps update markers. */
export interface MarkerStore {
  setPref(key: string, value: string): Promise<void>;
}

export class RecordModel {
  constructor(
    protected readonly common: MarkerStore,
    readonly table: TableName,
    readonly abbr: string,
    protected readonly db: DB = DB.instance,
  ) {}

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
    if (result.marker !== given) await this.common.setPref(markerKey, result.marker);
    if (result.error !== undefined) {
      throw new Error(
        `${this.abbr} saveRecords stopped at record ${result.saved}: ${result.error}`,
      );
    }
    return result.saved;
  }
}
