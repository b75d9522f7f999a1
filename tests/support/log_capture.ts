// The app's log lines of each test, in order; the usual sink comes back after the test.

import { afterEach, beforeEach } from 'vitest';
import { setLogSink } from '../../src/share/log';

export interface CapturedLog {
  /** Emptied before each test; the same array throughout. */
  readonly lines: string[];
}

export function captureLog(): CapturedLog {
  const lines: string[] = [];
  let restore = () => {};
  beforeEach(() => {
    lines.length = 0;
    restore = setLogSink((line) => lines.push(line));
  });
  afterEach(() => restore());
  return { lines };
}
