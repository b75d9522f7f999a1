// The leave applications of the current child: fetched from the school, read back from the
// device's table, and turned into the texts the list and the detail show.

import type { FilePart, Http } from '../platform/types';
import { ApiClient } from '../share/api_client';
import { Common } from '../share/common';
import type { DB } from '../share/db';
import { fetchSince } from '../share/fetch_since';
import { createLeave, uploadPicture, type CreateBody } from './apply';
import { Leave, type LeaveRecord } from './Leave';

export type { LeaveRecord };

export interface StatusText {
  text: string;
  /** Red while the school has not decided, green once approved, plain otherwise. */
  color: 'danger' | 'success' | '';
  size: number;
}

// The two kinds read the same in both languages, as the school's forms print them.
const LEAVE_TYPES: Readonly<Record<string, string>> = { '0': '事假', '1': '病假' };

const STATUS_COLORS: Readonly<Record<string, StatusText['color']>> = {
  '0': 'danger',
  '1': 'success',
};

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export class LeaveCtrl extends ApiClient {
  readonly leave: Leave;

  constructor(common: Common = Common.instance, http?: Http, db?: DB) {
    super(common, http);
    this.leave = new Leave(common, db);
  }

  /** The number of applications received, 0 for none, undefined when no answer came. */
  getRemote(): Promise<number | undefined> {
    return fetchSince(this, this.common, {
      model: this.leave,
      path: 'parent/leave/get',
      suffix: 'lveUpdated',
    });
  }

  getLocal(): Promise<LeaveRecord[]> {
    return this.leave.list(this.common.studentId);
  }

  /** The current child's copy: two children may share an application id on the device. */
  getById(id: number | string): Promise<LeaveRecord | null> {
    return this.leave.byId(this.common.studentId, id);
  }

  getLeaveType(value: unknown): string {
    return LEAVE_TYPES[text(value)] ?? '';
  }

  getDate(record: LeaveRecord): string {
    const start = `${text(record.startDate)} ${text(record.ampmStartDate)}`;
    return `${start} ~ ${text(record.endDate)} ${text(record.ampmEndDate)}`;
  }

  getStatus(record: LeaveRecord): StatusText {
    return { text: text(record.remark), color: STATUS_COLORS[text(record.status)] ?? '', size: 12 };
  }

  /** Sends an application; the answer's body text, or null when none came (see apply.ts). */
  create(body: CreateBody): Promise<string | null> {
    return createLeave(this, this.common, body);
  }

  /** Uploads one photo; the address the server serves it from, or null. */
  upload(file: FilePart): Promise<string | null> {
    return uploadPicture(this, file);
  }
}
