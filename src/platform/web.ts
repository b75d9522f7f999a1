// The platform set of the app: in a browser the web implementations, inside the native
// shell the Capacitor ones, fetched as a chunk of their own only there.

import { Capacitor } from '@capacitor/core';
import { createCapacitorDevice } from './device';
import { createOpfsDocumentFiles } from './files.web';
import { lazyCamera } from './camera.lazy';
import { createFetchHttp, createFetchUpload } from './http.web';
import { createNavigatorNetwork } from './network.web';
import { createCapacitorPreferences } from './preferences';
import { createChannelPush } from './push.web';
import { createBrowserReminders } from './reminders.web';
import { createDownloadShare } from './share.web';
import { createWorkerSqlBackend } from './sqlite/web';
import type { HttpOptions, Platform, PlatformName } from './types';
import { createPopupWebPage } from './web_page.web';

function createBrowserPlatform(http: HttpOptions): Platform {
  return {
    name: 'web',
    // A browser offers no secure storage; the profile stays in the origin's local storage.
    prefs: createCapacitorPreferences(),
    device: createCapacitorDevice(),
    http: createFetchHttp(http),
    openSqlite: createWorkerSqlBackend,
    push: createChannelPush(),
    files: createOpfsDocumentFiles(http),
    webPage: createPopupWebPage(),
    upload: createFetchUpload(http),
    // Each camera's code is a chunk of its own, fetched on idle or when first asked for.
    camera: lazyCamera(() => import('./camera.web').then((m) => m.createWebCamera()), true),
    share: createDownloadShare(),
    network: createNavigatorNetwork(),
    reminders: createBrowserReminders(),
  };
}

export async function createAppPlatform(http: HttpOptions): Promise<Platform> {
  if (!Capacitor.isNativePlatform()) return createBrowserPlatform(http);
  const { createNativePlatform } = await import('./native');
  return createNativePlatform(http, Capacitor.getPlatform() as PlatformName);
}
