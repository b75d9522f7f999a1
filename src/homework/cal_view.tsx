// The homework screen: the week from Monday to Sunday, a dot per homework, and below it a
// card per homework with its picture; a tap opens the picture full screen. The calendar icon
// jumps to the week of another date.

import { IonButton, IonContent, IonIcon, IonPage, useIonRouter } from '@ionic/react';
import { calendarNumberOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useCatalog } from '../l10n/use_catalog';
import { isWebAddress, viewerPath } from '../share/attachments';
import { Common } from '../share/common';
import { ROUTES } from '../share/routes';
import { CalBody } from '../share/ui/cal_body';
import { useMessageBar } from '../share/ui/message_bar';
import { PageHeader } from '../share/ui/page_header';
import { RefreshButton } from '../share/ui/refresh_button';
import { SyncStatusBar } from '../share/ui/sync_status_bar';
import { useCalFrame } from '../share/ui/use_cal_frame';
import { useOpeningState } from '../share/ui/use_opening';
import { HomeworkCtrl, homeworkFrame, homeworkWindow, type Event } from './ctrl';
import { DatePicker } from './date_picker';

/** "Selected: 5/3/2024": day, month and year without leading zeros. */
export function selectedText(date: Date): string {
  // The getters read the device's local time, and getMonth counts from 0, hence the + 1: for 5
  // March it returns 2, shown as 3.
  return `Selected: ${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/**
 * Draws one row for CalBody. The whole row is a single button, so a tap on the picture or on the
 * text opens the same viewer.
 */
function DetailScreen({ event }: { event: Event }) {
  const router = useIonRouter();
  // An empty string, not undefined, when the stored record has no text address, because
  // homeworkFrame's toEvent fills it in. The thumbnail is drawn only if isWebAddress accepts the
  // value.
  const url = event.attachmentUrl;
  const line = `${event.date} / ${event.title}`;
  return (
    <button
      type="button"
      className="cal-line hwk-line"
      onClick={() => router.push(viewerPath('image', url))}
    >
      {isWebAddress(url) && <img src={url} alt="" loading="lazy" referrerPolicy="no-referrer" />}
      <span className="hwk-title">{line}</span>
    </button>
  );
}

export function HwkCalView() {
  const s = useCatalog();
  const bar = useMessageBar();
  // This one frame serves the week pages, the refresh button, the sync bar's retry and the jump to
  // a picked date, so they all act on the same state.
  const frame = useCalFrame(() => homeworkFrame(new HomeworkCtrl(Common.instance)));
  // Each opening starts the picker on today, as the week shown does.
  const [selectedDate, setSelectedDate] = useOpeningState(() => new Date());
  const [picking, setPicking] = useState(false);

  // DatePicker calls this however it closes, with null when no date was chosen.
  const _selectDate = (date: Date | null) => {
    // Comes before the null check, so that closing without a date also hides the picker; the week
    // and the last picked date then stay as they were.
    setPicking(false);
    if (!date) return;
    setSelectedDate(date);
    // Not awaited: the calendar moves to the picked date without waiting for the message bar.
    void bar.show(selectedText(date));
    frame.onPageChanged(date);
  };

  return (
    <IonPage id="page-homework">
      <PageHeader
        title={s.homework}
        backHref={ROUTES.home}
        actions={
          <>
            <IonButton
              aria-label={s.selectDate}
              title={s.selectDate}
              onClick={() => setPicking(true)}
            >
              <IonIcon slot="icon-only" icon={calendarNumberOutline} aria-hidden="true" />
            </IonButton>
            <RefreshButton onRefresh={() => frame.refresh()} />
          </>
        }
      >
        <SyncStatusBar feature="hwk" onRetry={() => frame.refresh()} />
      </PageHeader>
      <IonContent>
        <CalBody
          frame={frame}
          window={homeworkWindow()}
          row={(event) => <DetailScreen event={event} />}
          emptyPage={s.emptyHomeworkWeek}
        />
        <DatePicker
          isOpen={picking}
          initialDate={selectedDate.getTime()}
          window={homeworkWindow()}
          onClose={_selectDate}
        />
      </IonContent>
    </IonPage>
  );
}
