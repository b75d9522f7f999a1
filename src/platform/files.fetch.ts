// The plain download of a document through fetch: the browser build and Node (tests, tools).
// It carries no session and no cookies: attachment files are public, and a school's file
// host has no business seeing the parent's sign-in.

import { HttpError } from './types';

/** A larger body is refused rather than held in memory: no school circular comes near it. */
export const MAX_DOCUMENT_BYTES = 64 * 1024 * 1024;

function tooLarge(): HttpError {
  return new HttpError(`document larger than ${MAX_DOCUMENT_BYTES} bytes`);
}

export async function fetchBytes(url: string, timeoutMs: number): Promise<Uint8Array> {
  // One deadline for the whole exchange, as for the API calls: a stalled body fails too.
  const signal = AbortSignal.timeout(timeoutMs);
  let response: Response;
  try {
    // "no-cache" asks the server again each time, so every opening shows the current file.
    response = await fetch(url, { credentials: 'omit', cache: 'no-cache', signal });
  } catch (error) {
    throw noAnswer(error, timeoutMs);
  }
  if (response.status < 200 || response.status > 299) {
    const data = await response.text().catch(() => '');
    throw new HttpError(`HTTP status ${response.status}`, { status: response.status, data });
  }
  if (Number(response.headers.get('content-length')) > MAX_DOCUMENT_BYTES) throw tooLarge();
  let body: ArrayBuffer;
  try {
    body = await response.arrayBuffer();
  } catch (error) {
    throw noAnswer(error, timeoutMs);
  }
  if (body.byteLength > MAX_DOCUMENT_BYTES) throw tooLarge();
  return new Uint8Array(body);
}

function noAnswer(error: unknown, timeoutMs: number): HttpError {
  const name = (error as Error | undefined)?.name;
  if (name === 'TimeoutError' || name === 'AbortError') {
    return new HttpError(`no response within ${timeoutMs} ms`);
  }
  return new HttpError(`no response: ${(error as Error).message}`);
}

/** The one rule every store applies, whatever its caller promised: a bare file name. */
export function checkFileName(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new TypeError(`not a plain file name: "${name}"`);
  }
  return name;
}
