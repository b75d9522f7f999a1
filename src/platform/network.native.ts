// Inside the native shell the WebView's navigator follows the device's connection as a
// browser does, so the shell needs no network plugin of its own.

import { createNavigatorNetwork } from './network.web';
import type { Network } from './types';

export function createNativeNetwork(): Network {
  return createNavigatorNetwork(window);
}
