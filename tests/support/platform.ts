// The app's core under Node: the real SQLite engine in memory, preferences in a map, and a
// recorder around the real HTTP client so tests can see what was sent.

import { config } from '../../src/config';
import { installPlatform } from '../../src/platform';
import { createNodePlatform } from '../../src/platform/node';
import { createMemoryPreferences } from '../../src/platform/preferences.memory';
import type { Http, Platform } from '../../src/platform/types';

export interface SentRequest {
  url: string;
  body: Record<string, unknown>;
}

export function recordingHttp(inner: Http, sent: SentRequest[]): Http {
  return {
    postJson(url, body) {
      sent.push({ url, body: structuredClone(body) as Record<string, unknown> });
      return inner.postJson(url, body);
    },
  };
}

export interface TestPlatform {
  platform: Platform;
  prefs: Map<string, string>;
  sent: SentRequest[];
}

/** A platform whose preferences survive a "restart" when the same map is passed again. */
export function testPlatform(prefs = new Map<string, string>()): TestPlatform {
  const sent: SentRequest[] = [];
  const base = createNodePlatform({
    http: { timeoutMs: config.requestTimeoutMs },
    prefs: createMemoryPreferences(prefs),
    device: { deviceId: 'dev-test-1' },
  });
  const platform = { ...base, http: recordingHttp(base.http, sent) };
  installPlatform(platform);
  return { platform, prefs, sent };
}
