// Device facts from @capacitor/device. In a browser the plugin's identifier is a random id
// kept in local storage, so it is stable per installation.

import { Device } from '@capacitor/device';
import { deviceFactsFrom } from './device_facts';
import type { DeviceInfo } from './types';

export function createCapacitorDevice(): DeviceInfo {
  return {
    async facts() {
      const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
      const userAgent = typeof navigator !== 'undefined' ? navigator.userAgent : '';
      return deviceFactsFrom(info, id.identifier, userAgent);
    },
  };
}
