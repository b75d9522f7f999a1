// The reply slip form: one control per question, the total of the chosen options, the
// declaration and the password that signs. Submit validates, takes the payment when the
// total is above zero, then sends the answers. Submit stays disabled while a sign request
// or a payment runs, so a second tap can never start a second transaction.

import { IonButton, IonCard, IonCardContent, useIonRouter } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useCatalog } from '../l10n/use_catalog';
import { Common } from '../share/common';
import { log } from '../share/log';
import { ROUTES } from '../share/routes';
import { CHECK_INPUT, useMessageBar } from '../share/ui/message_bar';
import { PasswordEntry } from '../share/ui/password_field';
import { textOf, useServerAction, type Outcome } from '../share/ui/server_action';
import { useRecords } from '../share/ui/use_records';
import { NoticeCtrl } from './ctrl';
import type { NoticeRecord, QuestionRecord } from './notice';
import { calPaymentCents, checkOpenTrade, doubleWithoutDecimalToIntString } from './payment';
import { QuestionWidget } from './question_field';
import { fieldName } from './questions';
import {
  numberError,
  signBody,
  visibleQuestions,
  withFields,
  type FieldValue,
  type FieldValues,
} from './reply';
import { usePaymentDialog } from './reply_payment';

type Values = FieldValues;

// Fixed English texts in both languages.
const REQUIRED = 'This field cannot be empty.';
/**
 * Shown when a refused sign request brings no usable `msg`, so the parent never gets a blank
 * message bar.
 */
const FAILED = 'Operation failed';

/** The values once every question now on screen has its field, down a chain of children. */
function withShownFields(questions: QuestionRecord[], values: Values): Values {
  let next = values;
  // A field added in one pass can bring a child question on screen in the next, so passes repeat
  // until the number of fields stops growing. When nothing was missing, the very object passed in
  // is returned.
  for (;;) {
    const shown = visibleQuestions(questions, next);
    const added = withFields(next, shown);
    if (Object.keys(added).length === Object.keys(next).length) return next;
    next = added;
  }
}

/**
 * Only `changed` is state; `values`, `visible` and `shownIds` are derived from it. Questions that
 * arrive after the first render thus get their fields without an effect or an extra state update.
 */
function useReplyFields(questions: QuestionRecord[]) {
  const [changed, setChanged] = useState<Values>({});
  const values = useMemo(() => withShownFields(questions, changed), [questions, changed]);
  // Fields are filled in before the edit, so the stored state includes those so far only derived,
  // and again after it, because the new answer may bring child questions on screen. Working from
  // `last` keeps two quick changes from overwriting each other.
  const setValue = (id: string, value: FieldValue) =>
    setChanged((last) =>
      withShownFields(questions, { ...withShownFields(questions, last), [id]: value }),
    );
  const visible = useMemo(() => visibleQuestions(questions, values), [questions, values]);
  const shownIds = useMemo(() => new Set(visible.map(fieldName)), [visible]);
  return { values, visible, shownIds, setValue };
}

interface Errors {
  fields: Record<string, string>;
  password?: string;
}

/**
 * Only number questions can fail here, besides the password; text, radio and checkbox questions
 * may stay unanswered. A number field whose value is not text is checked as an empty one, and
 * `numberError` decides whether that is allowed.
 */
function findErrors(visible: QuestionRecord[], values: Values, password: string): Errors {
  const fields: Record<string, string> = {};
  for (const q of visible) {
    if (q.fieldType !== 'number') continue;
    const value = values[fieldName(q)];
    const error = numberError(q, typeof value === 'string' ? value : '');
    if (error) fields[fieldName(q)] = error;
  }
  return { fields, password: password === '' ? REQUIRED : undefined };
}

/**
 * The `password` key is present even without an error, so its value is compared with undefined
 * rather than looking for the key.
 */
const hasErrors = (errors: Errors) =>
  errors.password !== undefined || Object.keys(errors.fields).length > 0;

/**
 * Whether an earlier visit already paid for this notice: asked once, when the form opens;
 * Submit waits for the answer rather than ask for a payment that was made.
 */
function usePaidBefore(ctrl: NoticeCtrl, noticeId: number | string) {
  // A promise in a ref, not state: the answer changes nothing on screen, and `preSubmit` can await
  // a check that is still under way.
  const answer = useRef<Promise<boolean>>(Promise.resolve(false));
  useEffect(() => {
    // A failed check counts as not paid. Both outcomes resolve, so the await in `preSubmit` does
    // not throw on account of the check.
    answer.current = checkOpenTrade(ctrl, Common.instance, noticeId).then(
      (kept) => kept === 'paid',
      (error: unknown) => {
        log('open trade check failed: ', error);
        return false;
      },
    );
  }, [ctrl, noticeId]);
  return answer;
}

export function NoticeDetailReplyForm({ record }: { record: NoticeRecord }) {
  const s = useCatalog();
  const common = Common.instance;
  const ctrl = useMemo(() => new NoticeCtrl(common), [common]);
  const router = useIonRouter();
  const bar = useMessageBar();
  const read = useRecords('notice_question', () => ctrl.getQuestionRecords(record.id), [
    record.id,
    common.studentId,
  ]);
  const questions = useMemo(() => read.rows ?? [], [read.rows]);
  const { values, visible, shownIds, setValue } = useReplyFields(questions);
  const [password, setPassword] = useState('');
  const [validated, setValidated] = useState(false);
  const action = useServerAction();
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const paidBefore = usePaidBefore(ctrl, record.id);
  const paid = useRef(false);
  const askPayment = usePaymentDialog(ctrl, record.id);
  // null: an answered question's fees do not read, so nothing can be paid for it.
  const cents = useMemo(() => calPaymentCents(questions, values), [questions, values]);
  // Messages appear after the first Submit and then follow every change.
  const errors = validated ? findErrors(visible, values, password) : { fields: {} };

  const close = () => {
    if (!mounted.current) return;
    if (router.canGoBack()) router.goBack();
    else router.push(ROUTES.notices, 'back', 'replace');
  };

  /** Pays first when the answers carry a fee not paid yet; then signs. */
  const signSteps = async (saved: Values, total: number): Promise<Outcome<true>> => {
    if (total > 0 && !paid.current && !(await paidBefore.current)) {
      const outcome = await askPayment(total);
      if (outcome === 'cancelled') return { ok: false, text: null };
      if (outcome !== 'paid') return { ok: false, text: s.paymentNotConfirmed, durationMs: 8000 };
      paid.current = true;
    }
    const answer = await ctrl.reply(signBody(record.id, password, saved));
    if (answer.code !== 1) return { ok: false, text: textOf(answer.msg) ?? FAILED };
    return { ok: true, value: true, text: s.operationSuccess };
  };

  const preSubmit = async () => {
    if (action.busy) return;
    setValidated(true);
    if (hasErrors(findErrors(visible, values, password))) {
      await bar.show(CHECK_INPUT, 4000);
      return;
    }
    if (cents === null) {
      await bar.show(s.feeUnreadable, 8000);
      return;
    }
    const saved = { ...values };
    if (await action.perform(() => signSteps(saved, cents), { failedText: FAILED })) close();
  };

  return (
    <div className="reply-form">
      {read.state === 'loading' && !read.rows ? (
        <div className="question-blank" />
      ) : (
        questions
          .filter((q) => shownIds.has(fieldName(q)))
          .map((q) => (
            <IonCard key={fieldName(q)} className="question-card">
              <IonCardContent>
                <QuestionWidget
                  question={q}
                  value={values[fieldName(q)]}
                  error={errors.fields[fieldName(q)]}
                  onChange={(value) => setValue(fieldName(q), value)}
                />
              </IonCardContent>
            </IonCard>
          ))
      )}
      {cents !== null && cents > 0 && (
        <div className="reply-amount" role="status">
          <span className="reply-amount-label">{s.amount}</span>
          <span className="reply-amount-value">{doubleWithoutDecimalToIntString(cents)}</span>
        </div>
      )}
      <div className="reply-statement">{s.statement}</div>
      <IonCard className="question-card">
        <IonCardContent>
          <PasswordEntry
            label={s.inputPasswd}
            value={password}
            error={errors.password}
            onChange={setPassword}
            toggleClass="reply-password-toggle"
          />
        </IonCardContent>
      </IonCard>
      <IonButton
        expand="block"
        className="reply-submit"
        disabled={action.busy}
        onClick={() => void preSubmit()}
      >
        {s.submit}
      </IonButton>
    </div>
  );
}
