// The fields of the leave form: a day with its half-day, and a drop-down of choices. A day is
// set only in the app's date picker, which offers only the days the form allows; the field
// shows it as "yyyy-MM-dd" in both languages and takes no typing, so what it shows is
// always what is sent.

import { IonInput, IonSelect, IonSelectOption } from '@ionic/react';
import { parseISO } from 'date-fns';
import { useState } from 'react';
import { DayPicker } from '../share/ui/day_picker';
import { dayText, HALF_DAYS, type Choice, type HalfDay } from './apply';

interface DayRowProps {
  label: string;
  /** The half-day drop-down's accessible name. */
  halfLabel: string;
  day: string;
  half: HalfDay;
  /** The first day offered, today, on whose month the picker opens. */
  min: string;
  max: string;
  error?: string;
  onDay(day: string): void;
  onHalf(half: HalfDay): void;
}

export function DayRow(props: DayRowProps) {
  const [picking, setPicking] = useState(false);
  const picked = (day: Date | null) => {
    setPicking(false);
    if (day) props.onDay(dayText(day));
  };
  return (
    <div className="leave-day-row">
      <div className="leave-day-cell">
        <IonInput
          className={props.error ? 'ion-invalid ion-touched' : ''}
          readonly
          aria-haspopup="dialog"
          label={props.label}
          labelPlacement="stacked"
          value={props.day}
          errorText={props.error}
          onClick={() => setPicking(true)}
          onKeyDown={(event) => {
            if (event.key !== 'Enter' && event.key !== ' ') return;
            event.preventDefault();
            setPicking(true);
          }}
        />
        <DayPicker
          isOpen={picking}
          initialDate={parseISO(props.min)}
          firstDay={parseISO(props.min)}
          lastDay={parseISO(props.max)}
          label={props.label}
          className="leave-day-picker"
          onClose={picked}
        />
      </div>
      <div className="leave-half-cell">
        <ChoiceSelect
          label={props.halfLabel}
          value={props.half}
          choices={HALF_DAYS.map((half) => ({ value: half, label: half }))}
          onChange={(value) => props.onHalf(value as HalfDay)}
        />
      </div>
    </div>
  );
}

interface SelectProps {
  label: string;
  value: string;
  choices: Choice[];
  onChange(value: string): void;
}

export function ChoiceSelect(props: SelectProps) {
  return (
    <IonSelect
      aria-label={props.label}
      interface="popover"
      value={props.value}
      onIonChange={(event) => props.onChange(String(event.detail.value))}
    >
      {props.choices.map((choice) => (
        <IonSelectOption key={choice.value} value={choice.value}>
          {choice.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
