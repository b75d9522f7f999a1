// What the attendance, school calendar and homework controllers share: the fetch of the
// current student's changed records from its marker, saved before the count is answered,
// and the day read of their table between two days.

import { HttpError, type Http, type HttpResponse } from '../platform/types';
import { ApiClient } from './api_client';
import { recordDayKey } from './cal_window';
import { Common, type Json } from './common';
import { featureOf, type MarkerSuffix } from './features';
import { log } from './log';
import type { RecordModel } from './record_model';
import { SyncStatus } from './sync_status';

export type Row = Record<string, unknown>;

export interface CalSync {
  path: string;
  suffix: MarkerSuffix;
  /** The column that names a record's day. */
  dayColumn: string;
  /** Whether the request names the student's school as well. */
  withSchool: boolean;
  /** Homework answers no value for a refused fetch, the other two 0. */
  refusedAs: 0 | undefined;
  /** Homework's fetch ends with a failed save; the other two keep the count they stored. */
  saveFailureEnds: boolean;
}

/** The student's school as a bound value: a number when it reads as one. */
export function schoolIdOf(common: Common): number | string | null {
  const id = common.student?.schoolId;
  if (id === undefined || id === null || id === '') return null;
  return /^[0-9]{1,15}$/.test(String(id)) ? Number(id) : String(id);
}

/** `WHERE` text and values for a day column between two "yyyy-MM-dd" days, as the Parts say. */
export function daySpan(column: string, first: string, last: string): [string, string[]] {
  if (first === '') return ['', []];
  if (last === '') return [` AND ${column} = ?`, [first]];
  return [` AND ${column} BETWEEN ? AND ?`, [first, last]];
}

export abstract class CalCtrl extends ApiClient {
  /** The days of the records the last fetch stored. */
  lastStoredDays: readonly string[] = [];

  protected constructor(
    common: Common,
    http: Http | undefined,
    private readonly sync: CalSync,
  ) {
    super(common, http);
  }

  protected abstract get model(): RecordModel;

  /** What is saved of a record received; the school calendar drops a member here. */
  protected prepare(record: Row): Row {
    return record;
  }

  get markerKey(): string {
    return Common.markerKey(this.common.studentId, this.sync.suffix);
  }

  /** The number of records received and stored; a transport failure ends it with the error. */
  async getRemote(): Promise<number | undefined> {
    // The outcome is the asked-for child's, even if another is current when it comes.
    const studentId = this.common.studentId;
    const feature = featureOf(this.sync.suffix);
    try {
      const { count, upToDate } = await this.fetchAndStore();
      await SyncStatus.instance.settle(this.common, feature, studentId, upToDate);
      return count;
    } catch (error) {
      SyncStatus.instance.failed(feature, studentId);
      throw error;
    }
  }

  /** `upToDate` once the answer was a success and every record of it is stored. */
  private async fetchAndStore(): Promise<{ count: number | undefined; upToDate: boolean }> {
    const { sync } = this;
    const key = this.markerKey;
    const marker = await this.model.marker(key);
    log(`${this.model.abbr} getRemote: `);
    const body: Json = { userId: this.common.profile?.id, studentId: this.common.studentId };
    body.updated = marker;
    if (sync.withSchool) body.schoolId = this.common.student?.schoolId ?? null;
    const envelope = ApiClient.envelope(await this.answer(sync.path, body));
    if (!envelope) return { count: sync.refusedAs, upToDate: false };
    let upToDate = envelope.code === 1;
    const rows = Array.isArray(envelope.rows) ? envelope.rows.filter(isRow) : [];
    if (rows.length === 0) return { count: 0, upToDate };
    const records = rows.map((row) => this.prepare(row));
    try {
      await this.model.saveRecords(records, key, marker);
    } catch (error) {
      if (sync.saveFailureEnds) throw error;
      // The records before the failing one are stored, and the marker says so.
      log(`${this.model.abbr} saveRecords failed: `, error);
      upToDate = false;
    }
    this.lastStoredDays = records
      .map((record) => recordDayKey(record[sync.dayColumn]))
      .filter((day): day is string => day !== null);
    return { count: rows.length, upToDate };
  }

  /** The server's answer, a refusal included; only a transport failure is thrown. */
  private async answer(path: string, body: Json): Promise<HttpResponse | undefined> {
    try {
      return await this.post(this.url(path), body);
    } catch (error) {
      if (error instanceof HttpError && error.response) return error.response;
      throw error;
    }
  }
}

function isRow(value: unknown): value is Row {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
