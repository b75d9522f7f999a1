// The platform set inside the native shell: the Capacitor plugins where they differ from
// the browser's. A chunk of its own, so that a browser never loads the plugins' adapters.

import { createCapacitorDevice } from './device';
import { lazyCamera } from './camera.lazy';
import { createNativeDocumentFiles } from './files.native';
import { createNativeHttp, createNativeUpload } from './http.native';
import { createNativeNetwork } from './network.native';
import { createCapacitorPreferences } from './preferences';
import { createSecurePreferences } from './preferences.native';
import { createNativePush } from './push.native';
import { createNativeReminders } from './reminders.native';
import { createNativeShare } from './share.native';
import { createWorkerSqlBackend } from './sqlite/web';
import type { HttpOptions, Platform, PlatformName } from './types';
import { createNativeWebPage } from './web_page.native';

export function createNativePlatform(http: HttpOptions, name: PlatformName): Platform {
  return {
    name,
    prefs: createSecurePreferences(createCapacitorPreferences()),
    device: createCapacitorDevice(),
    http: createNativeHttp(http),
    // The WebView offers the same origin-private file system as a browser.
    openSqlite: createWorkerSqlBackend,
    push: createNativePush(),
    files: createNativeDocumentFiles(http),
    webPage: createNativeWebPage(),
    upload: createNativeUpload(http),
    camera: lazyCamera(() => import('./camera.native').then((m) => m.createNativeCamera()), false),
    share: createNativeShare(),
    network: createNativeNetwork(),
    reminders: createNativeReminders(),
  };
}
