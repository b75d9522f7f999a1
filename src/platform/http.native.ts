// HTTP on a device through CapacitorHttp, which is not bound by the WebView's CORS rules.

import { CapacitorHttp } from '@capacitor/core';
import { HttpError, type Http } from './types';

export function createNativeHttp(): Http {
  return {
    async postJson(url, body) {
      let response;
      try {
        response = await CapacitorHttp.post({
          url,
          headers: { 'Content-Type': 'application/json' },
          data: body,
          responseType: 'text',
        });
      } catch (error) {
        throw new HttpError(`no response: ${(error as Error).message}`);
      }
      const data =
        typeof response.data === 'string' ? response.data : JSON.stringify(response.data);
      const result = { status: response.status, data };
      if (response.status < 200 || response.status > 299) {
        throw new HttpError(`HTTP status ${response.status}`, result);
      }
      return result;
    },
  };
}
