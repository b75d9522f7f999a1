// The homework date picker: a month calendar in a dialog, bounded by the calendar's own
// window of one year either side of today, opening on the date picked last. A tap on a day
// picks it; Cancel picks nothing.

import { IonButton, IonContent, IonFooter, IonModal, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { useCatalog } from '../l10n/use_catalog';
import type { CalWindow } from '../share/cal_window';
import { MonthCalendar } from '../share/ui/month_calendar';
import { clampDay } from '../share/ui/month_calendar_days';

interface DatePickerProps {
  isOpen: boolean;
  /** Milliseconds since the epoch of the date the picker opens on. */
  initialDate: number;
  window: CalWindow;
  onClose(date: Date | null): void;
}

export function DatePicker(props: DatePickerProps) {
  const s = useCatalog();
  const { kFirstDay, kLastDay } = props.window;
  const opening = clampDay(new Date(props.initialDate), kFirstDay, kLastDay);
  const [page, setPage] = useState<Date>(opening);
  return (
    <IonModal
      isOpen={props.isOpen}
      onWillPresent={() => setPage(opening)}
      onDidDismiss={() => props.isOpen && props.onClose(null)}
      className="date-picker-dialog"
      aria-label={s.selectDate}
    >
      <IonContent className="ion-padding">
        <MonthCalendar
          firstDay={kFirstDay}
          lastDay={kLastDay}
          focusedDay={page}
          format="month"
          rangeStart={null}
          rangeEnd={null}
          rangeMode={false}
          isSelected={() => false}
          markers={() => 0}
          onDaySelected={(day) => props.onClose(day)}
          onRangeSelected={(day) => day && props.onClose(day)}
          onPageChanged={setPage}
        />
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <IonButton slot="end" fill="clear" onClick={() => props.onClose(null)}>
            Cancel
          </IonButton>
        </IonToolbar>
      </IonFooter>
    </IonModal>
  );
}
