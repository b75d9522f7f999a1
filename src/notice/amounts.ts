// The money of a reply slip, in integer cents. Binary fractions cannot hold 0.1 or 0.2, so
// summing option amounts as doubles would charge 0.30000000000000004; cents add exactly.

import { JsonNumber } from '../platform/json_body';
import { feeCents, optionFees } from '../share/fee_text';
import type { QuestionRecord } from './notice';
import { fieldName, optionsOf } from './questions';
import { visibleQuestions, type FieldValue, type FieldValues } from './reply';

/** A fee text ("50", "10.5", "0.25") in cents, read as the school reads it; else undefined. */
export function parseCents(text: unknown): number | undefined {
  return typeof text === 'string' ? (feeCents(text) ?? undefined) : undefined;
}

// Only single and multiple choices charge; a text or a number with fees charges nothing.
const isChoice = (question: QuestionRecord) =>
  question.fieldType === 'radio' || question.fieldType === 'checkbox';

/** True when a fee of this choice does not read, so that it cannot be paid. */
export function feesUnreadable(question: QuestionRecord): boolean {
  return isChoice(question) && optionFees(question.fieldAmount) === null;
}

const isEmpty = (value: FieldValue) =>
  value === undefined || value === null || value === '' || (Array.isArray(value) && !value.length);

/** The cents one asked question adds for its saved value; null when it cannot be paid. */
function questionCents(question: QuestionRecord, saved: FieldValues): number | null {
  const name = fieldName(question);
  // A field the form never held was never on screen.
  if (!(name in saved)) return 0;
  const value = saved[name];
  if (isEmpty(value) || !isChoice(question)) return 0;
  const fees = optionFees(question.fieldAmount);
  if (fees === null) return null;
  const options = optionsOf(question);
  const at = (option: string) => fees[options.indexOf(option)] ?? 0;
  if (question.fieldType === 'radio') return typeof value === 'string' ? at(value) : 0;
  if (question.fieldType === 'checkbox' && Array.isArray(value)) {
    return value.reduce((sum, option) => sum + at(option), 0);
  }
  return 0;
}

/**
 * The total the saved answers charge, in cents. Only the questions on screen for these
 * answers count: a follow-up keeps its last value when a question above it moves on, at
 * any depth, and then charges nothing. An option that is not among the options or a
 * position without a fee adds nothing; an answered question whose fees do not read makes
 * the whole total null, since no amount can be asked for it.
 */
export function calPaymentCents(questions: QuestionRecord[], saved: FieldValues): number | null {
  let total = 0;
  for (const question of visibleQuestions(questions, saved)) {
    const cents = questionCents(question, saved);
    if (cents === null) return null;
    total += cents;
  }
  return total;
}

function parts(cents: number): { sign: string; whole: number; fraction: string } {
  const exact = Math.round(cents);
  const size = Math.abs(exact);
  const fraction = String(size % 100)
    .padStart(2, '0')
    .replace(/0$/, '');
  return { sign: exact < 0 ? '-' : '', whole: Math.floor(size / 100), fraction };
}

/** An amount for the parent: "$50", "$12.5", "$0.3", "$12.05". */
export function doubleWithoutDecimalToIntString(cents: number): string {
  const { sign, whole, fraction } = parts(cents);
  return `$${sign}${whole}${fraction === '0' ? '' : '.' + fraction}`;
}

/** An amount for the payment server, always with a decimal point: "50.0", "12.5", "0.3". */
export function amountWireText(cents: number): string {
  const { sign, whole, fraction } = parts(cents);
  return `${sign}${whole}.${fraction}`;
}

/** The amount as a JSON number that keeps its decimal point: "totalAmount": 50.0. */
export function amountJson(cents: number): JsonNumber {
  return new JsonNumber(amountWireText(cents));
}
