// The leave list: the current child's applications with the school's status, latest first
// day first. It fetches changed applications each time it comes into view (so one just made
// on the form shows on return) and when the parent presses refresh; the rows follow the
// table, so a fetch that stored nothing draws nothing new.

import {
  IonButton,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonText,
  useIonRouter,
} from '@ionic/react';
import { addOutline } from 'ionicons/icons';
import { useMemo } from 'react';
import { useCatalog } from '../l10n/use_catalog';
import { Common } from '../share/common';
import { htmlLine } from '../share/html_policy';
import { leaveDetailPath, ROUTES } from '../share/routes';
import { PageHeader } from '../share/ui/page_header';
import { useListFetch } from '../share/ui/use_list_fetch';
import { RefreshButton, RefreshProgress } from '../share/ui/refresh_button';
import { SyncStatusBar } from '../share/ui/sync_status_bar';
import { StateView } from '../share/ui/state_view';
import { useRecords } from '../share/ui/use_records';
import { LeaveCtrl, type LeaveRecord } from './ctrl';
import { handedLeave } from './open_leave';

function LeaveRow(props: { record: LeaveRecord; ctrl: LeaveCtrl; onOpen(): void }) {
  const { record, ctrl } = props;
  const status = ctrl.getStatus(record);
  // Parsing HTML is the costliest step of a row: only a changed text is parsed again.
  const title = useMemo(() => htmlLine(String(record.content ?? '')), [record.content]);
  return (
    <IonItem button detail={false} className="leave-row" onClick={props.onOpen}>
      <div className="leave-type" slot="start">
        {ctrl.getLeaveType(record.leaveType)}
      </div>
      <IonLabel>
        <h2 className="leave-row-title">{title}</h2>
        <p className="leave-row-date">{ctrl.getDate(record)}</p>
      </IonLabel>
      <IonText
        slot="end"
        color={status.color || undefined}
        className="leave-status"
        // In rem, so that the status grows with the text size the parent chose.
        style={{ fontSize: `${status.size / 16}rem` }}
      >
        {status.text}
      </IonText>
    </IonItem>
  );
}

function LeaveRows({ ctrl }: { ctrl: LeaveCtrl }) {
  const s = useCatalog();
  const router = useIonRouter();
  const studentId = Common.instance.studentId;
  const leaves = useRecords('leave', () => ctrl.getLocal(), [studentId]);
  if (leaves.state === 'loading') return <StateView state="loading" />;
  if (!leaves.rows) {
    const text = leaves.error instanceof Error ? leaves.error.message : String(leaves.error);
    return <StateView state="failed" text={text} onRetry={leaves.reload} />;
  }
  if (leaves.rows.length === 0) return <StateView state="empty" text={s.emptyLeave} />;
  const open = (record: LeaveRecord) => {
    handedLeave.give(record);
    router.push(leaveDetailPath(String(record.id)));
  };
  return (
    <IonList className="leave-list" lines="full">
      {leaves.rows.map((record) => (
        <LeaveRow
          key={`${record.studentId}-${record.id}`}
          record={record}
          ctrl={ctrl}
          onOpen={() => open(record)}
        />
      ))}
    </IonList>
  );
}

export function LeaveList() {
  const s = useCatalog();
  const router = useIonRouter();
  const ctrl = useMemo(() => new LeaveCtrl(Common.instance), []);
  const { busy, refresh } = useListFetch({
    what: 'leave applications',
    fetch: () => ctrl.getRemote(),
    onEnter: true,
  });
  return (
    <IonPage id="page-leave-list">
      <PageHeader
        title={s.leave}
        backHref={ROUTES.home}
        actions={
          <>
            <RefreshButton busy={busy} onRefresh={refresh} />
            <IonButton
              aria-label={s.leaveApply}
              title={s.leaveApply}
              onClick={() => router.push(ROUTES.leaveEdit)}
            >
              <IonIcon slot="icon-only" icon={addOutline} aria-hidden="true" />
            </IonButton>
          </>
        }
      >
        <RefreshProgress busy={busy} />
        <SyncStatusBar feature="lve" busy={busy} onRetry={refresh} />
      </PageHeader>
      <IonContent>
        <LeaveRows key={Common.instance.studentId} ctrl={ctrl} />
      </IonContent>
    </IonPage>
  );
}
