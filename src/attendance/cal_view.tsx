// The attendance screen: the month's statistics, the month calendar with a dot per record,
// and the lines of the chosen day, range or month below it.

import { IonContent, IonPage } from '@ionic/react';
import { useCatalog } from '../l10n/use_catalog';
import { Common } from '../share/common';
import { ROUTES } from '../share/routes';
import { CalBody } from '../share/ui/cal_body';
import { PageHeader } from '../share/ui/page_header';
import { RefreshButton } from '../share/ui/refresh_button';
import { SyncStatusBar } from '../share/ui/sync_status_bar';
import { useCalFrame } from '../share/ui/use_cal_frame';
import { AttendanceCtrl, attendanceFrame, attendanceWindow, type Event } from './ctrl';
import { StatInfo } from './stat_info';
import { countRecords } from './stats';

/** One line: the text form split at its commas, "2024-03-15 / Absent / Sick Leave". */
function DetailScreen({ event }: { event: Event }) {
  const [date, label] = event.toString().split(',');
  return <p className="cal-line">{`${date} / ${label}`}</p>;
}

export function AttCalView() {
  const s = useCatalog();
  const frame = useCalFrame(() => attendanceFrame(new AttendanceCtrl(Common.instance)));
  const stats = countRecords(frame.periodEvents.map((event) => event.record));
  return (
    <IonPage id="page-attendance">
      <PageHeader
        title={s.attendance}
        backHref={ROUTES.home}
        actions={<RefreshButton onRefresh={() => frame.refresh()} />}
      >
        <SyncStatusBar feature="att" onRetry={() => frame.refresh()} />
      </PageHeader>
      <IonContent>
        <CalBody
          frame={frame}
          window={attendanceWindow()}
          before={<StatInfo stats={stats} />}
          row={(event) => <DetailScreen event={event} />}
        />
      </IonContent>
    </IonPage>
  );
}
