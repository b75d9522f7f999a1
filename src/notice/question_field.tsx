// The control of one reply slip question in the form, by its field type. The form holds the
// values; a control only shows its value and reports changes.

import { IonCheckbox, IonInput, IonRadio, IonRadioGroup } from '@ionic/react';
import { useId } from 'react';
import { useCatalog } from '../l10n/use_catalog';
import type { QuestionRecord } from './notice';
import { choices, type FieldValue } from './reply';

interface FieldProps {
  question: QuestionRecord;
  value: FieldValue;
  error?: string;
  onChange(value: FieldValue): void;
}

function TypedInput(props: FieldProps & { typeLabel: string; numeric: boolean }) {
  const { question, value, error } = props;
  return (
    <IonInput
      className={error ? 'ion-invalid ion-touched' : ''}
      label={`${question.label ?? ''} (${props.typeLabel})`}
      labelPlacement="stacked"
      fill="outline"
      inputmode={props.numeric ? 'decimal' : 'text'}
      value={typeof value === 'string' ? value : ''}
      errorText={error}
      onIonInput={(event) => props.onChange(String(event.detail.value ?? ''))}
    />
  );
}

function RadioField({ question, value, onChange }: FieldProps) {
  const titleId = useId();
  return (
    <div className="question-choice">
      <div id={titleId} className="question-choice-title">
        {question.label}
      </div>
      <IonRadioGroup
        aria-labelledby={titleId}
        value={typeof value === 'string' ? value : undefined}
        onIonChange={(event) => onChange(String(event.detail.value ?? ''))}
      >
        {choices(question).map((choice) => (
          <IonRadio
            key={choice.value}
            value={choice.value}
            labelPlacement="end"
            justify="start"
            className="question-option"
          >
            {choice.caption}
          </IonRadio>
        ))}
      </IonRadioGroup>
    </div>
  );
}

function CheckboxField({ question, value, onChange }: FieldProps) {
  const titleId = useId();
  const ticked = Array.isArray(value) ? value : [];
  // The answer keeps the order of the ticks, not of the options.
  const toggle = (option: string, on: boolean) =>
    onChange(
      on ? [...ticked.filter((t) => t !== option), option] : ticked.filter((t) => t !== option),
    );
  return (
    <div className="question-choice" role="group" aria-labelledby={titleId}>
      <div id={titleId} className="question-choice-title">
        {question.label}
      </div>
      {choices(question).map((choice) => (
        <IonCheckbox
          key={choice.value}
          checked={ticked.includes(choice.value)}
          labelPlacement="end"
          justify="start"
          className="question-option"
          onIonChange={(event) => toggle(choice.value, event.detail.checked)}
        >
          {choice.caption}
        </IonCheckbox>
      ))}
    </div>
  );
}

/** The control of one question; a blank line for a type the form does not know. */
export function QuestionWidget(props: FieldProps) {
  const s = useCatalog();
  switch (props.question.fieldType) {
    case 'text':
      return <TypedInput {...props} typeLabel={s.text} numeric={false} />;
    case 'number':
      return <TypedInput {...props} typeLabel={s.number} numeric />;
    case 'radio':
      return <RadioField {...props} />;
    case 'checkbox':
      return <CheckboxField {...props} />;
    default:
      return <div className="question-blank" />;
  }
}
