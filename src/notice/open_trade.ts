// The trade a reply slip's payment opened, kept per child and notice until the notice is
// signed. A parent who paid after the app stopped asking, or who left the form while it was
// asking, must be able to sign without paying a second time.

import { parseJsonObject } from '../share/json';
import type { Id } from './notice';

/** The part of the session store the kept trades live in. */
export interface TradeStore {
  readonly studentId: string;
  getPref(key: string): Promise<string>;
  setPref(key: string, value: string): Promise<void>;
}

export interface OpenTrade {
  txnNo: string;
  cents: number;
  /** True once the school was told of the payment (online-payment). */
  recorded?: boolean;
}

const keyOf = (store: TradeStore, noticeId: Id) => `${store.studentId}_${noticeId}_openTrade`;

export async function openTrade(store: TradeStore, noticeId: Id): Promise<OpenTrade | null> {
  const kept = parseJsonObject(await store.getPref(keyOf(store, noticeId)));
  if (!kept || typeof kept.txnNo !== 'string' || !Number.isSafeInteger(kept.cents)) return null;
  return { txnNo: kept.txnNo, cents: kept.cents as number, recorded: kept.recorded === true };
}

export async function keepOpenTrade(store: TradeStore, noticeId: Id, trade: OpenTrade) {
  await store.setPref(keyOf(store, noticeId), JSON.stringify(trade));
}

/** Forgets the notice's trade; the session store has no removal of single keys. */
export async function clearOpenTrade(store: TradeStore, noticeId: Id): Promise<void> {
  await store.setPref(keyOf(store, noticeId), '');
}
