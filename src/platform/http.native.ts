// HTTP on a device through CapacitorHttp, which is not bound by the WebView's CORS rules.

import { CapacitorHttp } from '@capacitor/core';
import {
  HttpError,
  type FileUpload,
  type Http,
  type HttpOptions,
  type HttpResponse,
} from './types';
import { jsonBody } from './json_body';

// The plugin's own time-outs cover connecting and each read; the race covers the rest
// (a server that trickles its answer), so no call can outlast the deadline.
async function withDeadline<T>(call: Promise<T>, timeoutMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // This promise can only reject, so the race yields either the call's own outcome or the
  // time-out. Losing the race does not cancel the native request; its late answer is simply
  // ignored.
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new HttpError(`no response within ${timeoutMs} ms`)),
      timeoutMs,
    );
  });
  try {
    return await Promise.race([call, late]);
  } finally {
    // Runs on success and failure alike, so no timer outlives its call.
    clearTimeout(timer);
  }
}

type PostOptions = Parameters<typeof CapacitorHttp.post>[0];

/** One plugin POST under the deadline; a status outside 2xx is thrown with its answer. */
async function nativePost(options: PostOptions, timeoutMs: number): Promise<HttpResponse> {
  let response;
  try {
    const call = CapacitorHttp.post({
      ...options,
      responseType: 'text',
      connectTimeout: timeoutMs,
      readTimeout: timeoutMs,
    });
    response = await withDeadline(call, timeoutMs);
  } catch (error) {
    if (error instanceof HttpError) throw error;
    throw new HttpError(`no response: ${(error as Error).message}`);
  }
  const data = typeof response.data === 'string' ? response.data : JSON.stringify(response.data);
  const result = { status: response.status, data };
  if (response.status < 200 || response.status > 299) {
    throw new HttpError(`HTTP status ${response.status}`, result);
  }
  return result;
}

export function createNativeHttp(options: HttpOptions): Http {
  const { timeoutMs } = options;
  return {
    // The text, not the object: the plugin would write the object again itself, and drop
    // the decimal point of an amount such as 50.0.
    postJson: (url, body) =>
      nativePost(
        { url, headers: { 'Content-Type': 'application/json' }, data: jsonBody(body) },
        timeoutMs,
      ),
  };
}

/**
 * Builds the binary text in pieces of 32768 bytes, since spreading a large file into one call
 * would exceed the engine's argument limit. 70000 bytes take three rounds: 32768, 32768 and 4464.
 * The encoding runs once over the joined text, so piece borders add no padding.
 */
async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

/** The plugin's form data: entries it turns into parts, a file given as base64. */
export function createNativeUpload(options: HttpOptions): FileUpload {
  const { timeoutMs } = options;
  return {
    async postFile(url, part, file, headers = {}) {
      const entry = {
        key: part,
        value: await base64Of(file.blob),
        type: 'base64File',
        fileName: file.name,
        contentType: file.blob.type || 'application/octet-stream',
      };
      return nativePost(
        {
          url,
          headers: { ...headers, 'Content-Type': 'multipart/form-data' },
          data: [entry],
          dataType: 'formData',
        },
        timeoutMs,
      );
    },
  };
}
