// The money of a reply slip, in integer cents. Binary fractions cannot hold 0.1 or 0.2, so
// summing option amounts as doubles would charge 0.30000000000000004; cents add exactly.

import type { QuestionRecord } from './notice';
import { amountsOf, answersParent, fieldName, isTopLevel, optionsOf } from './questions';
import type { FieldValue, FieldValues } from './reply';

const DECIMAL = /^\s*([+-]?)(\d*)(?:\.(\d{0,2}))?\s*$/;

/** An amount text ("50", "10.5", "0.25") in cents; undefined for anything else. */
export function parseCents(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const match = DECIMAL.exec(text);
  if (!match) return undefined;
  const [, sign, whole, fraction = ''] = match;
  if (whole === '' && fraction === '') return undefined;
  const cents = Number(whole || '0') * 100 + Number(fraction.padEnd(2, '0'));
  if (!Number.isSafeInteger(cents)) return undefined;
  return sign === '-' ? -cents : cents;
}

const isEmpty = (value: FieldValue) =>
  value === undefined || value === null || value === '' || (Array.isArray(value) && !value.length);

/** The cents one question adds for its saved value (see calPaymentCents). */
function questionCents(question: QuestionRecord, saved: FieldValues): number {
  const name = fieldName(question);
  // A field the form never held was never on screen.
  if (!(name in saved)) return 0;
  const value = saved[name];
  const amounts = amountsOf(question);
  if (isEmpty(value) || !amounts) return 0;
  // A child keeps its last value after its parent's answer changed; it no longer applies.
  if (!isTopLevel(question) && !answersParent(saved[String(question.parentId)], question)) {
    return 0;
  }
  const options = optionsOf(question);
  const at = (option: string) => {
    const index = options.indexOf(option);
    return index < 0 ? 0 : (parseCents(amounts[index]) ?? 0);
  };
  if (question.fieldType === 'radio') return typeof value === 'string' ? at(value) : 0;
  if (question.fieldType === 'checkbox' && Array.isArray(value)) {
    return value.reduce((sum, option) => sum + at(option), 0);
  }
  return 0;
}

/**
 * The total the saved answers charge, in cents. An option that is not among the options, a
 * position without an amount, or an amount that is no decimal with at most two fraction
 * digits adds nothing.
 */
export function calPaymentCents(questions: QuestionRecord[], saved: FieldValues): number {
  return questions.reduce((sum, question) => sum + questionCents(question, saved), 0);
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

type RawJsonMaker = (text: string) => unknown;
const rawJson = (JSON as unknown as { rawJSON?: RawJsonMaker }).rawJSON;

/**
 * The amount as a JSON number that keeps its decimal point ("totalAmount": 50.0) where the
 * runtime can write one; elsewhere the plain number, which JSON writes as 50.
 */
export function amountJson(cents: number): unknown {
  const text = amountWireText(cents);
  return rawJson ? rawJson(text) : Number(text);
}
