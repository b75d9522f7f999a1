// What a tapped message opens, by its kind: its own detail, the notice or the leave
// application it is about, or nothing. A notice or application the device has not stored
// yet (the message came before the record's sync) is fetched once; if it still is not
// there the parent is told so, rather than a tap that silently does nothing.

import { S } from '../l10n/l10n';
import { LeaveCtrl } from '../leave/ctrl';
import { handedLeave } from '../leave/open_leave';
import { NoticeCtrl } from '../notice/ctrl';
import { handOverNotice } from '../notice/open_notice';
import type { Http } from '../platform/types';
import { Common } from '../share/common';
import type { DB } from '../share/db';
import { HandOver } from '../share/hand_over';
import { log } from '../share/log';
import type { MessageRecord } from '../share/message';
import { leaveDetailPath, messageDetailPath, noticeDetailPath } from '../share/routes';
import { MessageCtrl } from './ctrl';

export const handedMessage = new HandOver<MessageRecord>();

export interface DetailContext {
  /** Opens a screen on top of the current one. */
  push(path: string): void;
  /** Tells the parent something in a message bar. */
  say(text: string): void;
  common?: Common;
  http?: Http;
  db?: DB;
}

export type Opened = 'message' | 'notice' | 'leave' | 'nothing' | 'missing';

/** Kinds whose picture is all they show. */
const SHOWN_ONLY = new Set(['3', '6', '7']);

interface Feature<T> {
  getById(id: string): Promise<T | null>;
  getRemote(): Promise<number | undefined>;
}

/** The stored record, or the one a single fetch of its feature brought. */
async function findOrFetch<T>(feature: Feature<T>, id: string): Promise<T | null> {
  const stored = await feature.getById(id);
  if (stored) return stored;
  try {
    if (!(await feature.getRemote())) return null;
  } catch (error) {
    // A list that stopped half-way may still have stored the record before the failure.
    log('fetch for a message failed: ', error);
  }
  return feature.getById(id);
}

function missing(context: DetailContext, what: string, id: string): Opened {
  log(`message points to ${what} ${id}, which is not stored`);
  context.say(S.of().recordNotAvailable);
  return 'missing';
}

/** `pushType` and `id` as decimal texts: the message's own id for kind 1, else its refId. */
export async function openDetailPage(
  context: DetailContext,
  pushType: string,
  id: string,
): Promise<Opened> {
  const common = context.common ?? Common.instance;
  const { http, db } = context;
  if (pushType === '1') {
    const record = await new MessageCtrl(common, http, db).getById(id);
    if (!record) return missing(context, 'message', id);
    handedMessage.give(record);
    context.push(messageDetailPath(id));
    return 'message';
  }
  if (pushType === '2') {
    const record = await findOrFetch(new NoticeCtrl(common, http, db), id);
    if (!record) return missing(context, 'notice', id);
    handOverNotice(record);
    context.push(noticeDetailPath(id));
    return 'notice';
  }
  if (pushType === '4') {
    const record = await findOrFetch(new LeaveCtrl(common, http, db), id);
    if (!record) return missing(context, 'leave', id);
    handedLeave.give(record);
    context.push(leaveDetailPath(id));
    return 'leave';
  }
  if (!SHOWN_ONLY.has(pushType)) log('unknown pushType: ' + pushType);
  return 'nothing';
}
