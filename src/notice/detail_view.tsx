// The detail of one notice: headline, facts, the body, the attachments, the reply slip's
// status and below them the form to sign it or the reply as it stands. The screen draws the
// record its opener handed over; opened by its address alone (a reload) it reads the stored
// copy once.

import { IonCard, IonCardContent, IonContent, IonPage, IonText } from '@ionic/react';
import { useMemo } from 'react';
import { useParams } from 'react-router-dom';
import { useCatalog } from '../l10n/use_catalog';
import { AttachmentGrid } from '../share/attachment_grid';
import { splitAttachments } from '../share/attachments';
import { Common } from '../share/common';
import { ImageGrid } from '../share/image_grid';
import { ROUTES } from '../share/routes';
import { HtmlView } from '../share/ui/html_view';
import { StateView } from '../share/ui/state_view';
import { useDetailRecord } from '../share/ui/use_detail_record';
import { NoticeCtrl } from './ctrl';
import { NoticeDetailReplyForm } from './detail_reply_form';
import { NoticeDetailReplyView } from './detail_reply_view';
import { deadlineText, Notice, type NoticeRecord } from './notice';
import { takeHandedNotice } from './open_notice';
import { PageHeader } from '../share/ui/page_header';

// "Yes" and "No" read the same in both languages.
const yesNo = (needReply: unknown) => (String(needReply) === '1' ? 'Yes' : 'No');

/**
 * A missing field becomes an empty string instead of the words "undefined" or "null". Only those
 * two are blanked: a 0 still shows as "0".
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

function FactsTable({ record }: { record: NoticeRecord }) {
  const s = useCatalog();
  const facts: [string, string][] = [
    [s.publishDate, text(record.publishDate)],
    [s.expired, deadlineText(record)],
    [s.toGroup, text(record.groupName)],
    [s.code, text(record.code)],
    [s.needReply, yesNo(record.needReply)],
  ];
  return (
    <table className="notice-facts">
      <tbody>
        {facts.map(([label, value]) => (
          <tr key={label}>
            <th scope="row">{label}</th>
            <td>{value}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * Keeps no state of its own: the status text and the choice between form and reply are worked out
 * from the record at each render, so a record with a new status is enough to switch them.
 */
function NoticeDetailBody({ record, ctrl }: { record: NoticeRecord; ctrl: NoticeCtrl }) {
  const s = useCatalog();
  const { images, documents } = useMemo(
    () => splitAttachments(record.attachments),
    [record.attachments],
  );
  const status = ctrl.getStatueText(record);
  // Both tests are needed. isExpired is false for a signed notice and for one without a slip, so
  // isUnsigned keeps those two away from the form. With needReply 1, n2sStatus 0 and a deadline of
  // yesterday, isExpired is true and the reply view is drawn; with today's date and an empty
  // expiryTime the deadline is 23:59:59, so the form still shows. The clock is read only while
  // rendering, so the deadline passing does not by itself replace an open form.
  const replying = !Notice.isExpired(record) && Notice.isUnsigned(record);
  return (
    <div className="notice-detail">
      <IonCard className="notice-card">
        <IonCardContent>
          <h1 className="notice-title">{record.title}</h1>
          <FactsTable record={record} />
          <div className="notice-content">
            <HtmlView html={text(record.content)} />
          </div>
        </IonCardContent>
      </IonCard>
      <div className="notice-band">
        <strong>{s.totalAttachments(images.length + documents.length)}</strong>
      </div>
      <ImageGrid items={images} />
      <AttachmentGrid items={documents} />
      <div className="notice-band notice-reply-status">
        <strong>{s.replyList}</strong>
        <IonText color={status.color || undefined} className="notice-status">
          {status.text}
        </IonText>
      </div>
      {replying ? (
        <NoticeDetailReplyForm record={record} />
      ) : (
        <NoticeDetailReplyView record={record} />
      )}
      <div className="notice-bottom-space" />
    </div>
  );
}

function NoticeDetailContent({ id }: { id: string }) {
  const s = useCatalog();
  const ctrl = useMemo(() => new NoticeCtrl(Common.instance), []);
  // takeHandedNotice is passed as a function, not called here, because it empties its slot on the
  // first call, even when the ids do not match. The id from the route is text while a record's id
  // may be a number; it compares both as strings.
  const record = useDetailRecord(id, takeHandedNotice, ctrl, 'notice');
  // undefined and null mean different things here, so the checks are strict: undefined is still
  // loading, null is no such record. Both must return before the body, which reads the record's
  // fields without a check.
  if (record === undefined) return <StateView state="loading" />;
  if (record === null) return <StateView state="empty" text={s.noRecords} />;
  return <NoticeDetailBody record={record} ctrl={ctrl} />;
}

export function NoticeDetailsView() {
  const s = useCatalog();
  const id = useParams().id ?? '';
  return (
    <IonPage id="page-notice-detail">
      <PageHeader title={s.noticeDetail} backHref={ROUTES.notices} />
      <IonContent>
        {/* Another notice at the same route is a new screen, with a new form. */}
        <NoticeDetailContent key={id} id={id} />
      </IonContent>
    </IonPage>
  );
}
