/*
 * Checks the logic behind the reply slip form as plain function calls, with no database or server.
 * Form values are kept by question id: the visible questions depend on them, withFields adds a
 * field for each question that comes into view, and signBody turns the result into the request. A
 * single slip of linked questions serves both the visibility cases and the last test, which walks
 * this cycle the way a parent changing answers would.
 */
import { describe, expect, it } from 'vitest';
import type { QuestionRecord } from '../../src/notice/notice';
import {
  choices,
  initialValue,
  numberError,
  signBody,
  visibleQuestions,
  withFields,
  type FieldValues,
} from '../../src/notice/reply';
import { makeQuestion, type Values } from '../support/records';

const question = (id: number, overrides: Values = {}) =>
  makeQuestion({ id: String(id), ...overrides }) as QuestionRecord;

// 12 asks Yes/No; 13 follows Yes; 14 follows answer A of 13; 20 is a multiple choice whose
// child 21 can never show; 30 is a date, which has no control; 40 and 41 point at each other.
const slip = [
  question(12, { fieldType: 'radio', fieldValue: 'Yes+No' }),
  question(13, { fieldType: 'radio', fieldValue: 'A+B', parentId: 12, parentValue: 'Yes' }),
  question(14, { fieldType: 'text', parentId: 13, parentValue: 'A' }),
  question(20, { fieldType: 'checkbox', fieldValue: 'Yes+No' }),
  question(21, { fieldType: 'text', parentId: 20, parentValue: 'Yes' }),
  question(30, { fieldType: 'date' }),
  question(40, { fieldType: 'text', parentId: 41, parentValue: '' }),
  question(41, { fieldType: 'text', parentId: 40, parentValue: '' }),
];
const shownIds = (values: FieldValues) => visibleQuestions(slip, values).map((q) => Number(q.id));

describe('which questions are on screen', () => {
  // A question shows only if its whole chain of parents matches: with 12 at No, the old answer A
  // of 13 no longer brings up 14. Ticks are a list, so they do not equal the awaited text 'Yes'.
  // Questions 40 and 41 match each other's empty value, yet neither leads to a question without a
  // parent, so both stay hidden and the search must still end.
  it.each<[string, FieldValues, number[]]>([
    ['nothing answered yet', {}, [12, 20]],
    ['the parent set to the value a child waits for', { '12': 'Yes' }, [12, 13, 20]],
    ['the parent set to another value', { '12': 'No', '13': 'A' }, [12, 20]],
    ['a chain answered all the way', { '12': 'Yes', '13': 'A' }, [12, 13, 14, 20]],
    ['a child of a multiple choice with the awaited tick', { '20': ['Yes'] }, [12, 20]],
    ['questions that wait on each other', { '40': '', '41': '' }, [12, 20]],
  ])('with %s', (_case, values, ids) => {
    expect(shownIds(values)).toEqual(ids);
  });
});

describe('the number field', () => {
  // For a number question fieldValue holds the bounds, lowest first: 1 to 10, both included.
  const count = question(50, { fieldType: 'number', fieldValue: '1+10' });
  // 10.5 is compared as it is, not cut down to 10. Empty text and text that is no number give no
  // message.
  it.each<[string, string | undefined]>([
    ['0', 'Value must be greater than or equal to 1.'],
    ['-3', 'Value must be greater than or equal to 1.'],
    ['11', 'Value must be less than or equal to 10'],
    ['10.5', 'Value must be less than or equal to 10'],
    ['5', undefined],
    ['1', undefined],
    ['10', undefined],
    ['', undefined],
    ['many', undefined],
  ])('says of %j: %s', (text, message) => {
    expect(numberError(count, text)).toBe(message);
  });

  it('checks only the bounds it has', () => {
    // A single number is the lower bound, leaving the top open; an empty fieldValue sets no
    // bounds, so even -9 passes.
    const open = question(51, { fieldType: 'number', fieldValue: '5' });
    expect([numberError(open, '4'), numberError(open, '400')]).toEqual([
      'Value must be greater than or equal to 5.',
      undefined,
    ]);
    expect(numberError(question(52, { fieldType: 'number', fieldValue: '' }), '-9')).toBe(
      undefined,
    );
  });
});

describe('the fields of the form', () => {
  // Null marks a choice not yet made, while text fields start with an empty text. A multiple
  // choice starts at null even when an answer is stored.
  it.each<[string, Values, unknown]>([
    ['a text with a stored answer', { fieldType: 'text', answer: 'Peanuts' }, 'Peanuts'],
    ['a text without one', { fieldType: 'number', answer: null }, ''],
    ['a single choice of a stored option', { fieldType: 'radio', answer: 'No' }, 'No'],
    ['a single choice of no option', { fieldType: 'radio', answer: '' }, null],
    ['a multiple choice, even with an answer', { fieldType: 'checkbox', answer: 'Yes' }, null],
  ])('start %s with its value', (_case, overrides, value) => {
    expect(initialValue(question(60, { fieldValue: 'Yes+No', ...overrides }))).toBe(value);
  });

  it('captions options with the amount at their position', () => {
    const paid = question(61, { fieldValue: 'Yes+No', fieldAmount: '50+0' });
    const free = question(62, { fieldValue: 'Yes+No', fieldAmount: '' });
    // An amount of 0 is still shown as long as the question has amounts; without any, the caption
    // is the bare option.
    expect(choices(paid).map((c) => c.caption)).toEqual(['Yes  ( $50 )', 'No  ( $0 )']);
    expect(choices(free)).toEqual([
      { value: 'Yes', caption: 'Yes' },
      { value: 'No', caption: 'No' },
    ]);
  });
});

describe('the sign request body', () => {
  // Null says the question was never touched, and an empty text says its ticks were taken back.
  // Ticks are joined in the order made, so C before A stays 'C+A', and typed text keeps its outer
  // spaces.
  it.each<[string, FieldValues, unknown]>([
    ['ticks in the order they were made', { '20': ['C', 'A'] }, 'C+A'],
    ['all ticks taken back', { '20': [] }, ''],
    ['a multiple choice never touched', { '20': null }, null],
    ['a text as typed', { '14': ' 2 boxes ' }, ' 2 boxes '],
  ])('sends %s', (_case, saved, sent) => {
    const [name] = Object.keys(saved);
    expect(signBody(7, 'pw', saved).noticeFieldAnswer).toEqual({
      [name]: { id: name, answer: sent },
    });
  });

  it('sends the password on its own and child questions only once they were shown', () => {
    // With nothing answered only 12 and 20 get fields; choosing Yes below brings up 13 and adds
    // its field.
    let values = withFields({ passwd: 'secret' }, visibleQuestions(slip, {}));
    values = withFields(
      { ...values, '12': 'Yes' },
      visibleQuestions(slip, { ...values, '12': 'Yes' }),
    );
    // Going back to No hides 13 but does not remove its field, so its answer B is still sent. 14
    // waits for A and never came into view, so it has no entry.
    values = { ...values, '13': 'B', '12': 'No' };
    values = withFields(values, visibleQuestions(slip, values));
    const body = signBody(7, 'secret', values);
    expect(body.password).toBe('secret');
    // The passwd field is left out of the answers, and 20, shown but untouched, is sent as null.
    expect(body.noticeFieldAnswer).toEqual({
      '12': { id: '12', answer: 'No' },
      '13': { id: '13', answer: 'B' },
      '20': { id: '20', answer: null },
    });
  });
});
