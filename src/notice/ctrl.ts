// The notices of the current child: fetched from the school, read back from the device's
// table, labelled for the list, signed, and paid for. Every request goes through ApiClient,
// which adds the session fields.

import { S } from '../l10n/l10n';
import type { Http } from '../platform/types';
import { ApiClient, type Envelope } from '../share/api_client';
import { Common, type Json } from '../share/common';
import type { DB } from '../share/db';
import { fetchSince } from '../share/fetch_since';
import { log } from '../share/log';
import {
  Notice,
  type Id,
  type NoticeFilter,
  type NoticeRecord,
  type QuestionRecord,
} from './notice';
import { clearOpenTrade } from './open_trade';
import type { QueryBody, TxnBody } from './payment_requests';
import type { SignBody } from './reply';

export type { NoticeFilter };

export interface StatusLabel {
  text: string;
  /** Grey, red, green, or none. */
  color: 'medium' | 'danger' | 'success' | '';
}

export const PDF_ICON = '/assets/images/icon_pdf.png';
export const NOTICE_ICON = '/assets/images/notice.png';

const FAILED: Envelope = { code: 0, msg: 'Operation failed' };
const PAID_STATES = new Set(['TRADE_FINISHED', 'TRADE_SUCCESS']);

function isRecord(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** `response.trade.trade_status` of a status query's answer. */
function tradeStatus(envelope: Envelope | null): unknown {
  const response = envelope?.response;
  const trade = isRecord(response) ? response.trade : undefined;
  return isRecord(trade) ? trade.trade_status : undefined;
}

export class NoticeCtrl extends ApiClient {
  readonly notice: Notice;

  constructor(common: Common = Common.instance, http?: Http, db?: DB) {
    super(common, http);
    this.notice = new Notice(common, db);
  }

  /** The number of notices received, 0 for none, undefined when no answer came. */
  getRemote(): Promise<number | undefined> {
    return fetchSince(this, this.common, {
      model: this.notice,
      path: 'parent/notice/get',
      suffix: 'ntcUpdated',
    });
  }

  /** The current child's notices of one tab; the first `limit` when one is given. */
  getLocal(filter: NoticeFilter, limit?: number): Promise<NoticeRecord[]> {
    return this.notice.list(this.common.studentId, filter, limit);
  }

  getById(id: Id): Promise<NoticeRecord | null> {
    return this.notice.byId(this.common.studentId, id);
  }

  /** The current child's questions of the notice, by ascending id. */
  getQuestionRecords(noticeId: Id): Promise<QuestionRecord[]> {
    return this.notice.questions(this.common.studentId, noticeId);
  }

  getStatueText(record: NoticeRecord): StatusLabel {
    const s = S.of();
    if (Notice.isExpired(record)) return { text: s.isExpired, color: 'medium' };
    if (Notice.isUnsigned(record)) return { text: s.unsigned, color: 'danger' };
    if (Notice.isSigned(record)) return { text: s.signed, color: 'success' };
    return { text: '', color: '' };
  }

  /** The picture of a list row: the PDF sign, the notice's own picture, or the notice sign. */
  getIcon(record: NoticeRecord): string {
    const url = record.attachmentUrl;
    if (typeof url !== 'string' || url === '') return NOTICE_ICON;
    return url.endsWith('pdf') ? PDF_ICON : url;
  }

  /**
   * Signs the reply slip. Never throws: no answer, or a status other than 200, gives
   * `{ code: 0, msg: 'Operation failed' }`. A returned notice is stored before answering,
   * the update marker left to the fetches. Neither the answers nor the password reach the
   * log: the log leaves those members out wherever they appear.
   */
  async reply(body: SignBody): Promise<Envelope> {
    let envelope: Envelope | null = null;
    try {
      // A copy: the session fields added on the way are no business of the form's.
      envelope = ApiClient.envelope(await this.post(this.url('parent/notice/sign'), { ...body }));
    } catch (error) {
      log('response error:', error);
    }
    if (!envelope) return { ...FAILED };
    try {
      if (isRecord(envelope.notice)) {
        await this.notice.saveOneRecord(envelope.notice as NoticeRecord);
      }
      if (envelope.code === 1) await clearOpenTrade(this.common, body.noticeId);
    } catch (error) {
      // Signed all the same; the next sync brings the notice.
      log('ntc saving the signed notice failed: ', error);
    }
    return envelope;
  }

  createTxn(body: TxnBody): Promise<boolean> {
    return this.command('parent/notice/create-txn', body);
  }

  onlinePayment(body: TxnBody): Promise<boolean> {
    return this.command('parent/notice/online-payment', body);
  }

  /** True when the payment server reads the trade as paid. */
  async queryPayment(body: QueryBody): Promise<boolean> {
    const envelope = await this.answer('alipay/alipay_query.php', body);
    const status = tradeStatus(envelope);
    return typeof status === 'string' && PAID_STATES.has(status);
  }

  private async command(path: string, body: Json): Promise<boolean> {
    return (await this.answer(path, body))?.code === 1;
  }

  private async answer(path: string, body: Json): Promise<Envelope | null> {
    try {
      return ApiClient.envelope(await this.post(this.url(path), { ...body }));
    } catch (error) {
      log('response error:', error);
      return null;
    }
  }
}
