// How fresh the screen's data is, for the current child: "Updated 5 minutes ago", read
// again every minute while the screen is there, and a quiet banner with a retry when the
// last fetch of it failed or the device is offline. The rows stay readable either way.

import { IonButton, IonIcon, IonText } from '@ionic/react';
import { alertCircleOutline, cloudOfflineOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { S } from '../../l10n/l10n';
import { useCatalog } from '../../l10n/use_catalog';
import { getPlatform } from '../../platform';
import { Common } from '../common';
import { log } from '../log';
import { SyncStatus, type SyncFeature } from '../sync_status';
import { syncedText } from '../synced_text';
import './sync_status_bar.css';

const MINUTE = 60_000;

interface SyncStatusBarProps {
  feature: SyncFeature;
  /** Runs the screen's own fetch again. */
  onRetry: () => unknown;
  /** True while the screen's fetch runs, a retry's or its own: Retry waits for it. */
  busy?: boolean;
}

/** Retry, disabled from the tap until the fetch it started has ended. */
function useRetry(onRetry: () => unknown) {
  const [retrying, setRetrying] = useState(false);
  const retry = useCallback(async () => {
    setRetrying(true);
    try {
      await onRetry();
    } catch (error) {
      log('retrying a fetch failed: ', error);
    } finally {
      setRetrying(false);
    }
  }, [onRetry]);
  return { retrying, retry };
}

function useOnline(): boolean {
  const network = getPlatform().network;
  const subscribe = useCallback((listener: () => void) => network.onChange(listener), [network]);
  return useSyncExternalStore(subscribe, () => network.online());
}

function useRecorded(status: SyncStatus): number {
  const subscribe = useCallback((listener: () => void) => status.subscribe(listener), [status]);
  return useSyncExternalStore(subscribe, () => status.version);
}

/** The child's time of the last success (undefined while read) and the clock to age it by. */
function useSyncedAt(feature: SyncFeature, studentId: string, version: number) {
  const [syncedAt, setSyncedAt] = useState<number | null | undefined>(undefined);
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    let live = true;
    SyncStatus.instance.syncedAt(Common.instance, feature, studentId).then(
      (time) => {
        if (!live) return;
        setSyncedAt(time);
        setNow(Date.now());
      },
      (error: unknown) => log('reading the time of the last fetch failed: ', error),
    );
    return () => {
      live = false;
    };
  }, [feature, studentId, version]);
  useEffect(() => {
    if (syncedAt === null || syncedAt === undefined) return;
    // At the next whole minute of the age, so the line never lags a minute behind it.
    const wait = MINUTE - (Math.max(0, now - syncedAt) % MINUTE);
    const timer = setTimeout(() => setNow(Date.now()), wait);
    return () => clearTimeout(timer);
  }, [syncedAt, now]);
  return { syncedAt, now };
}

export function SyncStatusBar({ feature, onRetry, busy = false }: SyncStatusBarProps) {
  const s = useCatalog();
  const { retrying, retry } = useRetry(onRetry);
  const status = SyncStatus.instance;
  const studentId = Common.instance.studentId;
  const version = useRecorded(status);
  const online = useOnline();
  const { syncedAt, now } = useSyncedAt(feature, studentId, version);
  const problem = !online ? s.syncOffline : status.lastFailed(feature, studentId) && s.syncFailed;
  return (
    <div className="sync-status">
      <IonText color="medium">
        <p className="sync-status-line">
          {syncedAt !== undefined && syncedText(s, syncedAt, now, S.locale)}
        </p>
      </IonText>
      {/* Always there, so that a banner appearing in it is announced. */}
      <div role="status">
        {problem && (
          <div className="sync-status-banner">
            <IonIcon icon={online ? alertCircleOutline : cloudOfflineOutline} aria-hidden="true" />
            <span>{problem}</span>
            <IonButton
              size="small"
              fill="outline"
              disabled={busy || retrying}
              onClick={() => void retry()}
            >
              {s.retry}
            </IonButton>
          </div>
        )}
      </div>
    </div>
  );
}
