// The account summary the server sends with a ledger. The app keeps one, under
// `pmt_counter`; it is stored with the id of the student it belongs to, because a summary
// shown for another child would be that child's money.

import type { Json } from '../share/json';

export type Counter = Json;

export const COUNTER_MEMBERS = ['cntDeposit', 'cntRefund', 'cntPaid', 'balance'] as const;
export type CounterMember = (typeof COUNTER_MEMBERS)[number];

export interface StoredCounter extends Json {
  studentId: string;
  counter: Counter;
}

export function isCounter(value: unknown): value is Counter {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The stored summary when it is this student's; an empty one otherwise. */
export function counterFor(stored: Json, studentId: string): Counter {
  // A summary kept without its owner (by an older version) may be anyone's.
  if (String(stored.studentId ?? '') !== studentId || studentId === '') return {};
  return isCounter(stored.counter) ? stored.counter : {};
}

/** A summary cell: the member as the server sent it, nothing when it is missing. */
export function counterText(counter: Counter, member: CounterMember): string {
  const value = counter[member];
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}
