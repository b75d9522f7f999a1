// The fetch every list feature makes: the current student's records changed since its
// marker, saved before their count is answered, so a count never names unstored rows.

import { ApiClient, type Envelope } from './api_client';
import { Common, type MarkerSuffix } from './common';
import { log } from './log';
import type { RecordModel } from './record_model';

export interface SinceFetch {
  model: RecordModel;
  path: string;
  suffix: MarkerSuffix;
  /** Runs on every answer before its rows are saved, also when it brings none. */
  onAnswer?: (envelope: Envelope, studentId: string) => Promise<void>;
}

/** The number of records received, 0 for none, undefined when no answer came. */
export async function fetchSince(
  client: ApiClient,
  common: Common,
  fetch: SinceFetch,
): Promise<number | undefined> {
  // The answer is about the child asked for, even if another is current by the time it comes.
  const studentId = common.studentId;
  const key = Common.markerKey(studentId, fetch.suffix);
  const marker = await fetch.model.marker(key);
  let envelope: Envelope | null;
  try {
    envelope = ApiClient.envelope(
      await client.post(client.url(fetch.path), {
        userId: common.profile?.id,
        studentId,
        updated: marker,
      }),
    );
  } catch (error) {
    log('response error:', error);
    return undefined;
  }
  if (!envelope) return undefined;
  if (fetch.onAnswer) await fetch.onAnswer(envelope, studentId);
  const rows = envelope.rows;
  if (!Array.isArray(rows) || rows.length === 0) return 0;
  await fetch.model.saveRecords(rows, key, marker);
  return rows.length;
}
