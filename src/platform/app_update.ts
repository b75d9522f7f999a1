// New versions of the installed web app. In a browser the service worker keeps the app's
// files for offline starts; when a start finds a new version, it is told here and the parent
// chooses when to switch. A native build brings its files with it and registers nothing.

import { Capacitor } from '@capacitor/core';
import type { UpdateListener } from './app_update.types';

/** Whether this build registers its service worker (screen tests run without one). */
declare const __SERVICE_WORKER__: boolean | undefined;

export function serviceWorkerWanted(): boolean {
  if (typeof __SERVICE_WORKER__ === 'undefined' || !__SERVICE_WORKER__) return false;
  return !Capacitor.isNativePlatform() && 'serviceWorker' in navigator;
}

/** Registers the service worker where there is one to register; `log` gets its failures. */
export async function watchAppUpdates(
  onUpdate: UpdateListener,
  log: (...parts: unknown[]) => void,
): Promise<void> {
  if (!serviceWorkerWanted()) return;
  const { registerServiceWorker } = await import('./app_update.web');
  registerServiceWorker(onUpdate, log);
}
