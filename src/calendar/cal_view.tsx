// The Calendar tab: the school's events on a month calendar, the chosen day highlighted,
// and the titles of the chosen day, range or month below it. The shell creates it afresh
// each time the tab is chosen, so it fetches again then.

import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { Common } from '../share/common';
import { CalBody } from '../share/ui/cal_body';
import { RefreshButton } from '../share/ui/refresh_button';
import { SyncStatusBar } from '../share/ui/sync_status_bar';
import { useCalFrame } from '../share/ui/use_cal_frame';
import { CalendarCtrl, calendarFrame, schoolCalendarWindow, type Event } from './ctrl';
import { ExportButton } from './export_button';

// The tab's title is the same in both languages.
const TITLE = 'Calendar';

function DetailScreen({ event }: { event: Event }) {
  return <p className="cal-line">{`${event.date} / ${event.title}`}</p>;
}

export function CalView() {
  const frame = useCalFrame(() => calendarFrame(new CalendarCtrl(Common.instance)));
  return (
    <div className="tab-screen" id="tab-calendar">
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>
            <span className="bar-title">{TITLE}</span>
          </IonTitle>
          <IonButtons slot="end">
            <ExportButton />
            <RefreshButton onRefresh={() => frame.refresh()} />
          </IonButtons>
        </IonToolbar>
        <SyncStatusBar feature="cal" onRetry={() => frame.refresh()} />
      </IonHeader>
      <IonContent>
        <CalBody
          frame={frame}
          window={schoolCalendarWindow()}
          highlightSelected
          row={(event) => <DetailScreen event={event} />}
        />
      </IonContent>
    </div>
  );
}
