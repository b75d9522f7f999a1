// The message list: the current child's messages, newest first, as the Message tab and as a
// page over the current screen (Home's button, a push notice). Opening it marks every
// message of the child read and fetches new ones; rows are read a page at a time, so a
// list of thousands draws as quickly as a short one.

import {
  IonContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonPage,
  useIonRouter,
} from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useCatalog } from '../l10n/use_catalog';
import { Common } from '../share/common';
import { log } from '../share/log';
import type { MessageRecord } from '../share/message';
import { ROUTES } from '../share/routes';
import { useMessageBar } from '../share/ui/message_bar';
import { PageHeader } from '../share/ui/page_header';
import { useListFetch } from '../share/ui/use_list_fetch';
import { RefreshButton, RefreshProgress } from '../share/ui/refresh_button';
import { SyncStatusBar } from '../share/ui/sync_status_bar';
import { StateView } from '../share/ui/state_view';
import { useRecords } from '../share/ui/use_records';
import { MessageCtrl } from './ctrl';
import { MessageRows } from './list_rows';
import { openDetailPage } from './open_detail';

export { openDetailPage };

/** Rows read at first and added at each scroll to the end. */
export const ROWS_PER_PAGE = 30;

/**
 * The messages that were unread when this visit marked them read: the rows keep their "new"
 * sign for as long as the screen lives, though the table (and so Home's badge) already
 * counts them read.
 */
function useNewSinceLastVisit(ctrl: MessageCtrl) {
  const [fresh, setFresh] = useState<ReadonlySet<string>>(() => new Set());
  const markRead = useCallback(async () => {
    const ids = await ctrl.setRead();
    if (ids.length > 0) setFresh((before) => new Set([...before, ...ids]));
  }, [ctrl]);
  return { fresh, markRead };
}

/** Fetches new messages, then marks what the child has read; `busy` while it runs. */
function useMessageRefresh(ctrl: MessageCtrl, markRead: () => Promise<void>) {
  return useListFetch({
    what: 'messages',
    fetch: () => ctrl.getRemote(),
    // Also after a failed fetch: what the parent sees now counts as read.
    then: markRead,
    onEnter: false,
  });
}

/** The opening work of the list: read, mark read, fetch; once per screen. */
function useOpening(markRead: () => Promise<void>, refresh: () => Promise<void>) {
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    void markRead().catch((error: unknown) => log('marking read failed: ', error));
    void refresh();
  }, [markRead, refresh]);
}

function useTap() {
  const router = useIonRouter();
  const bar = useMessageBar();
  const opening = useRef(false);
  return useCallback(
    async (record: MessageRecord) => {
      // A second tap while the first one still fetches would open the detail twice.
      if (opening.current) return;
      opening.current = true;
      const kind = String(record.pushType ?? '');
      const id = String(kind === '1' ? record.id : (record.refId ?? ''));
      try {
        await openDetailPage(
          {
            push: (path) => router.push(path),
            say: (text) => void bar.show(text),
            common: Common.instance,
          },
          kind,
          id,
        );
      } catch (error) {
        log('opening a message failed: ', error);
      } finally {
        opening.current = false;
      }
    },
    [router, bar],
  );
}

function MessageListBody({ ctrl, fresh }: { ctrl: MessageCtrl; fresh: ReadonlySet<string> }) {
  const s = useCatalog();
  const studentId = Common.instance.studentId;
  const [limit, setLimit] = useState(ROWS_PER_PAGE);
  const messages = useRecords('message', () => ctrl.getLocal(limit), [studentId]);
  const open = useTap();
  if (messages.state === 'loading') return <StateView state="loading" />;
  if (!messages.rows) {
    const text = messages.error instanceof Error ? messages.error.message : String(messages.error);
    return <StateView state="failed" text={text} onRetry={messages.reload} />;
  }
  const rows = messages.rows;
  return (
    <>
      <MessageRows
        rows={rows}
        iconOf={(r) => ctrl.getIcon(r)}
        isNew={(r) => fresh.has(String(r.id))}
        onOpen={(r) => void open(r)}
      />
      <IonInfiniteScroll
        disabled={rows.length < limit}
        onIonInfinite={(event) => {
          setLimit(limit + ROWS_PER_PAGE);
          messages.reload();
          void event.target.complete();
        }}
      >
        <IonInfiniteScrollContent aria-label={s.loading} />
      </IonInfiniteScroll>
    </>
  );
}

function useMessageList() {
  const s = useCatalog();
  const ctrl = useMemo(() => new MessageCtrl(Common.instance), []);
  const { fresh, markRead } = useNewSinceLastVisit(ctrl);
  const { busy, refresh } = useMessageRefresh(ctrl, markRead);
  useOpening(markRead, refresh);
  const actions = <RefreshButton busy={busy} onRefresh={refresh} />;
  const progress = (
    <>
      <RefreshProgress busy={busy} />
      <SyncStatusBar feature="msg" busy={busy} onRetry={refresh} />
    </>
  );
  return { s, ctrl, fresh, actions, progress };
}

/** The Message tab of the shell; the shell re-creates it each time the tab is selected. */
export function MesasgeList() {
  const { s, ctrl, fresh, actions, progress } = useMessageList();
  return (
    <div className="tab-screen" id="tab-message">
      <PageHeader title={s.message} actions={actions}>
        {progress}
      </PageHeader>
      <IonContent>
        <MessageListBody key={Common.instance.studentId} ctrl={ctrl} fresh={fresh} />
      </IonContent>
    </div>
  );
}

/** The same list as a page on top of the current screen. */
export function MessageListPage() {
  const { s, ctrl, fresh, actions, progress } = useMessageList();
  return (
    <IonPage id="page-message-list">
      <PageHeader title={s.message} backHref={ROUTES.home} actions={actions}>
        {progress}
      </PageHeader>
      <IonContent>
        <MessageListBody key={Common.instance.studentId} ctrl={ctrl} fresh={fresh} />
      </IonContent>
    </IonPage>
  );
}
