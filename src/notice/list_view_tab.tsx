// One tab of the notice list: the rows of one filter, read from the local table again
// whenever it changes (a fetch, a sign) or the current student changes. A long list is
// drawn a page at a time as the parent scrolls, so thousands of notices stay quick.

import {
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonItem,
  IonLabel,
  IonList,
  IonText,
  useIonRouter,
} from '@ionic/react';
import { useMemo, useState } from 'react';
import type { MessageKey } from '../l10n/l10n';
import { useCatalog } from '../l10n/use_catalog';
import { Common } from '../share/common';
import { noticeDetailPath } from '../share/routes';
import { StateView } from '../share/ui/state_view';
import { useRecords } from '../share/ui/use_records';
import { NoticeCtrl, type NoticeFilter } from './ctrl';
import type { NoticeRecord } from './notice';
import { handOverNotice } from './open_notice';

/** Rows drawn at first and added at each scroll to the end. */
export const ROWS_PER_PAGE = 40;

// The same text in both languages, shown while the rows are read and when reading failed.
const NO_RECORD = 'No record';

// A tab that read its rows and found none says which notices it would have listed.
const EMPTY = {
  all: 'emptyNoticesAll',
  unsigned: 'emptyNoticesUnsigned',
  signed: 'emptyNoticesSigned',
} as const satisfies Record<NoticeFilter, MessageKey>;

function NoticeRow(props: { record: NoticeRecord; ctrl: NoticeCtrl; onOpen(): void }) {
  const { record, ctrl } = props;
  const status = ctrl.getStatueText(record);
  return (
    <IonItem button detail={false} className="notice-row" onClick={props.onOpen}>
      <div className="row-thumb notice-thumb" slot="start">
        <img src={ctrl.getIcon(record)} alt="" loading="lazy" />
      </div>
      <IonLabel>
        <h2 className="notice-row-title">{record.title}</h2>
        <p>{record.publishDate}</p>
      </IonLabel>
      {status.text !== '' && (
        <IonText slot="end" color={status.color || undefined} className="notice-status">
          {status.text}
        </IonText>
      )}
    </IonItem>
  );
}

export function ListViewTab({ filter = 'all' }: { filter?: NoticeFilter }) {
  const s = useCatalog();
  const common = Common.instance;
  const studentId = common.studentId;
  const ctrl = useMemo(() => new NoticeCtrl(common), [common]);
  const router = useIonRouter();
  // Only the rows drawn cross from the database; each scroll to the end reads a page more.
  const [shownCount, setShownCount] = useState(ROWS_PER_PAGE);
  const notices = useRecords('notice', () => ctrl.getLocal(filter, shownCount), [
    filter,
    studentId,
  ]);

  if (notices.state !== 'ready' || !notices.rows) {
    return <StateView state="empty" text={NO_RECORD} />;
  }
  const rows = notices.rows;
  if (rows.length === 0) return <StateView state="empty" text={s[EMPTY[filter]]} />;
  const open = (record: NoticeRecord) => {
    handOverNotice(record);
    router.push(noticeDetailPath(record.id));
  };

  return (
    <>
      <IonList className="notice-list">
        {rows.map((record) => (
          <NoticeRow
            key={`${record.studentId}-${record.id}`}
            record={record}
            ctrl={ctrl}
            onOpen={() => open(record)}
          />
        ))}
      </IonList>
      <IonInfiniteScroll
        disabled={rows.length < shownCount}
        onIonInfinite={(event) => {
          setShownCount(shownCount + ROWS_PER_PAGE);
          notices.reload();
          void event.target.complete();
        }}
      >
        <IonInfiniteScrollContent />
      </IonInfiniteScroll>
    </>
  );
}
