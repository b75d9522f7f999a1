// The one place where the running platform's implementations are chosen. The browser
// entry installs the web (or native) set, tests and tools install the Node set.

import type { Platform } from './types';

let current: Platform | undefined;

export function installPlatform(platform: Platform): void {
  current = platform;
}

export function getPlatform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}
