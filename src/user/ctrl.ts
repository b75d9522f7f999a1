// The parent's account: sign-in and activation, each answering with the server's body
// text (status 200), the body of an error status, or null when no usable answer arrived;
// the update sync of every child's messages and notices; and sign-out.

import { Notice } from '../notice/notice';
import { HttpError, type Http, type HttpResponse } from '../platform/types';
import { ApiClient } from '../share/api_client';
import { Common, type Student } from '../share/common';
import type { DB } from '../share/db';
import { log } from '../share/log';
import { Message } from '../share/message';
import { parseJsonObject, type Json } from '../share/json';
import { SyncStatus } from '../share/sync_status';
import { forgetOtherFamilies } from './other_family';

/** After one child: go on with the next, or end the whole sync here. */
type ChildOutcome = 'next' | 'end';

interface Markers {
  msgKey: string;
  msg: string;
  ntcKey: string;
  ntc: string;
}

/** A list member of the answer; absent is empty, anything else but a list is refused. */
function listOf(value: unknown, name: string): Json[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new Error(`${name} is not a list`);
  return value as Json[];
}

// These calls are made before any session exists, so a "session expired" refusal cannot
// be about them: it comes from something between the app and the school (a proxy, a
// misrouted address) and would only mislead the parent.
const NOT_AN_ANSWER = new Set([401]);

// Only a 200 is an answer; another success status (201, 204) is passed back by the client
// but says nothing the parent could act on.
function answerOf(response: HttpResponse): string | null {
  return response.status === 200 ? response.data : null;
}

function bodyOfFailure(error: unknown): string | null {
  log('response error:', error);
  if (!(error instanceof HttpError) || !error.response) return null;
  return NOT_AN_ANSWER.has(error.response.status) ? null : error.response.data;
}

export class UserCtrl extends ApiClient {
  readonly message: Message;
  readonly notice: Notice;

  constructor(
    common: Common = Common.instance,
    http?: Http,
    private readonly db?: DB,
  ) {
    super(common, http);
    this.message = new Message(common, db);
    this.notice = new Notice(common, db);
  }

  /**
   * A body with code 1 comes back only when it has just become the session. The session
   * store keeps the previous parent in memory after a sign-out, so a success it refused, or
   * one on an error status, would otherwise open the shell on that parent's profile.
   */
  async login(tel: string, password: string): Promise<string | null> {
    let body: string | null;
    let signedIn = false;
    try {
      const response = await this.rawPost(this.url('parent/profile/login'), {
        tel,
        password,
        areaCode: '852',
      });
      // The body carries the session key and the school's payment settings.
      log('login response.data: ');
      if (response.status === 200) signedIn = await this.common.setUser(response.data);
      if (signedIn) await forgetOtherFamilies(this.common, this.db);
      body = answerOf(response);
    } catch (error) {
      body = bodyOfFailure(error);
    }
    if (signedIn || ApiClient.decode(body)?.code !== 1) return body;
    log('a sign-in success that set no profile is no answer');
    return null;
  }

  async signup1(signupCode: string): Promise<string | null> {
    try {
      const response = await this.rawPost(this.url('parent/profile/check-signup-code'), {
        signupCode,
      });
      // The answer names the parent, the phone and the child: not for the log.
      log('check-signup-code response.data: ', `status ${response.status}`, ' ');
      return answerOf(response);
    } catch (error) {
      return bodyOfFailure(error);
    }
  }

  /**
   * The code checked in the first step goes with the password, so that the server can tell
   * the parent holding the code from anyone who merely knows the account's id.
   */
  async signup2(userId: string, password: string, signupCode: string): Promise<string | null> {
    try {
      const response = await this.rawPost(this.url('parent/profile/signup'), {
        password,
        userId,
        signupCode,
      });
      log('signup response.data: ', response.data, ' ');
      return answerOf(response);
    } catch (error) {
      return bodyOfFailure(error);
    }
  }

  /**
   * The update sync: one request per child, in the profile's order, each with that child's
   * own markers. Never fails: it ends early as `syncOneChild` decides, and the tables keep
   * whatever was saved before. Answers true when every child was handled.
   */
  async fetchUpdate(): Promise<boolean> {
    const profile = this.common.profile;
    log('user init start, id=', profile?.id);
    for (const student of profile?.students ?? []) {
      if ((await this.syncChild(student)) === 'end') return false;
    }
    return true;
  }

  private async syncChild(student: Student): Promise<ChildOutcome> {
    const profile = this.common.profile;
    const sid = String(student.id);
    log('student id=', sid);
    log('updated =', profile?.updated);
    const markers = await this.markersOf(sid);
    log('msgUpdated =', markers.msg, ' ntcUpdated=', markers.ntc);
    let response: HttpResponse;
    try {
      response = await this.post(this.url('parent/profile/init'), {
        userId: profile?.id,
        studentId: sid,
        updated: profile?.updated,
        msgUpdated: markers.msg,
        ntcUpdated: markers.ntc,
        device: this.common.device && { ...this.common.device },
      });
    } catch (error) {
      log('response error:', error);
      SyncStatus.instance.failed('update', sid);
      // An error status is the server speaking: stop. No answer at all may pass: go on.
      return error instanceof HttpError && error.response ? 'end' : 'next';
    }
    if (response.status !== 200) {
      SyncStatus.instance.failed('update', sid);
      return 'next';
    }
    const outcome = await this.saveAnswer(response.data, markers);
    await this.settleChild(sid, outcome === 'next');
    return outcome;
  }

  /** A child's whole answer stored brings its messages and notices up to date as well. */
  private async settleChild(sid: string, ok: boolean): Promise<void> {
    const status = SyncStatus.instance;
    if (!ok) return status.failed('update', sid);
    for (const feature of ['update', 'msg', 'ntc'] as const) {
      await status.succeeded(this.common, feature, sid);
    }
  }

  private async markersOf(sid: string): Promise<Markers> {
    const msgKey = Common.markerKey(sid, 'msgUpdated');
    const ntcKey = Common.markerKey(sid, 'ntcUpdated');
    const [msg, ntc] = [await this.message.marker(msgKey), await this.notice.marker(ntcKey)];
    return { msgKey, msg, ntcKey, ntc };
  }

  /**
   * Saves one child's answer; an answer that is no object, has no `student` or holds rows
   * that do not save ends the sync. The models keep every record saved before a failure,
   * with its marker; nothing after it is written.
   */
  private async saveAnswer(body: string, markers: Markers): Promise<ChildOutcome> {
    const answer = parseJsonObject(body);
    const student = answer?.student;
    if (!answer || student === null || typeof student !== 'object' || Array.isArray(student)) {
      log('sync answer without a student, sync ended');
      return 'end';
    }
    log('API response: ', answer, ' ');
    const lists = student as Json;
    try {
      await this.message.saveRecords(listOf(lists.msg, 'msg'), markers.msgKey, markers.msg);
      await this.notice.saveRecords(listOf(lists.ntc, 'ntc'), markers.ntcKey, markers.ntc);
    } catch (error) {
      log('sync ended, saving failed: ', error);
      return 'end';
    }
    return 'next';
  }

  /**
   * The logout answer's body text; fails when no answer came or its status is an error.
   * Another success status (a proxy's 201 or 204) fails as well: the sign-in screen that
   * follows a logout must never stand in front of a stored profile, which on a shared phone
   * would sign the next start in as this parent.
   */
  async logout(): Promise<string> {
    const response = await this.post(this.url('parent/profile/logout'), {
      userId: this.common.profile?.id,
    });
    if (response.status !== 200) {
      throw new HttpError(`logout answered with status ${response.status}`, response);
    }
    await this.common.removePref();
    // The reminders' code is a chunk of its own, which the tab shell has loaded by now; the
    // sign-out stands whatever becomes of them.
    await import('../notice/reminder_keeper').then(
      ({ DeadlineReminders }) => DeadlineReminders.signedOut(),
      (error: unknown) => log('deadline reminders not removed: ', error),
    );
    log('logout OK');
    return response.data;
  }
}
