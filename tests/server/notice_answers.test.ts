/*
 * Checks how a reply is judged, without a server: which answers count, what they cost in cents and
 * which message refuses them. Sample questions are combined into slips and handed to checkAnswers,
 * which gives either the kept answers with their total or a refusal text. The rule behind many
 * cases is that a follow-up counts only while each question above it still has the answer that
 * asks for it; otherwise its answer is neither checked, charged nor kept. The two money readers,
 * on which exact cents depend, are tested on their own.
 */
import { describe, expect, it } from 'vitest';
import { checkAnswers } from '../../server/notice/answers';
import { makeQuestion } from './question_rule';
import { centsOfNumber, centsOfText } from '../../server/notice/money';

/**
 * Fees are listed in the order of the options and joined by a plus sign. Here Yes costs 50 and No
 * costs nothing.
 */
const JOIN = makeQuestion({ id: 1, field_amount: '50+0' });
/**
 * Asked only after Yes to question 1, so Yes with L costs 50 + 8, or 5800 cents.
 */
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
/**
 * In binary floating point 0.1 + 0.2 gives 0.30000000000000004. Ticking both must still cost
 * exactly 30 cents.
 */
const SMALL = makeQuestion({
  id: 4,
  field_type: 'checkbox',
  field_value: 'A+B',
  field_amount: '0.1+0.2',
});
/**
 * Neither 1.234 nor abc reads as an amount. The question is on the slip in every row of the fee
 * table, so those rows also show that it does no harm while unanswered.
 */
const ODD = makeQuestion({ id: 5, field_value: 'A+B+C', field_amount: '1.234+abc' });
/**
 * Three options but two fees: C lies beyond the list and costs 0, which is not treated as a fee
 * that does not read.
 */
const SHORT = makeQuestion({ id: 6, field_value: 'A+B+C', field_amount: '1.5+2' });
// Three levels: 8 is asked after Yes to 1, and 9, which charges, after Early to 8.
const WHEN = makeQuestion({ id: 8, field_value: 'Early+Late', parent_id: 1, parent_value: 'Yes' });
const MEALS = makeQuestion({
  id: 9,
  field_type: 'checkbox',
  field_value: 'Lunch+Snack',
  field_amount: '30+5.5',
  parent_id: 8,
  parent_value: 'Early',
});

/**
 * Builds the shape the form sends, keyed by question and repeating the id inside: { 1: 'Yes' }
 * becomes { '1': { id: '1', answer: 'Yes' } }. The ids come out as text, because object keys are
 * text.
 */
const sent = (answers: Record<number, string | null>) =>
  Object.fromEntries(Object.entries(answers).map(([id, answer]) => [id, { id, answer }]));

describe('the fees of a reply, in cents', () => {
  it.each<[string, Record<number, string | null>, number]>([
    ['a single choice with a fee', { 1: 'Yes' }, 5000],
    ['a single choice without one', { 1: 'No' }, 0],
    ['a child question its parent asks', { 1: 'Yes', 2: 'L' }, 5800],
    ['a child question its parent no longer asks', { 1: 'No', 2: 'L' }, 0],
    ['two ticks in the order they were made', { 3: 'C+A' }, 4050],
    ['amounts whose binary sum is not exact', { 4: 'A+B' }, 30],
    ['an option beyond the listed fees', { 6: 'C' }, 0],
    ['no answers at all', { 1: null, 3: '' }, 0],
    ['a third level its whole chain asks', { 1: 'Yes', 8: 'Early', 9: 'Lunch+Snack' }, 8550],
    ['a third level whose middle question moved on', { 1: 'Yes', 8: 'Late', 9: 'Lunch' }, 5000],
    ['a third level whose top question moved on', { 1: 'No', 8: 'Early', 9: 'Lunch' }, 0],
    ['fees that do not read, on a question left unanswered', { 5: '' }, 0],
  ])('%s', (_case, answers, cents) => {
    // The slip is the same for every row, so the questions a row leaves out must add nothing. Fees
    // follow the option's name and not the place of the tick: C+A is 30 + 10.5, or 4050 cents.
    const check = checkAnswers([JOIN, SIZE, EXTRAS, SMALL, ODD, SHORT, WHEN, MEALS], sent(answers));
    expect(check).toMatchObject({ ok: true, cents });
  });

  it('keeps no answer below a question that moved on, however deep', () => {
    const check = checkAnswers([JOIN, WHEN, MEALS], sent({ 1: 'No', 8: 'Early', 9: 'Lunch' }));
    // Testing ok first lets the type checker allow answers; if the reply was refused, the
    // expression is false and the comparison fails.
    expect(check.ok && [...check.answers]).toEqual([[1, 'No']]);
  });

  // A fee that does not read is no 0: the question cannot be paid, and the reply says so.
  it.each<[string, string, string]>([
    ['more than two decimals', '1.005+0', 'A'],
    ['no digits before the point', '.5+0', 'A'],
    ['no digits after the point', '5.+0', 'A'],
    ['a sign', '-3+0', 'A'],
    ['no number at all', 'abc+0', 'B'],
  ])('refuses an answer to a question whose fees have %s', (_case, field_amount, answer) => {
    // The last row answers B, whose own fee of 0 reads well, and is still refused: one unreadable
    // fee stops the whole question, not just its own option.
    const question = makeQuestion({ id: 7, label: 'Bus', field_value: 'A+B', field_amount });
    expect(checkAnswers([question], sent({ 7: answer }))).toEqual({
      ok: false,
      msg: expect.stringMatching(/fees of “Bus” cannot be read/),
    });
  });

  it('keeps the answers that count, as they were sent', () => {
    // S is dropped because No to question 1 no longer asks for a size. C+A keeps the order of the
    // ticks and is not sorted into option order.
    const check = checkAnswers([JOIN, SIZE, EXTRAS], sent({ 1: 'No', 2: 'S', 3: 'C+A' }));
    expect(check.ok && [...check.answers]).toEqual([
      [1, 'No'],
      [3, 'C+A'],
    ]);
  });
});

describe('answers of questions no longer asked', () => {
  const COUNT = makeQuestion({
    id: 20,
    label: 'Parents coming',
    field_type: 'number',
    field_value: '1+2',
    min: '1',
    max: '2',
    parent_id: 1,
    parent_value: 'Yes',
  });
  const TICKS = makeQuestion({
    id: 21,
    field_type: 'checkbox',
    field_value: 'X+Y',
    parent_id: 1,
    parent_value: 'Yes',
  });
  const RAIN = makeQuestion({ id: 22, field_type: 'date', parent_id: 1, parent_value: 'Yes' });
  const DEEP = makeQuestion({ id: 23, field_type: 'number', min: '1', max: '2', parent_id: 8 });
  // Question 23 hangs on Early to 8, and 8 hangs on Yes to 1. With No to 1 it is out of play even
  // though the answer to 8 still says Early.
  const slip = [JOIN, SIZE, WHEN, COUNT, TICKS, RAIN, { ...DEEP, parent_value: 'Early' }];

  // The form sends the last value of a follow-up it hid again; the parent cannot see it.
  it.each<[string, Record<number, string | null>]>([
    ['a number out of its range', { 1: 'No', 20: '9' }],
    ['a number that is no number', { 1: 'No', 20: 'many' }],
    ['a choice not among its options', { 1: 'No', 2: 'XL' }],
    ['one option ticked twice', { 1: 'No', 21: 'X+X' }],
    ['an answer to a kind of question with no control', { 1: 'No', 22: '2027-02-27' }],
    ['a third level out of its range under a top that moved on', { 1: 'No', 8: 'Early', 23: '9' }],
  ])('neither block signing nor are kept: %s', (_case, answers) => {
    // Every row answers No to question 1, so that answer alone may survive. Judging the others
    // before dropping the hidden ones would refuse the reply.
    const check = checkAnswers(slip, sent(answers));
    expect(check.ok && [...check.answers]).toEqual([[1, 'No']]);
  });

  it('are checked again once their question is asked', () => {
    // The same 9 that was ignored under No is out of range again as soon as Yes asks the question.
    expect(checkAnswers(slip, sent({ 1: 'Yes', 20: '9' }))).toEqual({
      ok: false,
      msg: 'The answer to “Parents coming” must be between 1 and 2',
    });
  });
});

describe('amounts', () => {
  // Null means the value is no amount, which callers must keep apart from 0. The literal 0.3 is 30
  // cents, but the computed 0.1 + 0.2 carries a long binary tail and is refused, not rounded.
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

  // A single decimal counts tens of cents, so 10.5 is 1050. Spaces around the number are accepted,
  // while an exponent or a bare leading point is not.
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

describe('number answers', () => {
  const count = (min: string, max: string) =>
    makeQuestion({ id: 30, label: 'Parents coming', field_type: 'number', min, max });
  const WHOLE = 'The answer to “Parents coming” must be a whole number';

  // Whether fractions are allowed follows from the bounds: 1.5 is refused between 1 and 3 but
  // taken between 0.5 and 2.5. A whole minimum on its own is enough to demand a whole number.
  it.each<[string, string, string, string, string | null]>([
    ['a fraction between whole bounds', '1', '3', '1.5', WHOLE],
    ['a fraction under a whole minimum alone', '1', '', '2.5', WHOLE],
    ['a whole number between whole bounds', '1', '3', '2', null],
    ['a fraction between fractional bounds', '0.5', '2.5', '1.5', null],
    ['a fraction where no bound is set', '', '', '1.5', null],
  ])('%s', (_case, min, max, answer, msg) => {
    const check = checkAnswers([count(min, max)], sent({ 30: answer }));
    // A refusal is compared in full, text included; for an accepted answer only the ok flag
    // matters here.
    expect(check).toEqual(
      msg === null ? expect.objectContaining({ ok: true }) : { ok: false, msg },
    );
  });
});
