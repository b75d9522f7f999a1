// Build-time configuration. Vite replaces __SERVER_BASE_URL__ with the checked address;
// under Node (tests, tools) it is undefined and the address comes from the environment.

import { checkBaseUrl } from './share/base_url';

declare const __SERVER_BASE_URL__: string | undefined;

const DEFAULT_BASE_URL = 'http://127.0.0.1:8080/api/';

function initialBaseUrl(): string {
  if (typeof __SERVER_BASE_URL__ === 'string') return __SERVER_BASE_URL__;
  const fromEnv = typeof process !== 'undefined' ? process.env.SERVER_BASE_URL : undefined;
  return checkBaseUrl(fromEnv || DEFAULT_BASE_URL);
}

export const config = {
  serverBaseUrl: initialBaseUrl(),
  appVersion: '2.0.5',
  bundleId: 'app.quillon.parent',
};

/** Tests point the app at a demo server on a free port; the app itself never calls this. */
export function setServerBaseUrl(url: string): void {
  config.serverBaseUrl = checkBaseUrl(url);
}
