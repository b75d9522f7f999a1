// The answers of a reply slip, checked against the notice's own questions, and the fees they
// charge recomputed from the school's option amounts: the app's total is never taken on trust.

import { idOf } from '../core/fields';
import { optionFees } from './money';

export interface QuestionRule {
  id: number;
  label: string;
  field_type: string;
  field_value: string;
  field_amount: string;
  parent_id: number;
  parent_value: string;
  min: string;
  max: string;
}

/** What the app sends per question: the field name maps to the question id and its answer. */
export type SentAnswers = Record<string, { id: string | number; answer: string | null }>;

export type AnswerCheck =
  { ok: true; answers: Map<number, string>; cents: number } | { ok: false; msg: string };

export const NOT_OF_NOTICE = 'An answer does not belong to this notice';
export const NOT_AN_OPTION = 'An answer is not one of its question’s options';

const NUMBER = /^-?\d+(?:\.\d+)?$/;

const optionsOf = (q: QuestionRule) => q.field_value.split('+');

function numberProblem(q: QuestionRule, value: string): string | null {
  if (!NUMBER.test(value.trim())) return `The answer to “${q.label}” must be a number`;
  const n = Number(value);
  const [min, max] = [q.min, q.max].map((bound) => (NUMBER.test(bound) ? Number(bound) : null));
  // Whole bounds count whole things (parents coming, tickets): half of one is no answer.
  const bounds = [min, max].filter((bound) => bound !== null);
  if (bounds.length > 0 && bounds.every(Number.isInteger) && !Number.isInteger(n)) {
    return `The answer to “${q.label}” must be a whole number`;
  }
  if ((min !== null && n < min) || (max !== null && n > max)) {
    return `The answer to “${q.label}” must be between ${q.min || '…'} and ${q.max || '…'}`;
  }
  return null;
}

function checkboxProblem(q: QuestionRule, value: string): string | null {
  const ticked = value.split('+');
  const options = optionsOf(q);
  const known = ticked.every((option) => options.includes(option));
  return known && new Set(ticked).size === ticked.length ? null : NOT_AN_OPTION;
}

/** Why an answer cannot stand for its question, or null. An empty answer is no answer. */
function problemOf(q: QuestionRule, value: string): string | null {
  if (value === '') return null;
  switch (q.field_type) {
    case 'text':
      return null;
    case 'number':
      return numberProblem(q, value);
    case 'radio':
      return optionsOf(q).includes(value) ? null : NOT_AN_OPTION;
    case 'checkbox':
      return checkboxProblem(q, value);
    default:
      // The form shows no control for a type it does not know, so it has nothing to send.
      return 'A question of this notice takes no answer';
  }
}

/**
 * The fee of an answer in cents; null when the question's fees do not read, so that it
 * cannot be paid. Only the choices charge.
 */
function feeOf(q: QuestionRule, value: string): number | null {
  if (q.field_type !== 'radio' && q.field_type !== 'checkbox') return 0;
  const fees = optionFees(q.field_amount);
  if (fees === null) return null;
  const options = optionsOf(q);
  const at = (option: string) => fees[options.indexOf(option)] ?? 0;
  if (q.field_type === 'radio') return at(value);
  return value.split('+').reduce((sum, o) => sum + at(o), 0);
}

export const feesUnreadableText = (q: QuestionRule) =>
  `The fees of “${q.label}” cannot be read, so it cannot be paid. Please contact the school.`;

/** The answers sent, by question id, once every one is known to be of this notice. */
function collect(questions: QuestionRule[], sent: SentAnswers): Map<number, string | null> | null {
  const byId = new Map(questions.map((q) => [q.id, q]));
  const values = new Map<number, string | null>();
  for (const [name, item] of Object.entries(sent)) {
    const id = idOf(item.id);
    const question = id === null ? undefined : byId.get(id);
    if (!question || String(id) !== name) return null;
    values.set(question.id, item.answer);
  }
  return values;
}

// The kinds of question whose answer is one text that a follow-up can wait for. A multiple
// choice answers with a list of ticks, and the app never shows a follow-up of one.
export const ASKS_FOLLOW_UPS: ReadonlySet<string> = new Set(['text', 'number', 'radio']);

/**
 * The questions asked for these answers, in the notice's order: a follow-up only while its
 * parent is asked and holds the answer it waits for, all the way up its chain.
 */
function askedQuestions(questions: QuestionRule[], values: Map<number, string | null>) {
  const byId = new Map(questions.map((q) => [q.id, q]));
  const known = new Map<number, boolean>();
  const asked = (q: QuestionRule, depth: number): boolean => {
    const seen = known.get(q.id);
    if (seen !== undefined) return seen;
    const parent = q.parent_id ? byId.get(q.parent_id) : undefined;
    const result =
      !q.parent_id ||
      (parent !== undefined &&
        ASKS_FOLLOW_UPS.has(parent.field_type) &&
        values.get(parent.id) === q.parent_value &&
        // A chain that loops back on itself is never asked.
        depth < questions.length &&
        asked(parent, depth + 1));
    known.set(q.id, result);
    return result;
  };
  return questions.filter((q) => asked(q, 0));
}

/**
 * Checks the sent answers and gives the ones to keep with the fees they charge. Only the
 * questions asked count: the form sends the last value of a follow-up it hid again, which
 * the parent no longer sees, so it is neither checked, kept nor charged.
 */
export function checkAnswers(questions: QuestionRule[], sent: SentAnswers): AnswerCheck {
  const values = collect(questions, sent);
  if (!values) return { ok: false, msg: NOT_OF_NOTICE };
  const answers = new Map<number, string>();
  let cents = 0;
  for (const q of askedQuestions(questions, values)) {
    const value = values.get(q.id) ?? '';
    if (value === '') continue;
    const problem = problemOf(q, value);
    if (problem) return { ok: false, msg: problem };
    const fee = feeOf(q, value);
    if (fee === null) return { ok: false, msg: feesUnreadableText(q) };
    answers.set(q.id, value);
    cents += fee;
  }
  return { ok: true, answers, cents };
}

/** True when some option of the notice's questions charges a fee. */
export function chargesFees(questions: QuestionRule[]): boolean {
  return questions.some((q) => optionFees(q.field_amount)?.some((fee) => fee > 0));
}
