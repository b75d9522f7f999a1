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
import { useEffect, useId, useMemo, useState } from 'react';
import { useCatalog } from '../l10n/use_catalog';
import { Common } from '../share/common';
import { dayText } from '../share/format';
import { log } from '../share/log';
import { useRecords } from '../share/ui/use_records';
import { NoticeCtrl } from './ctrl';
import { Notice, type NoticeRecord, type QuestionRecord } from './notice';
import { doubleWithoutDecimalToIntString } from './amounts';
import { receiptOf, type Receipt } from './receipt';
import { choices } from './reply';

/**
 * A question without a stored answer, or with one that is not text, reads as the empty string, so
 * the views below need no check of their own.
 */
const answerOf = (question: QuestionRecord) =>
  typeof question.answer === 'string' ? question.answer : '';

/**
 * The title carries the `id` that the group names in `aria-labelledby`, which makes this text the
 * group's accessible name.
 */
function ChoiceTitle(props: { id: string; label?: string; kind: string }) {
  return (
    <div id={props.id} className="question-view-title">
      {`${props.label ?? ''} (${props.kind})`}
    </div>
  );
}

/**
 * `useId` gives each question its own title id; a slip can hold several radio questions, and a
 * shared id would tie a group to the wrong title.
 */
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

/**
 * Each box is compared with the whole list of ticked values, so the order in which they were
 * stored does not matter, and a value that matches no option ticks nothing.
 */
function CheckboxView({ question }: { question: QuestionRecord }) {
  const s = useCatalog();
  const titleId = useId();
  const answer = answerOf(question);
  // Several ticked values are stored as one text joined by "+": "A+C" becomes ["A", "C"] and ticks
  // those two boxes. The empty answer is handled apart because splitting it would give [""], a
  // list with one empty value, rather than none.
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

/**
 * Serves text and number questions alike: a number is shown exactly as its stored text, without
 * reformatting. The field is read-only rather than disabled, unlike the choices above.
 */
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

/**
 * A field type outside these four gives an empty span, so its card still appears but without
 * content.
 */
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

const pad = (n: number) => String(n).padStart(2, '0');

/** The device's local day and minute of a moment, as the notice's own dates read. */
function momentText(ms: number): string {
  const at = new Date(ms);
  return `${dayText(at)} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

function useReceipt(noticeId: number | string, studentId: string): Receipt | null {
  const [receipt, setReceipt] = useState<Receipt | null>(null);
  useEffect(() => {
    let live = true;
    receiptOf(Common.instance, noticeId).then(
      (kept) => live && setReceipt(kept),
      (error: unknown) => log('reading the receipt failed: ', error),
    );
    return () => {
      live = false;
    };
  }, [noticeId, studentId]);
  return receipt;
}

/** What this device saw paid for the slip; nothing when it kept no receipt. */
function ReceiptCard({ record }: { record: NoticeRecord }) {
  const s = useCatalog();
  const titleId = useId();
  const receipt = useReceipt(record.id, Common.instance.studentId);
  if (!receipt) return null;
  const rows: [string, string][] = [
    [s.receiptAmount, doubleWithoutDecimalToIntString(receipt.cents)],
    [s.receiptTrade, receipt.txnNo],
    [s.receiptTime, momentText(receipt.confirmedAt)],
  ];
  return (
    <section className="reply-receipt" aria-labelledby={titleId}>
      <h2 id={titleId} className="reply-receipt-title">
        {s.receiptTitle}
      </h2>
      <dl>
        {rows.map(([label, value]) => (
          <div key={label} className="reply-receipt-row">
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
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
      <ReceiptCard record={record} />
    </div>
  );
}
