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
} from '@ionic/react';
import { useMemo, useState } from 'react';
import { useCatalog } from '../l10n/use_catalog';
import { Common } from '../share/common';
import { ROUTES } from '../share/routes';
import { NoticeCtrl, type NoticeFilter } from './ctrl';
import { ListViewTab } from './list_view_tab';
import { PageHeader } from '../share/ui/page_header';
import { useListFetch } from '../share/ui/use_list_fetch';
import { RefreshButton, RefreshProgress } from '../share/ui/refresh_button';
import { SyncStatusBar } from '../share/ui/sync_status_bar';

const FILTERS: readonly NoticeFilter[] = ['all', 'unsigned', 'signed'];

function isFilter(value: unknown): value is NoticeFilter {
  return FILTERS.includes(value as NoticeFilter);
}

export function NoticeList() {
  const s = useCatalog();
  const ctrl = useMemo(() => new NoticeCtrl(Common.instance), []);
  const [filter, setFilter] = useState<NoticeFilter>('all');
  const fetch = useListFetch({ what: 'notices', fetch: () => ctrl.getRemote(), onEnter: true });
  const { refresh } = fetch;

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
