// A preference store for Node (tests, tools). `entries` lets a test look at, or pre-fill,
// what was stored, and a second store over the same map plays a restart.

import type { Preferences } from './types';

export function createMemoryPreferences(entries = new Map<string, string>()): Preferences & {
  entries: Map<string, string>;
} {
  return {
    entries,
    async get(key) {
      return entries.has(key) ? (entries.get(key) as string) : null;
    },
    async set(key, value) {
      if (typeof key !== 'string' || typeof value !== 'string') {
        throw new TypeError('preference keys and values are texts');
      }
      entries.set(key, value);
    },
    async remove(key) {
      entries.delete(key);
    },
    async keys() {
      return [...entries.keys()];
    },
  };
}
