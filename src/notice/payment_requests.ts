// The bodies of the payment requests: registering a trade with the school, telling it of a
// payment, and asking the payment server for a trade's status. The controller sends them and
// the payment sequence builds them; they live apart so that neither imports the other.

import type { JsonNumber } from '../platform/json_body';
import type { AlipaySetting } from '../share/common';
import type { Json } from '../share/json';
import { amountJson } from './amounts';
import type { Id } from './notice';

export type TxnBody = Json & {
  paymentMethod: 'AliPay';
  txnNo: string;
  noticeId: Id;
  /** A JSON number that keeps its decimal point: 50.0, 12.5. */
  totalAmount: JsonNumber;
};

export type QueryBody = Json & {
  out_trade_no: string;
  alipayPartnerId: string;
  alipayMd5Key: string;
};

export function txnBody(txnNo: string, noticeId: Id, cents: number): TxnBody {
  return { paymentMethod: 'AliPay', txnNo, noticeId, totalAmount: amountJson(cents) };
}

export function queryBody(txnNo: string, alipay: AlipaySetting | undefined): QueryBody {
  return {
    out_trade_no: txnNo,
    alipayPartnerId: alipay?.alipayPartnerId ?? '',
    alipayMd5Key: alipay?.alipayMd5Key ?? '',
  };
}
