// The detail of one leave application: its kind, dates, the reason, the school's status and
// the photos sent with it. The screen draws the record its opener handed over; opened by its
// address alone (a reload) it reads the current child's stored copy once.

import { IonCard, IonCardContent, IonContent, IonPage, IonText } from '@ionic/react';
import { useMemo } from 'react';
import { useParams } from 'react-router-dom';
import { useCatalog } from '../l10n/use_catalog';
import { splitAttachments } from '../share/attachments';
import { Common } from '../share/common';
import { ImageGrid } from '../share/image_grid';
import { ROUTES } from '../share/routes';
import { HtmlView } from '../share/ui/html_view';
import { PageHeader } from '../share/ui/page_header';
import { StateView } from '../share/ui/state_view';
import { useDetailRecord } from '../share/ui/use_detail_record';
import { LeaveCtrl, type LeaveRecord } from './ctrl';
import { handedLeave } from './open_leave';

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

function LeaveDetailBody({ record, ctrl }: { record: LeaveRecord; ctrl: LeaveCtrl }) {
  // Only pictures: documents sent with an application are not shown here.
  const images = useMemo(() => splitAttachments(record.attachments).images, [record.attachments]);
  const status = ctrl.getStatus(record);
  return (
    <div className="leave-detail">
      <IonCard className="leave-card">
        <IonCardContent>
          <h1 className="leave-detail-type">{ctrl.getLeaveType(record.leaveType)}</h1>
          <p className="leave-detail-date">{ctrl.getDate(record)}</p>
          <div className="leave-content">
            <HtmlView html={text(record.content)} />
          </div>
          <IonText
            color={status.color || undefined}
            className="leave-detail-status"
            // In rem, so that the status grows with the text size the parent chose.
            style={{ fontSize: `${status.size / 16}rem` }}
          >
            {status.text}
          </IonText>
        </IonCardContent>
      </IonCard>
      <ImageGrid items={images} />
    </div>
  );
}

const takeLeave = (id: string, studentId: string) => handedLeave.take(id, studentId);

function LeaveDetailContent({ id }: { id: string }) {
  const s = useCatalog();
  const ctrl = useMemo(() => new LeaveCtrl(Common.instance), []);
  const record = useDetailRecord(id, takeLeave, ctrl, 'leave');
  if (record === undefined) return <StateView state="loading" />;
  if (record === null) return <StateView state="empty" text={s.noRecords} />;
  return <LeaveDetailBody record={record} ctrl={ctrl} />;
}

export function LeaveDetailsView() {
  const s = useCatalog();
  const id = useParams().id ?? '';
  return (
    <IonPage id="page-leave-detail">
      <PageHeader title={s.leaveDetail} backHref={ROUTES.leaves} />
      <IonContent>
        <LeaveDetailContent key={id} id={id} />
      </IonContent>
    </IonPage>
  );
}
