// When each child's data of each feature was last brought up to date, and how the last
// attempt went. The time is a preference beside the update markers, so it survives a
// restart; the outcome lives only while the app runs, because every screen fetches again
// when it opens. A failed attempt never moves the time: it is the age of what is shown.

import { LIST_FEATURE_NAMES, type ListFeature } from './features';
import { log } from './log';

/** The list features by their marker's name, and the update sync of Home. */
export type SyncFeature = ListFeature | 'update';

const SYNC_FEATURES: readonly SyncFeature[] = [...LIST_FEATURE_NAMES, 'update'];

const SYNCED_KEY = new RegExp(`^syncedAt_(?:${SYNC_FEATURES.join('|')})_(.+)$`);

/** The preference reads and writes of the session store. */
export interface SyncPrefs {
  getPref(key: string): Promise<string>;
  setPref(key: string, value: string): Promise<void>;
}

/** The preference holding the time of the last success, e.g. syncedAt_ntc_345. */
export function syncedAtKey(feature: SyncFeature, studentId: number | string): string {
  return `syncedAt_${feature}_${studentId}`;
}

/** The child whose time a preference key holds; undefined for any other key. */
export function syncedOwner(key: string): string | undefined {
  return SYNCED_KEY.exec(key)?.[1];
}

export class SyncStatus {
  private static single: SyncStatus | undefined;

  private readonly failures = new Set<string>();
  private readonly listeners = new Set<() => void>();
  private changes = 0;

  /** The app's one instance. */
  static get instance(): SyncStatus {
    SyncStatus.single ??= new SyncStatus();
    return SyncStatus.single;
  }

  /** Lets the next `SyncStatus.instance` start over, on a clock of the test's. */
  static resetForTests(now?: () => number): void {
    SyncStatus.single = now ? new SyncStatus(now) : undefined;
  }

  constructor(private readonly now: () => number = Date.now) {}

  /** Grows with every recorded outcome: a snapshot for screens to re-read on. */
  get version(): number {
    return this.changes;
  }

  /** Keeps the time of a success and forgets an earlier failure. */
  async succeeded(prefs: SyncPrefs, feature: SyncFeature, studentId: string): Promise<void> {
    this.failures.delete(syncedAtKey(feature, studentId));
    try {
      await prefs.setPref(syncedAtKey(feature, studentId), String(this.now()));
    } catch (error) {
      // The records are stored all the same; only their age is not known.
      log('keeping the time of a fetch failed: ', error);
    }
    this.changed();
  }

  failed(feature: SyncFeature, studentId: string): void {
    this.failures.add(syncedAtKey(feature, studentId));
    this.changed();
  }

  /** Success or failure, as a fetch ended. */
  async settle(
    prefs: SyncPrefs,
    feature: SyncFeature,
    studentId: string,
    ok: boolean,
  ): Promise<void> {
    if (ok) await this.succeeded(prefs, feature, studentId);
    else this.failed(feature, studentId);
  }

  lastFailed(feature: SyncFeature, studentId: string): boolean {
    return this.failures.has(syncedAtKey(feature, studentId));
  }

  /** Milliseconds since 1970 of the last success; null when there was none or it is unreadable. */
  async syncedAt(
    prefs: SyncPrefs,
    feature: SyncFeature,
    studentId: string,
  ): Promise<number | null> {
    const text = await prefs.getPref(syncedAtKey(feature, studentId));
    const time = Number(text);
    return text !== '' && Number.isSafeInteger(time) && time > 0 ? time : null;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private changed(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
