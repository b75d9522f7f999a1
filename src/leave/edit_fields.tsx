// The fields of the leave form: a day with its half-day, and a drop-down of choices. A day is
// picked in the platform's own date picker, which offers only the days the form allows.

import { IonInput, IonSelect, IonSelectOption } from '@ionic/react';
import { HALF_DAYS, type Choice, type HalfDay } from './apply';

interface DayRowProps {
  label: string;
  /** The half-day drop-down's accessible name. */
  halfLabel: string;
  day: string;
  half: HalfDay;
  min: string;
  max: string;
  error?: string;
  onDay(day: string): void;
  onHalf(half: HalfDay): void;
}

export function DayRow(props: DayRowProps) {
  return (
    <div className="leave-day-row">
      <div className="leave-day-cell">
        <IonInput
          className={props.error ? 'ion-invalid ion-touched' : ''}
          type="date"
          label={props.label}
          labelPlacement="stacked"
          min={props.min}
          max={props.max}
          value={props.day}
          errorText={props.error}
          // A day typed or picked outside the offered range is not taken.
          onIonInput={(event) => {
            const value = String(event.detail.value ?? '');
            if (value === '' || (value >= props.min && value <= props.max)) props.onDay(value);
          }}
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
