// Bodies of the payment provider's routes: the form the app's payment page posts, the forms
// of our own page's buttons, and the app's JSON status query.

import { Type, type Static } from 'typebox';
import { body, SIGNED_IN } from '../core/fields';

const Text = (maxLength: number) => Type.String({ maxLength });
const TradeNo = Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' });

/** The fields of the app's payment form, in its order. */
export const PageForm = body({
  WIDout_trade_no: TradeNo,
  WIDsubject: Text(256),
  WIDbody: Text(1000),
  WIDtotal_fee: Text(32),
  currency: Text(8),
  WIDproduct_code: Text(64),
  WIDpayment_inst: Text(64),
  alipayPartnerId: Text(64),
  alipayMd5Key: Text(128),
});

export const DecideForm = body({
  out_trade_no: TradeNo,
  token: Type.String({ pattern: '^[0-9a-f]{64}$' }),
  decision: Type.Union([Type.Literal('pay'), Type.Literal('cancel')]),
});

export const QueryBody = body({
  ...SIGNED_IN,
  out_trade_no: Text(64),
  alipayPartnerId: Text(64),
  alipayMd5Key: Text(128),
});

export type PageForm = Static<typeof PageForm>;
export type DecideForm = Static<typeof DecideForm>;
export type QueryBody = Static<typeof QueryBody>;
