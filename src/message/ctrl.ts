// The messages of the current child: fetched from the school, read back from the device's
// table, marked read when the parent opens the list, and pictured by their kind.

import type { Http } from '../platform/types';
import { ApiClient, type Envelope } from '../share/api_client';
import { Common } from '../share/common';
import type { DB } from '../share/db';
import { log } from '../share/log';
import { Message, type MessageRecord } from '../share/message';

export type { MessageRecord };

export const PDF_ICON = '/assets/images/icon_pdf.png';

/** The list picture of each kind of message (`pushType`); other kinds have none. */
export const KIND_ICONS: Readonly<Record<string, string>> = {
  '1': '/assets/images/message.png',
  '2': '/assets/images/notice.png',
  '3': '/assets/images/homework.png',
  '4': '/assets/images/leave.png',
  '6': '/assets/images/attendance.png',
  '7': '/assets/images/news.png',
};

export class MessageCtrl extends ApiClient {
  readonly message: Message;

  constructor(common: Common = Common.instance, http?: Http, db?: DB) {
    super(common, http);
    this.message = new Message(common, db);
  }

  private get markerKey(): string {
    return Common.markerKey(this.common.studentId, 'msgUpdated');
  }

  /** The number of messages received, 0 for none, undefined when no answer came. */
  async getRemote(): Promise<number | undefined> {
    const key = this.markerKey;
    const marker = await this.message.marker(key);
    const body = { userId: this.common.profile?.id, studentId: this.common.studentId };
    let envelope: Envelope | null;
    try {
      envelope = ApiClient.envelope(
        await this.post(this.url('parent/message/get'), { ...body, updated: marker }),
      );
    } catch (error) {
      log('response error:', error);
      return undefined;
    }
    if (!envelope) return undefined;
    const rows = envelope.rows;
    if (!Array.isArray(rows) || rows.length === 0) return 0;
    await this.message.saveRecords(rows, key, marker);
    return rows.length;
  }

  /** The current child's messages, newest first; the first `limit` when one is given. */
  getLocal(limit?: number): Promise<MessageRecord[]> {
    return this.message.list(this.common.studentId, limit);
  }

  getById(id: number | string): Promise<MessageRecord | null> {
    return this.message.byId(this.common.studentId, id);
  }

  /** Marks every message of the current child read, on this device only. */
  setRead(): Promise<void> {
    return this.message.markAllRead(this.common.studentId);
  }

  /** The PDF sign, the message's own picture, or the picture of its kind ('' for none). */
  getIcon(record: MessageRecord): string {
    const url = record.attachmentUrl;
    if (typeof url === 'string' && url !== '') return url.endsWith('pdf') ? PDF_ICON : url;
    return KIND_ICONS[String(record.pushType)] ?? '';
  }
}
