// Sign-in and activation. Each call answers with the server's body text (status 200), or
// with the body of an error status, or null when no usable answer arrived.

import { ApiClient } from '../share/api_client';
import { log } from '../share/log';
import { HttpError, type HttpResponse } from '../platform/types';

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
  async login(tel: string, password: string): Promise<string | null> {
    try {
      const response = await this.rawPost(this.url('parent/profile/login'), {
        tel,
        password,
        areaCode: '852',
      });
      // The body carries the session key and the school's payment settings.
      log('login response.data: ');
      if (response.status === 200) await this.common.setUser(response.data);
      return answerOf(response);
    } catch (error) {
      return bodyOfFailure(error);
    }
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
}
