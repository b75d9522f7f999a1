// A connection a test switches on and off; listeners hear each change, as in a browser.

import type { Network } from './types';

export interface MemoryNetwork extends Network {
  set(online: boolean): void;
}

export function createMemoryNetwork(online = true): MemoryNetwork {
  let state = online;
  const listeners = new Set<(online: boolean) => void>();
  return {
    online: () => state,
    onChange(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    set(next) {
      if (next === state) return;
      state = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
}
