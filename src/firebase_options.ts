// Push service options per platform, set when the app is packaged: the build reads them
// from its environment (VITE_FCM_ANDROID_API_KEY, VITE_FCM_IOS_APP_ID, ...), so that no
// project key sits in the source. A field not set is left out.

import type { PlatformName, PushOptions } from './platform/types';

const FIELDS = {
  apiKey: 'API_KEY',
  appId: 'APP_ID',
  messagingSenderId: 'MESSAGING_SENDER_ID',
  projectId: 'PROJECT_ID',
  databaseURL: 'DATABASE_URL',
  storageBucket: 'STORAGE_BUCKET',
  iosBundleId: 'IOS_BUNDLE_ID',
} as const;

type OptionPlatform = 'android' | 'ios' | 'macos';

const APPLE: readonly OptionPlatform[] = ['ios', 'macos'];

export class UnsupportedPlatformError extends Error {
  constructor(platform: string) {
    super(`push options are not supported for this platform: ${platform}`);
    this.name = 'UnsupportedPlatformError';
  }
}

// Under tsx (tools) there is no build environment at all.
function buildEnv(): Record<string, unknown> {
  return (import.meta.env as Record<string, unknown> | undefined) ?? {};
}

export function optionsFrom(platform: OptionPlatform, env: Record<string, unknown>): PushOptions {
  const options: PushOptions = {};
  for (const [field, suffix] of Object.entries(FIELDS)) {
    if (field === 'iosBundleId' && !APPLE.includes(platform)) continue;
    const value = env[`VITE_FCM_${platform.toUpperCase()}_${suffix}`];
    if (typeof value === 'string' && value !== '') options[field] = value;
  }
  return options;
}

/** The options of the running platform; only Android, iOS and macOS have any. */
export function currentPlatformOptions(platform: PlatformName): PushOptions {
  if (platform !== 'android' && platform !== 'ios' && platform !== 'macos') {
    throw new UnsupportedPlatformError(platform);
  }
  return optionsFrom(platform, buildEnv());
}
