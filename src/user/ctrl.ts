// Sign-in and activation. Each call answers with the server's body text, or with the body
// of an error status, or null when no answer arrived at all.

import { ApiClient } from '../share/api_client';
import { log } from '../share/log';
import { HttpError } from '../platform/types';

function bodyOfFailure(error: unknown): string | null {
  log('response error:', error);
  return error instanceof HttpError && error.response ? error.response.data : null;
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
      return response.data;
    } catch (error) {
      return bodyOfFailure(error);
    }
  }

  async signup1(signupCode: string): Promise<string | null> {
    try {
      const response = await this.rawPost(this.url('parent/profile/check-signup-code'), {
        signupCode,
      });
      log('check-signup-code response.data: ', response.data, ' ');
      return response.data;
    } catch (error) {
      return bodyOfFailure(error);
    }
  }

  async signup2(userId: string, password: string): Promise<string | null> {
    try {
      const response = await this.rawPost(this.url('parent/profile/signup'), {
        password,
        userId,
      });
      log('signup response.data: ', response.data, ' ');
      return response.data;
    } catch (error) {
      return bodyOfFailure(error);
    }
  }
}
