// The messages of the current child: fetched from the school, read back from the device's
// table, marked read when the parent opens the list, and pictured by their kind.

import type { Http } from '../platform/types';
import { ApiClient } from '../share/api_client';
import { Common } from '../share/common';
import type { DB } from '../share/db';
import { fetchSince } from '../share/fetch_since';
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

  /** The number of messages received, 0 for none, undefined when no answer came. */
  getRemote(): Promise<number | undefined> {
    return fetchSince(this, this.common, {
      model: this.message,
      path: 'parent/message/get',
      suffix: 'msgUpdated',
    });
  }

  /** The current child's messages, newest first; the first `limit` when one is given. */
  getLocal(limit?: number): Promise<MessageRecord[]> {
    return this.message.list(this.common.studentId, limit);
  }

  getById(id: number | string): Promise<MessageRecord | null> {
    return this.message.byId(this.common.studentId, id);
  }

  /** Marks every message of the current child read, on this device only; answers their ids. */
  setRead(): Promise<string[]> {
    return this.message.markAllRead(this.common.studentId);
  }

  /** The PDF sign, the message's own picture, or the picture of its kind ('' for none). */
  getIcon(record: MessageRecord): string {
    const url = record.attachmentUrl;
    if (typeof url === 'string' && url !== '') return url.endsWith('pdf') ? PDF_ICON : url;
    return KIND_ICONS[String(record.pushType)] ?? '';
  }
}
