// The reply slip as it stands, when it can no longer be answered here: signed, past its
// deadline, or a notice without a slip. Every question is listed with its stored answer;
// the controls cannot be changed.

import {
  IonCard,
  IonCardContent,
  IonCheckbox,
  IonInput,
  IonRadio,
  IonRadioGroup,
} from '@ionic/react';
import { useId, useMemo } from 'react';
import { useCatalog } from '../l10n/use_catalog';
import { Common } from '../share/common';
import { useRecords } from '../share/ui/use_records';
import { NoticeCtrl } from './ctrl';
import { Notice, type NoticeRecord, type QuestionRecord } from './notice';
import { choices } from './reply';

const answerOf = (question: QuestionRecord) =>
  typeof question.answer === 'string' ? question.answer : '';

function ChoiceTitle(props: { id: string; label?: string; kind: string }) {
  return (
    <div id={props.id} className="question-view-title">
      {`${props.label ?? ''} (${props.kind})`}
    </div>
  );
}

function RadioView({ question }: { question: QuestionRecord }) {
  const s = useCatalog();
  const titleId = useId();
  const answer = answerOf(question);
  const options = choices(question);
  // An answer that is none of the options selects nothing.
  const selected = options.some((c) => c.value === answer) ? answer : undefined;
  return (
    <div className="question-choice">
      <ChoiceTitle id={titleId} label={question.label} kind={s.radio} />
      <IonRadioGroup aria-labelledby={titleId} value={selected}>
        {options.map((choice) => (
          <IonRadio
            key={choice.value}
            value={choice.value}
            disabled
            color="success"
            labelPlacement="end"
            justify="start"
            className="question-option question-option-view"
          >
            {choice.caption}
          </IonRadio>
        ))}
      </IonRadioGroup>
    </div>
  );
}

function CheckboxView({ question }: { question: QuestionRecord }) {
  const s = useCatalog();
  const titleId = useId();
  const answer = answerOf(question);
  const ticked = answer === '' ? [] : answer.split('+');
  return (
    <div className="question-choice" role="group" aria-labelledby={titleId}>
      <ChoiceTitle id={titleId} label={question.label} kind={s.checkbox} />
      {choices(question).map((choice) => (
        <IonCheckbox
          key={choice.value}
          checked={ticked.includes(choice.value)}
          disabled
          color="success"
          labelPlacement="end"
          justify="start"
          className="question-option question-option-view"
        >
          {choice.caption}
        </IonCheckbox>
      ))}
    </div>
  );
}

function TextView({ question, kind }: { question: QuestionRecord; kind: string }) {
  return (
    <IonInput
      label={`${question.label ?? ''} (${kind})`}
      labelPlacement="stacked"
      fill="outline"
      readonly
      value={answerOf(question)}
    />
  );
}

function QuestionWidgetView({ question }: { question: QuestionRecord }) {
  const s = useCatalog();
  switch (question.fieldType) {
    case 'text':
      return <TextView question={question} kind={s.text} />;
    case 'number':
      return <TextView question={question} kind={s.number} />;
    case 'radio':
      return <RadioView question={question} />;
    case 'checkbox':
      return <CheckboxView question={question} />;
    default:
      return <span />;
  }
}

export function NoticeDetailReplyView({ record }: { record: NoticeRecord }) {
  const s = useCatalog();
  const common = Common.instance;
  const ctrl = useMemo(() => new NoticeCtrl(common), [common]);
  const read = useRecords('notice_question', () => ctrl.getQuestionRecords(record.id), [
    record.id,
    common.studentId,
  ]);
  return (
    <div className="reply-view">
      {read.rows === undefined ? (
        <div className="question-blank" />
      ) : (
        read.rows.map((question) => (
          <IonCard key={String(question.id)} className="question-card">
            <IonCardContent>
              <QuestionWidgetView question={question} />
            </IonCardContent>
          </IonCard>
        ))
      )}
      {!Notice.isExpired(record) && (
        <div className="reply-time">
          <span>{s.replyTime}</span>
          <span>{typeof record.signDate === 'string' ? record.signDate : ''}</span>
        </div>
      )}
    </div>
  );
}
