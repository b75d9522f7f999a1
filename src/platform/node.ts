// The platform set for Node: tests and tools run the app's core against the real SQLite
// engine in memory and a real server, with preferences kept in a map.

import { randomUUID } from 'node:crypto';
import { createMemoryDocumentFiles } from './files.memory';
import { createMemoryCamera } from './camera.memory';
import type { Camera } from './camera.types';
import { createFetchHttp, createFetchUpload } from './http.web';
import { createMemoryNetwork } from './network.memory';
import { createMemoryPreferences } from './preferences.memory';
import { createMemoryReminders } from './reminders.memory';
import type { ReminderService } from './reminders.types';
import { createMemoryShare } from './share.memory';
import type { FileShare } from './share.types';
import { createNodeSqlBackend } from './sqlite/node';
import type {
  DeviceFacts,
  DocumentFiles,
  HttpOptions,
  Platform,
  Preferences,
  PushService,
  Network,
  WebPageWindow,
} from './types';
import { createRecordingWebPage } from './web_page.memory';

export interface NodePlatformOptions {
  http: HttpOptions;
  prefs?: Preferences;
  device?: Partial<DeviceFacts>;
  /** Documents in a map by default; a test may hand in its own to look at them. */
  files?: DocumentFiles;
  /** A recording window by default, which shows nothing. */
  webPage?: WebPageWindow;
  /** None by default, as on a device without a push service; tests hand in a memory one. */
  push?: PushService;
  /** A camera with no pictures by default. */
  camera?: Camera;
  /** Always online by default; a test hands in a memory one to switch it off. */
  network?: Network;
  /** Files handed over are kept in a list by default. */
  share?: FileShare;
  /** Reminders kept in memory, allowed, by default. */
  reminders?: ReminderService;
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
    push: options.push ?? null,
    files: options.files ?? createMemoryDocumentFiles(options.http),
    webPage: options.webPage ?? createRecordingWebPage(),
    upload: createFetchUpload(options.http),
    camera: options.camera ?? createMemoryCamera(),
    share: options.share ?? createMemoryShare(),
    network: options.network ?? createMemoryNetwork(),
    reminders: options.reminders ?? createMemoryReminders(),
  };
}
