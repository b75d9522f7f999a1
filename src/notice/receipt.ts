// What a parent paid for a reply slip, kept on this device from the moment the payment was
// confirmed: the amount, the trade number and when the app saw it confirmed. A preference
// per child and notice (beside the kept trade), so it survives a restart and goes with the
// rest of a family's data when another family signs in on the device.

import { parseJsonObject } from '../share/json';
import type { Id } from './notice';

/** The part of the session store receipts live in. */
export interface ReceiptStore {
  readonly studentId: string;
  getPref(key: string): Promise<string>;
  setPref(key: string, value: string): Promise<void>;
}

export interface Receipt {
  txnNo: string;
  cents: number;
  /** Milliseconds since 1970 of the confirming status answer. */
  confirmedAt: number;
}

const SUFFIX = '_receipt';
const KEY = new RegExp(`^([^_]+)_[^_]+${SUFFIX}$`);

export function receiptKey(studentId: Id, noticeId: Id): string {
  return `${studentId}_${noticeId}${SUFFIX}`;
}

/** The child whose receipt a preference key holds; undefined for any other key. */
export function receiptOwner(key: string): string | undefined {
  return KEY.exec(key)?.[1];
}

/** The current child's receipt of a notice; null when none was kept or it no longer reads. */
export async function receiptOf(store: ReceiptStore, noticeId: Id): Promise<Receipt | null> {
  const kept = parseJsonObject(await store.getPref(receiptKey(store.studentId, noticeId)));
  if (!kept) return null;
  const { txnNo, cents, confirmedAt } = kept;
  const whole = (n: unknown): n is number => Number.isSafeInteger(n) && (n as number) >= 0;
  if (typeof txnNo !== 'string' || txnNo === '' || !whole(cents) || !whole(confirmedAt)) {
    return null;
  }
  return { txnNo, cents, confirmedAt };
}

/**
 * Keeps the receipt of a confirmed trade. A trade confirmed again (the kept trade asked for
 * once more) keeps the time it was first seen confirmed.
 */
export async function keepReceipt(
  store: ReceiptStore,
  noticeId: Id,
  trade: { txnNo: string; cents: number },
  now: number = Date.now(),
): Promise<void> {
  const before = await receiptOf(store, noticeId);
  const confirmedAt = before?.txnNo === trade.txnNo ? before.confirmedAt : now;
  const receipt: Receipt = { txnNo: trade.txnNo, cents: trade.cents, confirmedAt };
  await store.setPref(receiptKey(store.studentId, noticeId), JSON.stringify(receipt));
}
