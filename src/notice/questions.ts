// How a reply slip question reads: its field name, its options and their amounts, and
// whether it hangs off another question. The form, the payment total and the reply view
// all read questions this way.

import type { QuestionRecord } from './notice';

export type FieldType = 'text' | 'number' | 'radio' | 'checkbox';

const CONTROLS: ReadonlySet<string> = new Set<FieldType>(['text', 'number', 'radio', 'checkbox']);

/** The form field of a question is named by its id in decimal, e.g. "57". */
export function fieldName(question: Pick<QuestionRecord, 'id'>): string {
  return String(question.id);
}

/** Only these types get a control; any other (a date, say) is a blank line and no field. */
export function hasControl(question: QuestionRecord): question is QuestionRecord & {
  fieldType: FieldType;
} {
  return typeof question.fieldType === 'string' && CONTROLS.has(question.fieldType);
}

/** A question asked whatever the other answers are: `parentId` 0 (or none at all). */
export function isTopLevel(question: QuestionRecord): boolean {
  const parent = question.parentId;
  return parent === undefined || parent === null || parent === '' || Number(parent) === 0;
}

const parts = (text: unknown): string[] => (typeof text === 'string' ? text.split('+') : []);

/** The options of a single or multiple selection, in order. */
export function optionsOf(question: QuestionRecord): string[] {
  return parts(question.fieldValue);
}

/** The amount text of each option, in the options' order; undefined when nothing is charged. */
export function amountsOf(question: QuestionRecord): string[] | undefined {
  const amounts = question.fieldAmount;
  return typeof amounts === 'string' && amounts !== '' ? parts(amounts) : undefined;
}

/** True when a parent's answer is the single text a child question waits for. */
export function answersParent(value: unknown, question: QuestionRecord): boolean {
  const wanted = question.parentValue as unknown;
  return (
    typeof value === 'string' &&
    (typeof wanted === 'string' || typeof wanted === 'number') &&
    value === String(wanted)
  );
}
