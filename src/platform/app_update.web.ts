// The service worker of the web build, through vite-plugin-pwa's registration (Workbox).

/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from 'virtual:pwa-register';
import type { UpdateListener } from './app_update.types';

export function registerServiceWorker(
  onUpdate: UpdateListener,
  log: (...parts: unknown[]) => void,
): void {
  const update = registerSW({
    // Registered after the page's load event, so the first screen never waits for it.
    // A new worker is installed and waits; it takes over only when the parent agrees.
    onNeedRefresh: () => onUpdate({ apply: () => update(true) }),
    onOfflineReady: () => log('app kept for offline starts'),
    onRegisterError: (error: unknown) => log('service worker not registered: ', error),
  });
}
