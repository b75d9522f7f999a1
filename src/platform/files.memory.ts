// The documents directory for Node (tests, tools): files in a map, downloads by fetch.
// `entries` lets a test look at what was stored.

import { checkFileName, fetchBytes } from './files.fetch';
import type { DocumentFiles, HttpOptions } from './types';

export function createMemoryDocumentFiles(
  http: HttpOptions,
  entries = new Map<string, Uint8Array>(),
): DocumentFiles & { entries: Map<string, Uint8Array> } {
  return {
    entries,
    fetch: (url) => fetchBytes(url, http.timeoutMs),
    async write(name, bytes) {
      // A copy, as a real file would be: later changes to the caller's array do not reach it.
      entries.set(checkFileName(name), bytes.slice());
    },
    async read(name) {
      const bytes = entries.get(checkFileName(name));
      if (!bytes) throw new Error(`no document "${name}"`);
      return bytes.slice();
    },
  };
}
