// The control of one reply slip question in the form, by its field type. The form holds the
// values; a control only shows its value and reports changes.

import { IonCheckbox, IonInput, IonNote, IonRadio, IonRadioGroup } from '@ionic/react';
import { useId } from 'react';
import { useCatalog } from '../l10n/use_catalog';
import { feesUnreadable } from './amounts';
import type { QuestionRecord } from './notice';
import { choices, type FieldValue } from './reply';

/**
 * The value is a string for text, number and radio questions and an array of option values for
 * checkboxes. A control given the other shape shows nothing entered or chosen. onChange hands over
 * the whole new value, not a difference.
 */
interface FieldProps {
  question: QuestionRecord;
  value: FieldValue;
  error?: string;
  onChange(value: FieldValue): void;
}

/**
 * numeric only selects the keyboard offered, so letters can still arrive and are reported as
 * typed. Ionic shows errorText only while the input has both ion-invalid and ion-touched, which is
 * why an error sets the two classes together.
 */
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

/**
 * Said before the parent chooses: a choice whose fees do not read cannot be paid, and Submit
 * refuses it once answered.
 */
function UnreadableFees({ question, id }: { question: QuestionRecord; id: string }) {
  const s = useCatalog();
  if (!feesUnreadable(question)) return null;
  return (
    <IonNote id={id} color="danger" className="question-fee-unreadable">
      {s.feeUnreadable}
    </IonNote>
  );
}

function RadioField({ question, value, onChange }: FieldProps) {
  const titleId = useId();
  const noteId = useId();
  return (
    <div className="question-choice">
      <div id={titleId} className="question-choice-title">
        {question.label}
      </div>
      <IonRadioGroup
        aria-labelledby={titleId}
        aria-describedby={feesUnreadable(question) ? noteId : undefined}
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
      <UnreadableFees question={question} id={noteId} />
    </div>
  );
}

function CheckboxField({ question, value, onChange }: FieldProps) {
  const titleId = useId();
  const noteId = useId();
  const ticked = Array.isArray(value) ? value : [];
  // The answer keeps the order of the ticks, not of the options.
  const toggle = (option: string, on: boolean) =>
    onChange(
      on ? [...ticked.filter((t) => t !== option), option] : ticked.filter((t) => t !== option),
    );
  return (
    <div
      className="question-choice"
      role="group"
      aria-labelledby={titleId}
      aria-describedby={feesUnreadable(question) ? noteId : undefined}
    >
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
      <UnreadableFees question={question} id={noteId} />
    </div>
  );
}

/** The control of one question; a blank line for a type the form does not know. */
export function QuestionWidget(props: FieldProps) {
  const s = useCatalog();
  // The type must match exactly, lower case included; a missing one falls to the default, which
  // never calls onChange, so the form's value for that question stays as it was.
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
