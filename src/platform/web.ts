// The platform set of the app: in a browser the web implementations, inside the native
// shell the Capacitor ones where they differ. The SQLite worker serves both, since the
// WebView offers the same origin-private file system.

import { Capacitor } from '@capacitor/core';
import { createCapacitorDevice } from './device';
import { createNativeDocumentFiles } from './files.native';
import { createOpfsDocumentFiles } from './files.web';
import { lazyCamera } from './camera.lazy';
import { createNativeHttp, createNativeUpload } from './http.native';
import { createFetchHttp, createFetchUpload } from './http.web';
import { createNativeNetwork } from './network.native';
import { createNavigatorNetwork } from './network.web';
import { createCapacitorPreferences } from './preferences';
import { createNativePush } from './push.native';
import { createChannelPush } from './push.web';
import { createSecurePreferences } from './preferences.native';
import { createNativeReminders } from './reminders.native';
import { createBrowserReminders } from './reminders.web';
import { createNativeShare } from './share.native';
import { createDownloadShare } from './share.web';
import { createWorkerSqlBackend } from './sqlite/web';
import type { HttpOptions, Platform, PlatformName } from './types';
import { createNativeWebPage } from './web_page.native';
import { createPopupWebPage } from './web_page.web';

export function createAppPlatform(http: HttpOptions): Platform {
  const native = Capacitor.isNativePlatform();
  const plain = createCapacitorPreferences();
  return {
    name: native ? (Capacitor.getPlatform() as PlatformName) : 'web',
    // A browser offers no secure storage; the profile stays in the origin's local storage.
    prefs: native ? createSecurePreferences(plain) : plain,
    device: createCapacitorDevice(),
    http: native ? createNativeHttp(http) : createFetchHttp(http),
    openSqlite: createWorkerSqlBackend,
    push: native ? createNativePush() : createChannelPush(),
    files: native ? createNativeDocumentFiles(http) : createOpfsDocumentFiles(http),
    webPage: native ? createNativeWebPage() : createPopupWebPage(),
    upload: native ? createNativeUpload(http) : createFetchUpload(http),
    // Each camera's code is a chunk of its own, fetched on idle or when first asked for.
    camera: native
      ? lazyCamera(() => import('./camera.native').then((m) => m.createNativeCamera()), false)
      : lazyCamera(() => import('./camera.web').then((m) => m.createWebCamera()), true),
    share: native ? createNativeShare() : createDownloadShare(),
    network: native ? createNativeNetwork() : createNavigatorNetwork(),
    reminders: native ? createNativeReminders() : createBrowserReminders(),
  };
}
