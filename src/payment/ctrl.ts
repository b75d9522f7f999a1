// The current student's payment ledger: fetched from the school with the account summary,
// read back from the device's table, and labelled for the screen.

import { S } from '../l10n/l10n';
import type { Http } from '../platform/types';
import { ApiClient } from '../share/api_client';
import { Common } from '../share/common';
import type { DB } from '../share/db';
import { fetchSince } from '../share/fetch_since';
import { counterFor, isCounter, type Counter } from './counter';
import { Payment, type PaymentRecord } from './payment';

const METHOD_TEXT: Record<number, string> = { 1: 'OK Store', 2: 'ATM', 3: 'Alipay' };
const OTHER_METHOD = 'PPS';

export class PaymentCtrl extends ApiClient {
  readonly payment: Payment;

  constructor(common: Common = Common.instance, http?: Http, db?: DB) {
    super(common, http);
    this.payment = new Payment(common, db);
  }

  /** The number of records received, 0 for none, undefined when no answer came. */
  getRemote(): Promise<number | undefined> {
    return fetchSince(this, this.common, {
      model: this.payment,
      path: 'parent/payment/get',
      suffix: 'pmtUpdated',
      // Stored before the rows, and also when none came: a summary can change without them.
      onAnswer: async (envelope, studentId) => {
        if (isCounter(envelope.counter)) await this.setCounter(envelope.counter, studentId);
      },
    });
  }

  getLocal(): Promise<PaymentRecord[]> {
    return this.payment.list(this.common.studentId);
  }

  /** The current student's stored summary; empty when the one stored is another child's. */
  async getCounter(): Promise<Counter> {
    return counterFor(await this.common.getPrefMap(), this.common.studentId);
  }

  async setCounter(counter: Counter, studentId: string = this.common.studentId): Promise<void> {
    await this.common.setPrefMap({ studentId, counter });
  }

  typeText(type: unknown): string {
    const s = S.of();
    switch (Number(type)) {
      case 1:
        return s.deposit;
      case 2:
      case 7:
        return s.debit;
      case 3:
        return s.refund;
      case 6:
        return 'Settle';
      default:
        return '';
    }
  }

  /** The method is kept in a text column; "3" is the code 3. */
  methodText(method: unknown): string {
    const code = method === null || method === undefined || method === '' ? NaN : Number(method);
    return METHOD_TEXT[code] ?? OTHER_METHOD;
  }

  /** The ledger's Type cell: how it was paid, a blank, and what kind of transaction it was. */
  lineType(record: PaymentRecord): string {
    return `${this.methodText(record.method)} ${this.typeText(record.type)}`;
  }
}
