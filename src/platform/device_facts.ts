// Maps what the device plugin reports to the facts of the device record. Kept free of any
// plugin so the rules can be checked under Node.

import type { DeviceFacts, DeviceType } from './types';

export interface PluginDeviceInfo {
  platform: 'ios' | 'android' | 'web';
  operatingSystem: 'ios' | 'android' | 'windows' | 'mac' | 'unknown';
  model: string;
  manufacturer: string;
}

// Marketing names of the machine identifiers an iPhone reports; unknown ones show as such.
const IOS_NAMES: Record<string, string> = {
  'iPhone12,1': 'iPhone 11',
  'iPhone12,8': 'iPhone SE (2nd generation)',
  'iPhone13,2': 'iPhone 12',
  'iPhone14,5': 'iPhone 13',
  'iPhone14,6': 'iPhone SE (3rd generation)',
  'iPhone14,7': 'iPhone 14',
  'iPhone15,4': 'iPhone 15',
  'iPhone15,5': 'iPhone 15 Plus',
  'iPhone16,1': 'iPhone 15 Pro',
  'iPhone17,3': 'iPhone 16',
  'iPhone17,1': 'iPhone 16 Pro',
  'iPhone17,5': 'iPhone 16e',
  'iPad13,18': 'iPad (10th generation)',
};

const OS_TYPES: Record<string, DeviceType> = {
  android: 'Android',
  ios: 'iOS',
  windows: 'Windows',
  mac: 'MacOS',
};

function deviceTypeOf(info: PluginDeviceInfo, userAgent: string): DeviceType | null {
  const type = OS_TYPES[info.operatingSystem];
  if (type) return type;
  // The plugin reports Linux desktops as "unknown"; Android was matched above.
  return /\bLinux\b/.test(userAgent) ? 'Linux' : null;
}

function modelOf(info: PluginDeviceInfo): string | null {
  if (info.platform === 'android') {
    return [info.manufacturer, info.model].filter(Boolean).join(' ') || null;
  }
  if (info.platform === 'ios') {
    return `${info.model} (${IOS_NAMES[info.model] ?? info.model})`;
  }
  // A browser knows no hardware model worth sending.
  return null;
}

export function deviceFactsFrom(
  info: PluginDeviceInfo,
  identifier: string | undefined,
  userAgent: string,
): DeviceFacts {
  return {
    deviceType: deviceTypeOf(info, userAgent),
    deviceId: identifier,
    model: modelOf(info),
  };
}
