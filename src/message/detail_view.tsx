// The detail of one message: headline, date, the body and its attachments. The screen draws
// the record the list handed over; opened by its address alone (a reload) it reads the
// stored copy once. It changes nothing: the list marks messages read.

import { IonCard, IonCardContent, IonContent, IonPage } from '@ionic/react';
import { useMemo } from 'react';
import { useParams } from 'react-router-dom';
import { useCatalog } from '../l10n/use_catalog';
import { AttachmentGrid } from '../share/attachment_grid';
import { splitAttachments } from '../share/attachments';
import { Common } from '../share/common';
import { ImageGrid } from '../share/image_grid';
import type { MessageRecord } from '../share/message';
import { ROUTES } from '../share/routes';
import { HtmlView } from '../share/ui/html_view';
import { PageHeader } from '../share/ui/page_header';
import { StateView } from '../share/ui/state_view';
import { useDetailRecord } from '../share/ui/use_detail_record';
import { MessageCtrl } from './ctrl';
import { handedMessage } from './open_detail';

/**
 * Tests for null and undefined rather than falsiness, so a content of 0 still shows as "0" while a
 * missing one becomes ''.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

function MessageDetailBody({ record }: { record: MessageRecord }) {
  // Splits again only when the record carries a different attachments value; other redraws reuse
  // both lists.
  const { images, documents } = useMemo(
    () => splitAttachments(record.attachments),
    [record.attachments],
  );
  return (
    <div className="message-detail">
      <IonCard className="message-card">
        <IonCardContent>
          <h1 className="message-title">{record.title}</h1>
          <p className="message-date">{record.publishDate}</p>
          <div className="message-content">
            <HtmlView html={text(record.content)} />
          </div>
        </IonCardContent>
      </IonCard>
      <ImageGrid items={images} />
      <AttachmentGrid items={documents} />
    </div>
  );
}

/**
 * Stands outside the component so that the hook gets the same function at every render.
 */
const takeMessage = (id: string, studentId: string) => handedMessage.take(id, studentId);

function MessageDetailContent({ id }: { id: string }) {
  const s = useCatalog();
  // One controller serves this content for as long as it is mounted; its getById reads the current
  // child's id at the time of the call.
  const ctrl = useMemo(() => new MessageCtrl(Common.instance), []);
  const record = useDetailRecord(id, takeMessage, ctrl, 'message');
  // Undefined means the record is still awaited and null that there is none. The strict
  // comparisons keep the two apart: a loose == null here would leave a missing message loading for
  // ever.
  if (record === undefined) return <StateView state="loading" />;
  if (record === null) return <StateView state="empty" text={s.noRecords} />;
  return <MessageDetailBody record={record} />;
}

export function MesasgeDetailsView() {
  const s = useCatalog();
  const id = useParams().id ?? '';
  // The key ties the content to its id: when the address changes to another message, React mounts
  // it anew, so no state of the former message carries over.
  return (
    <IonPage id="page-message-detail">
      <PageHeader title={s.messageDetail} backHref={ROUTES.messages} />
      <IonContent>
        <MessageDetailContent key={id} id={id} />
      </IonContent>
    </IonPage>
  );
}
