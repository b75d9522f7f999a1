// The fetch every synced feature makes: the current student's records changed since its
// marker, saved before their count is answered, so a count never names unstored rows.
// The features differ only in what the request names besides and in how a failure ends.

import { HttpError, type HttpResponse } from '../platform/types';
import { ApiClient, type Envelope } from './api_client';
import { Common, type Json } from './common';
import { featureOf, type MarkerSuffix } from './features';
import { log } from './log';
import type { RecordModel } from './record_model';
import { SyncStatus } from './sync_status';

export type Row = Record<string, unknown>;

/** How a fetch's failures end; a list feature's when not given. */
export interface SinceFailures {
  /** The count answered when no usable answer came. */
  unanswered: 0 | undefined;
  /** A request lost without any answer is thrown instead of answering `unanswered`. */
  lostThrows: boolean;
  /** A failed save keeps the records stored before it and ends not up to date. */
  keepsPartialSave: boolean;
}

export const LIST_FAILURES: SinceFailures = {
  unanswered: undefined,
  lostThrows: false,
  keepsPartialSave: false,
};

export interface SinceFetch {
  model: RecordModel;
  path: string;
  suffix: MarkerSuffix;
  /** Members of the request besides the user, the student and the marker. */
  extra?: Json;
  /** Runs on every answer before its rows are saved, also when it brings none. */
  onAnswer?: (envelope: Envelope, studentId: string) => Promise<void>;
  /** What is saved of a record received. */
  prepare?: (record: Row) => Row;
  /** Told the records stored, after a save that stored any. */
  onSaved?: (records: readonly Row[]) => void;
  failures?: SinceFailures;
}

/** The number of records received, 0 for none, `unanswered` when no usable answer came. */
export async function fetchSince(
  client: ApiClient,
  common: Common,
  fetch: SinceFetch,
): Promise<number | undefined> {
  // The answer is about the child asked for, even if another is current by the time it comes.
  const studentId = common.studentId;
  const feature = featureOf(fetch.suffix);
  const status = SyncStatus.instance;
  try {
    const { count, upToDate } = await fetchAndStore(client, common, fetch, studentId);
    await status.settle(common, feature, studentId, upToDate);
    return count;
  } catch (error) {
    status.failed(feature, studentId);
    throw error;
  }
}

/** `upToDate` once the answer was a success and every record of it is stored. */
async function fetchAndStore(
  client: ApiClient,
  common: Common,
  fetch: SinceFetch,
  studentId: string,
): Promise<{ count: number | undefined; upToDate: boolean }> {
  const failures = fetch.failures ?? LIST_FAILURES;
  const key = Common.markerKey(studentId, fetch.suffix);
  const marker = await fetch.model.marker(key);
  const body: Json = { userId: common.profile?.id, studentId, updated: marker, ...fetch.extra };
  const envelope = ApiClient.envelope(await answer(client, fetch.path, body, failures));
  if (!envelope) return { count: failures.unanswered, upToDate: false };
  // A refusal is an answer, but it brings nothing up to date.
  let upToDate = envelope.code === 1;
  const rows = Array.isArray(envelope.rows) ? envelope.rows.filter(isRow) : [];
  if (fetch.onAnswer) await fetch.onAnswer(envelope, studentId);
  if (rows.length === 0) return { count: 0, upToDate };
  const records = fetch.prepare ? rows.map(fetch.prepare) : rows;
  try {
    await fetch.model.saveRecords(records, key, marker);
  } catch (error) {
    if (!failures.keepsPartialSave) throw error;
    // The records before the failing one are stored, and the marker says so.
    log(`${fetch.model.abbr} saveRecords failed: `, error);
    upToDate = false;
  }
  fetch.onSaved?.(records);
  return { count: rows.length, upToDate };
}

/** The server's answer, an error status included; a lost request per `lostThrows`. */
async function answer(
  client: ApiClient,
  path: string,
  body: Json,
  failures: SinceFailures,
): Promise<HttpResponse | undefined> {
  try {
    return await client.post(client.url(path), body);
  } catch (error) {
    if (error instanceof HttpError && error.response) return error.response;
    log('response error:', error);
    if (failures.lostThrows) throw error;
    return undefined;
  }
}

function isRow(value: unknown): value is Row {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
