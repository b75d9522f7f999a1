// HTTP through fetch: the browser build and Node (tests, tools).

import { HttpError, type Http, type HttpResponse } from './types';

async function answer(response: Response): Promise<HttpResponse> {
  const result = { status: response.status, data: await response.text() };
  if (response.status < 200 || response.status > 299) {
    throw new HttpError(`HTTP status ${response.status}`, result);
  }
  return result;
}

export function createFetchHttp(): Http {
  return {
    async postJson(url, body) {
      let response: Response;
      try {
        response = await fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        });
      } catch (error) {
        throw new HttpError(`no response: ${(error as Error).message}`);
      }
      return answer(response);
    },
  };
}
