// The reply slip as plain data: which questions are on screen for the answers given so far,
// what a number field says when its entry is out of range, and the body of the sign
// request. The form keeps the values; nothing here draws or sends.

import { optionCaption } from '../share/format';
import type { Json } from '../share/json';
import type { Id, QuestionRecord } from './notice';
import {
  amountsOf,
  answersParent,
  fieldName,
  hasControl,
  isTopLevel,
  optionsOf,
} from './questions';

export { optionCaption };

/** A field's value: a text, the ticked options of a multiple selection, or none. */
export type FieldValue = string | string[] | null | undefined;
export type FieldValues = Record<string, FieldValue>;

/** The password field; its value goes out as `password`, never among the answers. */
export const PASSWORD_FIELD = 'passwd';

export interface Answer {
  id: string;
  answer: string | null;
}

export type SignBody = Json & {
  noticeId: Id;
  password: string;
  noticeFieldAnswer: Record<string, Answer>;
};

/**
 * The questions that have a field on screen, in the given order. A child question shows
 * only while its parent is on screen with a single answer equal to `parentValue`; a list of
 * ticks never equals a text, so a child of a multiple selection never shows.
 */
export function visibleQuestions(
  questions: QuestionRecord[],
  values: FieldValues,
): QuestionRecord[] {
  const byName = new Map(questions.map((q) => [fieldName(q), q]));
  const known = new Map<QuestionRecord, boolean>();
  const shown = (question: QuestionRecord, depth: number): boolean => {
    const seen = known.get(question);
    if (seen !== undefined) return seen;
    let result = hasControl(question);
    if (result && !isTopLevel(question)) {
      const parentName = String(question.parentId);
      const parent = byName.get(parentName);
      result =
        parent !== undefined &&
        answersParent(values[parentName], question) &&
        // A chain of parents that loops back on itself is cut here rather than recursing.
        depth < questions.length &&
        shown(parent, depth + 1);
    }
    known.set(question, result);
    return result;
  };
  return questions.filter((question) => shown(question, 0));
}

/** The value a field starts with when its control first appears. */
export function initialValue(question: QuestionRecord): FieldValue {
  const answer = typeof question.answer === 'string' ? question.answer : undefined;
  switch (question.fieldType) {
    case 'text':
    case 'number':
      return answer ?? '';
    case 'radio':
      return answer !== undefined && optionsOf(question).includes(answer) ? answer : null;
    default:
      // Nothing is ticked beforehand; untouched, the answer goes out as null.
      return null;
  }
}

/**
 * The form's values once these questions are on screen: a field seen for the first time
 * gets its starting value; every value already there stays, also of a field hidden again.
 */
export function withFields(values: FieldValues, shown: QuestionRecord[]): FieldValues {
  const next = { ...values };
  for (const question of shown) {
    const name = fieldName(question);
    if (!(name in next) && hasControl(question)) next[name] = initialValue(question);
  }
  return next;
}

export interface Choice {
  value: string;
  caption: string;
}

/** The options of a selection with their captions, "Yes  ( $50 )" where they charge. */
export function choices(question: QuestionRecord): Choice[] {
  const amounts = amountsOf(question);
  return optionsOf(question).map((value, i) => ({
    value,
    caption: amounts ? optionCaption(value, amounts[i]) : value,
  }));
}

const NUMBER = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;
const INTEGER = /^\s*[+-]?\d+\s*$/;

function bound(text: string | undefined): number | undefined {
  return text !== undefined && INTEGER.test(text) ? Number(text) : undefined;
}

/**
 * The message of a number field whose entry is out of the range in `fieldValue` ("1+10");
 * an empty entry, or one that is no number, passes. Both texts are English in every language.
 */
export function numberError(question: QuestionRecord, text: string): string | undefined {
  if (!NUMBER.test(text)) return undefined;
  const value = Number(text);
  const [low, high] = optionsOf(question);
  const min = bound(low);
  const max = bound(high);
  if (min !== undefined && value < min) return `Value must be greater than or equal to ${min}.`;
  if (max !== undefined && value > max) return `Value must be less than or equal to ${max}`;
  return undefined;
}

function answerText(value: FieldValue): string | null {
  if (Array.isArray(value)) return value.join('+');
  return typeof value === 'string' ? value : null;
}

/**
 * The sign request's body from the form's saved values: every field the form has held
 * except the password, ticks joined with "+" in the order they were ticked.
 */
export function signBody(noticeId: Id, password: string, saved: FieldValues): SignBody {
  const noticeFieldAnswer: Record<string, Answer> = {};
  for (const [name, value] of Object.entries(saved)) {
    if (name === PASSWORD_FIELD) continue;
    noticeFieldAnswer[name] = { id: name, answer: answerText(value) };
  }
  return { noticeId, password, noticeFieldAnswer };
}
