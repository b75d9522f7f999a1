// Build-time configuration. Vite replaces __SERVER_BASE_URL__ with the checked address;
// under Node (tests, tools) it is undefined and the address comes from the environment.
// The request deadline is the app's own unless a build names another.

import { APP_VERSION, BUNDLE_ID, REQUEST_TIMEOUT_MS } from './app_facts';
import { checkBaseUrl, DEFAULT_SERVER_BASE_URL } from './share/base_url';

declare const __SERVER_BASE_URL__: string | undefined;
// Screen tests build with a short deadline so that a hung server is seen in seconds.
declare const __REQUEST_TIMEOUT_MS__: number | undefined;
// Only Node has one; the app is typed without Node's globals.
declare const process: { env: Record<string, string | undefined> } | undefined;

function initialBaseUrl(): string {
  if (typeof __SERVER_BASE_URL__ === 'string') return __SERVER_BASE_URL__;
  const fromEnv = typeof process !== 'undefined' ? process.env.SERVER_BASE_URL : undefined;
  return checkBaseUrl(fromEnv || DEFAULT_SERVER_BASE_URL);
}

export const config = {
  serverBaseUrl: initialBaseUrl(),
  appVersion: APP_VERSION,
  bundleId: BUNDLE_ID,
  requestTimeoutMs:
    typeof __REQUEST_TIMEOUT_MS__ === 'number' ? __REQUEST_TIMEOUT_MS__ : REQUEST_TIMEOUT_MS,
};

/** Tests point the app at a demo server on a free port; the app itself never calls this. */
export function setServerBaseUrl(url: string): void {
  config.serverBaseUrl = checkBaseUrl(url);
}
