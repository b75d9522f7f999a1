// The web page window on a device. @capacitor/inappbrowser, the in-app browser of the
// Capacitor line, opens only http:// and https:// addresses (its Android and iOS code refuse
// any other scheme, data: and file: included), and a popup of the app's own WebView is not
// offered by the native shell. A page given as an HTML text therefore cannot be shown here:
// loading it fails at once, so that a caller never waits on a window nobody can see.

import type { OpenedWebPage, WebPageWindow } from './types';

function unavailable(): OpenedWebPage {
  const listeners: (() => void)[] = [];
  let closed = false;
  const finish = () => {
    closed = true;
    for (const listener of listeners.splice(0)) listener();
  };
  return {
    get closed() {
      return closed;
    },
    async load() {
      finish();
      throw new Error('this device cannot show a page given as an HTML text');
    },
    async close() {
      finish();
    },
    onClose(listener) {
      if (closed) listener();
      else listeners.push(listener);
    },
  };
}

export function createNativeWebPage(): WebPageWindow {
  return { open: unavailable };
}
