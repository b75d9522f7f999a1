// The platform set for Node: tests and tools run the app's core against the real SQLite
// engine in memory and a real server, with preferences kept in a map.

import { randomUUID } from 'node:crypto';
import { createFetchHttp } from './http.web';
import { createMemoryPreferences } from './preferences.memory';
import { createNodeSqlBackend } from './sqlite/node';
import type { DeviceFacts, HttpOptions, Platform, Preferences } from './types';

export interface NodePlatformOptions {
  http: HttpOptions;
  prefs?: Preferences;
  device?: Partial<DeviceFacts>;
}

export function createNodePlatform(options: NodePlatformOptions): Platform {
  const facts: DeviceFacts = {
    deviceType: 'Linux',
    deviceId: `node-${randomUUID()}`,
    model: null,
    ...options.device,
  };
  return {
    name: 'web',
    prefs: options.prefs ?? createMemoryPreferences(),
    device: { facts: async () => facts },
    http: createFetchHttp(options.http),
    openSqlite: createNodeSqlBackend,
    push: null,
  };
}
