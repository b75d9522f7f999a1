// Messages as the device keeps them: one row per child's copy in `message`. The message
// list and the update sync both store the server's lists through this model.

import type { DB } from './db';
import type { Json } from './json';
import { RecordModel, type MarkerStore } from './record_model';
import type { TableName } from './schema';

export type MessageRecord = Json & {
  id: number | string;
  studentId: number | string;
  title?: string;
  content?: string;
  publishDate?: string;
  updated?: string | number;
  pushType?: number | string;
  refId?: number | string;
  m2sStatus?: number | string;
  attachments?: string;
  attachmentUrl?: string;
};

export class Message extends RecordModel {
  constructor(common: MarkerStore, db?: DB) {
    super(common, 'message' satisfies TableName, 'msg', db);
  }
}
