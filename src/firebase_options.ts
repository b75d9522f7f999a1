// Push service options per platform, set when the app is packaged. The values come from
// the build environment so that no project key sits in the source.

import type { PlatformName, PushOptions } from './platform/types';

declare const __PUSH_OPTIONS__: Record<string, PushOptions> | undefined;

const OPTIONS: Record<string, PushOptions> =
  typeof __PUSH_OPTIONS__ === 'object' && __PUSH_OPTIONS__ ? __PUSH_OPTIONS__ : {};

export class UnsupportedPlatformError extends Error {
  constructor(platform: string) {
    super(`push options are not supported for this platform: ${platform}`);
    this.name = 'UnsupportedPlatformError';
  }
}

/** The options of the running platform; only Android, iOS and macOS have any. */
export function currentPlatformOptions(platform: PlatformName): PushOptions {
  if (platform !== 'android' && platform !== 'ios' && platform !== 'macos') {
    throw new UnsupportedPlatformError(platform);
  }
  return OPTIONS[platform] ?? {};
}
