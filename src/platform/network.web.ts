// Whether the device has a connection, as the browser knows it. "Online" only means a
// network is there, not that the school answers; the last request's outcome tells that.

import type { Network } from './types';

export function createNavigatorNetwork(target: Window = window): Network {
  return {
    online: () => target.navigator.onLine,
    onChange(listener) {
      const online = () => listener(true);
      const offline = () => listener(false);
      target.addEventListener('online', online);
      target.addEventListener('offline', offline);
      return () => {
        target.removeEventListener('online', online);
        target.removeEventListener('offline', offline);
      };
    },
  };
}
