// The totals a reply slip can charge. A trade is registered before the answers are sent, so
// its amount is held against every set of answers the slip allows: the provider's page never
// asks a parent for a sum that no answers come to. Signing still needs the exact total of
// the answers signed (sign.ts); this keeps an impossible amount from being paid at all.
//
// The questions asked follow the same rules as checkAnswers: a follow-up only while its
// parent is asked and holds the answer it waits for; a question whose fees do not read can
// only be left unanswered.

import { ASKS_FOLLOW_UPS, type QuestionRule } from './answers';
import { optionFees } from './money';

// Past this much work (sums formed) the combinations are not counted out: the amount must
// then only stay within the highest total. A slip with so many priced ticks is rare; a
// request must not keep the server busy however its school wrote the slip.
const MOST_WORK = 200_000;

/** How totals combine: as a set of exact sums, or as the highest sum alone. */
interface Totals<T> {
  of(cents: number): T;
  /** One of each: the answers of two questions asked together. */
  plus(a: T, b: T): T;
  /** Either one: two answers of the same question. */
  either(a: T, b: T): T;
}

class TooMuchWork extends Error {}

function exactSums(limit: number): Totals<Set<number>> {
  let work = 0;
  return {
    of: (cents) => new Set(cents <= limit ? [cents] : []),
    plus(a, b) {
      const sums = new Set<number>();
      for (const x of a) {
        for (const y of b) {
          work += 1;
          if (work > MOST_WORK) throw new TooMuchWork();
          if (x + y <= limit) sums.add(x + y);
        }
      }
      return sums;
    },
    either: (a, b) => new Set([...a, ...b]),
  };
}

const highest: Totals<number> = {
  of: (cents) => cents,
  plus: (a, b) => a + b,
  either: (a, b) => Math.max(a, b),
};

/** An answer to one question: the fees it charges, and the value its follow-ups wait for. */
interface Choice {
  fees: number[];
  value: string;
}

const uniq = (texts: string[]) => [...new Set(texts)];

function choicesOf(q: QuestionRule, followUps: QuestionRule[]): Choice[] {
  const none: Choice = { fees: [], value: '' };
  const options = q.field_value.split('+');
  const fees = optionFees(q.field_amount);
  const feeOf = (option: string) => fees?.[options.indexOf(option)] ?? 0;
  switch (q.field_type) {
    case 'radio':
      if (!fees) return [none];
      return [none, ...uniq(options).map((o) => ({ fees: [feeOf(o)], value: o }))];
    case 'checkbox':
      // Each ticked option adds its fee; which ones are ticked is any choice of them.
      return [{ fees: fees ? uniq(options).map(feeOf) : [], value: '' }];
    case 'text':
    case 'number':
      return [
        none,
        ...uniq(followUps.map((f) => f.parent_value)).map((value) => ({ fees: [], value })),
      ];
    default:
      return [none];
  }
}

function totalsOf<T>(questions: QuestionRule[], totals: Totals<T>): T {
  const followUpsOf = (q: QuestionRule) =>
    ASKS_FOLLOW_UPS.has(q.field_type) ? questions.filter((f) => f.parent_id === q.id) : [];
  const allOf = (items: T[]) => items.reduce((sum, t) => totals.plus(sum, t), totals.of(0));
  const question = (q: QuestionRule): T => {
    const followUps = followUpsOf(q);
    const choices = choicesOf(q, followUps).map((choice) => {
      const asked = followUps.filter((f) => f.parent_value === choice.value);
      const ticks =
        q.field_type === 'checkbox'
          ? choice.fees.map((fee) => totals.either(totals.of(0), totals.of(fee)))
          : choice.fees.map((fee) => totals.of(fee));
      return allOf([...ticks, ...asked.map(question)]);
    });
    return choices.reduce((a, b) => totals.either(a, b));
  };
  // A question with a parent is a follow-up; one whose parent is not on the slip is never
  // asked. Following parents down from the top, a chain that loops is never reached.
  return allOf(questions.filter((q) => !q.parent_id).map(question));
}

/** True when some set of answers the slip allows charges exactly this many cents. */
export function reachesTotal(questions: QuestionRule[], cents: number): boolean {
  if (cents > totalsOf(questions, highest)) return false;
  try {
    return totalsOf(questions, exactSums(cents)).has(cents);
  } catch (err) {
    if (err instanceof TooMuchWork) return true;
    throw err;
  }
}
