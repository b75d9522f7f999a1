// Database engines as the app meets them on other devices, built over the in-process one.

import { createNodeSqlBackend } from '../../src/platform/sqlite/node';
import type { SqlBackend } from '../../src/platform/sqlite/types';

/** What a second browser tab's worker answers: a new database in memory, the file elsewhere. */
export function heldElsewhere(): SqlBackend {
  const inner = createNodeSqlBackend({ file: ':memory:' });
  return {
    ...inner,
    async open(...args) {
      const opened = await inner.open(...args);
      return { ...opened, path: 'memory', persistent: false, elsewhere: true };
    },
  };
}
