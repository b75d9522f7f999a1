// The fetch every list feature makes: the current student's records changed since its
// marker, saved before their count is answered, so a count never names unstored rows.

import { ApiClient, type Envelope } from './api_client';
import { Common } from './common';
import { featureOf, type MarkerSuffix } from './features';
import { log } from './log';
import type { RecordModel } from './record_model';
import { SyncStatus } from './sync_status';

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
  const feature = featureOf(fetch.suffix);
  const status = SyncStatus.instance;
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
    status.failed(feature, studentId);
    return undefined;
  }
  if (!envelope) {
    status.failed(feature, studentId);
    return undefined;
  }
  const rows = Array.isArray(envelope.rows) ? envelope.rows : [];
  try {
    if (fetch.onAnswer) await fetch.onAnswer(envelope, studentId);
    if (rows.length > 0) await fetch.model.saveRecords(rows, key, marker);
  } catch (error) {
    status.failed(feature, studentId);
    throw error;
  }
  // A refusal is an answer, but it brought nothing up to date.
  await status.settle(common, feature, studentId, envelope.code === 1);
  return rows.length;
}
