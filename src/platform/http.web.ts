// HTTP through fetch: the browser build and Node (tests, tools).

import {
  HttpError,
  type FileUpload,
  type Http,
  type HttpOptions,
  type HttpResponse,
} from './types';
import { jsonBody } from './json_body';

async function answer(response: Response): Promise<HttpResponse> {
  const result = { status: response.status, data: await response.text() };
  if (response.status < 200 || response.status > 299) {
    throw new HttpError(`HTTP status ${response.status}`, result);
  }
  return result;
}

function noResponse(error: unknown, timeoutMs: number): HttpError {
  const name = (error as Error | undefined)?.name;
  if (name === 'TimeoutError' || name === 'AbortError') {
    return new HttpError(`no response within ${timeoutMs} ms`);
  }
  return new HttpError(`no response: ${(error as Error).message}`);
}

export function createFetchHttp(options: HttpOptions): Http {
  const { timeoutMs } = options;
  return {
    async postJson(url, body) {
      // One deadline for the whole exchange: a server that sends its headers and then
      // stalls the body must not hold the caller any longer than one that never answers.
      const signal = AbortSignal.timeout(timeoutMs);
      try {
        const response = await fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: jsonBody(body),
          signal,
        });
        return await answer(response);
      } catch (error) {
        if (error instanceof HttpError) throw error;
        throw noResponse(error, timeoutMs);
      }
    },
  };
}

/** A multipart post of one file; fetch writes the boundary and the part's headers itself. */
export function createFetchUpload(options: HttpOptions): FileUpload {
  const { timeoutMs } = options;
  return {
    async postFile(url, part, file, headers = {}) {
      const form = new FormData();
      form.append(part, file.blob, file.name);
      try {
        const response = await fetch(url, {
          method: 'POST',
          headers,
          body: form,
          signal: AbortSignal.timeout(timeoutMs),
        });
        return await answer(response);
      } catch (error) {
        if (error instanceof HttpError) throw error;
        throw noResponse(error, timeoutMs);
      }
    },
  };
}
