// The app's date picker: a month calendar in a dialog, offering only the days from `firstDay`
// to `lastDay`, opening on the month of `initialDate`. A tap on a day picks it; Cancel, or
// closing the dialog, picks nothing.

import { IonButton, IonContent, IonFooter, IonModal, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { MonthCalendar } from './month_calendar';
import { clampDay } from './month_calendar_days';

export interface DayPickerProps {
  isOpen: boolean;
  initialDate: Date;
  firstDay: Date;
  lastDay: Date;
  /** The dialog's accessible name. */
  label: string;
  className?: string;
  onClose(date: Date | null): void;
}

export function DayPicker(props: DayPickerProps) {
  const { firstDay, lastDay } = props;
  const opening = clampDay(props.initialDate, firstDay, lastDay);
  const [page, setPage] = useState<Date>(opening);
  return (
    <IonModal
      isOpen={props.isOpen}
      onWillPresent={() => setPage(opening)}
      onDidDismiss={() => props.isOpen && props.onClose(null)}
      className={props.className}
      aria-label={props.label}
    >
      <IonContent className="ion-padding">
        <MonthCalendar
          firstDay={firstDay}
          lastDay={lastDay}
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
