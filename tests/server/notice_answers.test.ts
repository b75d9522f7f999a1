/*
 * Tests the fee and money rules as plain function calls, with no server. Questions built by
 * makeQuestion and replies wrapped by sent go into checkAnswers, which gives the cents owed and
 * the answers it keeps. The second half feeds single amounts to centsOfNumber and centsOfText,
 * where null means the value is not accepted as money.
 */
import { describe, expect, it } from 'vitest';
import { checkAnswers, type QuestionRule } from '../../server/notice/answers';
import { centsOfNumber, centsOfText } from '../../server/notice/money';

function makeQuestion(fields: Partial<QuestionRule>): QuestionRule {
  return {
    id: 1,
    label: 'Question',
    field_type: 'radio',
    field_value: 'Yes+No',
    field_amount: '',
    parent_id: 0,
    parent_value: '',
    min: '',
    max: '',
    ...fields,
  };
}

/**
 * Options and fees pair up by position: Yes costs 50 and No costs 0.
 */
const JOIN = makeQuestion({ id: 1, field_amount: '50+0' });
const SIZE = makeQuestion({
  id: 2,
  field_type: 'radio',
  field_value: 'S+L',
  field_amount: '5+8',
  parent_id: 1,
  parent_value: 'Yes',
});
const EXTRAS = makeQuestion({
  id: 3,
  field_type: 'checkbox',
  field_value: 'A+B+C',
  field_amount: '10.5+20+30',
});
const SMALL = makeQuestion({
  id: 4,
  field_type: 'checkbox',
  field_value: 'A+B',
  field_amount: '0.1+0.2',
});
/**
 * Three ways to have no usable fee: 1.234 has too many decimals, abc is no number, and C has no
 * entry.
 */
const ODD = makeQuestion({ id: 5, field_value: 'A+B+C', field_amount: '1.234+abc' });

/**
 * The id is written twice, as the key and inside the entry, as a text in both places.
 */
const sent = (answers: Record<number, string | null>) =>
  Object.fromEntries(Object.entries(answers).map(([id, answer]) => [id, { id, answer }]));

describe('the fees of a reply, in cents', () => {
  // Ticks are priced by name, not by position in the reply: C+A gives 3000 + 1050 = 4050 cents.
  // A+B of SMALL gives 10 + 20 = 30, where adding 0.1 and 0.2 first would not be exact.
  it.each<[string, Record<number, string | null>, number]>([
    ['a single choice with a fee', { 1: 'Yes' }, 5000],
    ['a single choice without one', { 1: 'No' }, 0],
    ['a child question its parent asks', { 1: 'Yes', 2: 'L' }, 5800],
    ['a child question its parent no longer asks', { 1: 'No', 2: 'L' }, 0],
    ['two ticks in the order they were made', { 3: 'C+A' }, 4050],
    ['amounts whose binary sum is not exact', { 4: 'A+B' }, 30],
    ['fees that do not read as money, or are missing', { 5: 'A' }, 0],
    ['an option beyond the listed fees', { 5: 'C' }, 0],
    ['no answers at all', { 1: null, 3: '' }, 0],
  ])('%s', (_case, answers, cents) => {
    const check = checkAnswers([JOIN, SIZE, EXTRAS, SMALL, ODD], sent(answers));
    expect(check).toMatchObject({ ok: true, cents });
  });

  it('keeps the answers that count, as they were sent', () => {
    const check = checkAnswers([JOIN, SIZE, EXTRAS], sent({ 1: 'No', 2: 'S', 3: 'C+A' }));
    // A failed check yields false here, so the comparison fails. Question 2 drops out because its
    // parent was answered No.
    expect(check.ok && [...check.answers]).toEqual([
      [1, 'No'],
      [3, 'C+A'],
    ]);
  });
});

describe('amounts', () => {
  // 0.1 + 0.2 is 0.30000000000000004, so it is refused although 0.3 gives 30.
  it.each<[number, number | null]>([
    [50, 5000],
    [12.5, 1250],
    [0.3, 30],
    [0.1 + 0.2, null],
    [10.555, null],
    [-5, null],
    [1e21, null],
    [Number.NaN, null],
  ])('the JSON number %d is %s cents', (value, cents) => {
    expect(centsOfNumber(value)).toBe(cents);
  });

  it.each<[string, number | null]>([
    ['50.0', 5000],
    ['10.5', 1050],
    ['0.05', 5],
    [' 7 ', 700],
    ['1e3', null],
    ['12.345', null],
    ['', null],
    ['.5', null],
  ])('the text %j is %s cents', (text, cents) => {
    expect(centsOfText(text)).toBe(cents);
  });
});
