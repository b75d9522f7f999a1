// The notice list: the current student's notices in three tabs, fetched again from the
// server when the screen opens and when the parent presses refresh. The tabs read the local
// table, so a fetch that stored records redraws them by itself.

import {
  IonContent,
  IonLabel,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonToolbar,
  useIonViewWillEnter,
} from '@ionic/react';
import { useCallback, useMemo, useState } from 'react';
import { useCatalog } from '../l10n/use_catalog';
import { Common } from '../share/common';
import { log } from '../share/log';
import { ROUTES } from '../share/routes';
import { NoticeCtrl, type NoticeFilter } from './ctrl';
import { ListViewTab } from './list_view_tab';
import { PageHeader } from '../share/ui/page_header';
import { RefreshButton, RefreshProgress } from '../share/ui/refresh_button';
import { SyncStatusBar } from '../share/ui/sync_status_bar';

const FILTERS: readonly NoticeFilter[] = ['all', 'unsigned', 'signed'];

function isFilter(value: unknown): value is NoticeFilter {
  return FILTERS.includes(value as NoticeFilter);
}

/** Fetches the student's changed notices; `busy` while a fetch runs. */
function useNoticeFetch(ctrl: NoticeCtrl) {
  const [busy, setBusy] = useState(false);
  const refresh = useCallback(async () => {
    setBusy(true);
    try {
      const count = await ctrl.getRemote();
      log('notices received: ', count ?? 'none');
    } catch (error) {
      // Nothing was stored; the tabs keep showing what the table holds.
      log('notice fetch failed: ', error);
    } finally {
      setBusy(false);
    }
  }, [ctrl]);
  return { busy, refresh };
}

export function NoticeList() {
  const s = useCatalog();
  const ctrl = useMemo(() => new NoticeCtrl(Common.instance), []);
  const [filter, setFilter] = useState<NoticeFilter>('all');
  const fetch = useNoticeFetch(ctrl);
  const { refresh } = fetch;

  // On every entry: the toolkit may keep this page from a visit made for another child.
  useIonViewWillEnter(() => void refresh(), [refresh]);

  const labels: Record<NoticeFilter, string> = {
    all: s.all,
    unsigned: s.unsigned,
    signed: s.signed,
  };

  return (
    <IonPage id="page-notice-list">
      <PageHeader
        title={s.notice}
        backHref={ROUTES.home}
        actions={<RefreshButton busy={fetch.busy} onRefresh={refresh} />}
      >
        <IonToolbar color="primary">
          <IonSegment
            value={filter}
            onIonChange={(event) => {
              const value = event.detail.value;
              if (isFilter(value)) setFilter(value);
            }}
          >
            {FILTERS.map((name) => (
              <IonSegmentButton key={name} value={name}>
                <IonLabel>{labels[name]}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
        <RefreshProgress busy={fetch.busy} />
        <SyncStatusBar feature="ntc" busy={fetch.busy} onRetry={refresh} />
      </PageHeader>
      <IonContent>
        {/* A new tab per filter: each starts at its first page of rows. */}
        <ListViewTab key={filter} filter={filter} />
      </IonContent>
    </IonPage>
  );
}
