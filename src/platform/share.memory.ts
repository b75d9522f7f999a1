// File handing for Node (tests): the files are kept in a list instead, or the hand-over
// fails or is dismissed as told.

import { checkFileName } from './files.fetch';
import type { FileShare, ShareOutcome, SharedFile } from './share.types';

export interface MemoryShareOptions {
  /** What every hand-over answers; `saved` by default. */
  outcome?: ShareOutcome;
  /** Every hand-over fails with this. */
  failure?: Error;
}

export interface MemoryShare extends FileShare {
  readonly files: SharedFile[];
}

export function createMemoryShare(options: MemoryShareOptions = {}): MemoryShare {
  const files: SharedFile[] = [];
  return {
    files,
    async shareFile(file) {
      checkFileName(file.name);
      if (options.failure) throw options.failure;
      files.push({ ...file });
      return options.outcome ?? 'saved';
    },
  };
}
