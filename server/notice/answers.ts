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

function feeOf(q: QuestionRule, value: string): number {
  const fees = optionFees(q.field_amount);
  if (!fees.length || value === '') return 0;
  const options = optionsOf(q);
  const at = (option: string) => fees[options.indexOf(option)] ?? 0;
  if (q.field_type === 'radio') return at(value);
  if (q.field_type === 'checkbox') return value.split('+').reduce((sum, o) => sum + at(o), 0);
  return 0;
}

function collect(questions: QuestionRule[], sent: SentAnswers): Map<number, string> | string {
  const byId = new Map(questions.map((q) => [q.id, q]));
  const values = new Map<number, string>();
  for (const [name, item] of Object.entries(sent)) {
    const id = idOf(item.id);
    const question = id === null ? undefined : byId.get(id);
    if (!question || String(id) !== name) return NOT_OF_NOTICE;
    const value = item.answer ?? '';
    const problem = problemOf(question, value);
    if (problem) return problem;
    values.set(question.id, value);
  }
  return values;
}

/**
 * Checks the sent answers and gives the ones to keep with the fees they charge. A child
 * question counts only while its parent holds the answer it depends on: the form sends the
 * last value of a child it hid again, which is neither kept nor charged.
 */
export function checkAnswers(questions: QuestionRule[], sent: SentAnswers): AnswerCheck {
  const values = collect(questions, sent);
  if (typeof values === 'string') return { ok: false, msg: values };
  const answers = new Map<number, string>();
  let cents = 0;
  for (const q of questions) {
    const value = values.get(q.id);
    if (value === undefined || value === '') continue;
    if (q.parent_id && values.get(q.parent_id) !== q.parent_value) continue;
    answers.set(q.id, value);
    cents += feeOf(q, value);
  }
  return { ok: true, answers, cents };
}

/** True when some option of the notice's questions charges a fee. */
export function chargesFees(questions: QuestionRule[]): boolean {
  return questions.some((q) => optionFees(q.field_amount).some((fee) => fee > 0));
}
