// Every request to the school server: a JSON POST to the base address plus a path. The
// session fields are added here, from the session store, so no controller forgets them.

import { config } from '../config';
import { getPlatform } from '../platform';
import type { Http, HttpResponse } from '../platform/types';
import { Common, type Json } from './common';
import { SESSION_KEY_HEADER, SESSION_USER_HEADER } from './session_headers';
import { parseJsonObject } from './json';
import { log } from './log';

/** The answer every endpoint gives: code 1 is success, msg a text for the parent. */
export interface Envelope extends Json {
  code?: number;
  msg?: string;
  rows?: Json[];
}

export class ApiClient {
  protected readonly http: Http;

  constructor(
    protected readonly common: Common = Common.instance,
    http?: Http,
  ) {
    this.http = http ?? getPlatform().http;
  }

  /** The full address of an endpoint path, with or without its leading "/". */
  url(path: string): string {
    return config.serverBaseUrl + path.replace(/^\/+/, '');
  }

  async post(url: string, body: Json): Promise<HttpResponse> {
    const common = this.common;
    body.deviceId = common.deviceId;
    body.sessionKey = common.sessionKey;
    body.userId = common.profile?.id;
    // The update sync asks for every child in turn, each with its own id.
    if (body.studentId === undefined) body.studentId = common.student?.id;
    this.logRequest(url, body);
    return this.http.postJson(url, body);
  }

  /** The session for a request without a JSON body (the photo upload). */
  sessionHeaders(): Record<string, string> {
    const { sessionKey, profile } = this.common;
    if (!sessionKey || profile?.id === undefined) return {};
    return { [SESSION_USER_HEADER]: String(profile.id), [SESSION_KEY_HEADER]: sessionKey };
  }

  /** For the calls made before a session exists: only the device id is added. */
  async rawPost(url: string, body: Json): Promise<HttpResponse> {
    this.logRequest(url, body);
    body.deviceId = this.common.deviceId;
    return this.http.postJson(url, body);
  }

  private logRequest(url: string, body: Json): void {
    log('API URL: ', url, ' ');
    log('API payload: ', body, ' ');
  }

  /** Only status 200 is an answer; anything else, or a body that is no object, is none. */
  static envelope(response: HttpResponse | undefined): Envelope | null {
    if (!response || response.status !== 200) return null;
    return ApiClient.decode(response.data);
  }

  static decode(text: string | null | undefined): Envelope | null {
    return parseJsonObject(text) as Envelope | null;
  }
}
