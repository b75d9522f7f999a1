/*
 * Checks two pure functions used for configuration. `checkBaseUrl` returns the server address with
 * a closing slash or throws an error naming the setting, and `deviceFactsFrom` turns the plugin's
 * device information and the browser's user agent into the device type and model.
 */
import { describe, expect, it } from 'vitest';
import { deviceFactsFrom, type PluginDeviceInfo } from '../../src/platform/device_facts';
import { checkBaseUrl } from '../../src/share/base_url';

describe('the server base address', () => {
  it.each([
    ['https://school.example/api', 'https://school.example/api/'],
    ['https://school.example/api/', 'https://school.example/api/'],
    ['http://127.0.0.1:8080/api', 'http://127.0.0.1:8080/api/'],
    ['http://localhost:5173/', 'http://localhost:5173/'],
    ['http://[::1]:8080/api/', 'http://[::1]:8080/api/'],
  ])('%s is built as %s', (raw, expected) => {
    // A slash is added where it is missing and not doubled where it is there. Plain http passes
    // for the loopback hosts, IPv6 `[::1]` included.
    expect(checkBaseUrl(raw)).toBe(expected);
  });

  it.each([
    ['plain http to a real host', 'http://school.example/api/'],
    ['plain http to a private address', 'http://192.168.1.10/api/'],
    ['a host that only starts like loopback', 'http://127.0.0.1.evil.example/api/'],
    ['no scheme', 'school.example/api/'],
    ['another scheme', 'ftp://school.example/'],
  ])('%s is refused', (_name, raw) => {
    // The loopback exception needs the whole host to match: `127.0.0.1.evil.example` merely begins
    // like one, and a private network address does not count either.
    expect(() => checkBaseUrl(raw)).toThrow(/SERVER_BASE_URL/);
  });
});

/**
 * The base describes a browser with an unknown system, so a case names just what differs.
 */
const info = (overrides: Partial<PluginDeviceInfo>): PluginDeviceInfo => ({
  platform: 'web',
  operatingSystem: 'unknown',
  model: 'Pixel 8',
  manufacturer: 'Google',
  ...overrides,
});

describe('the device facts', () => {
  it.each([
    [
      'an Android phone',
      info({ platform: 'android', operatingSystem: 'android' }),
      '',
      'Android',
      'Google Pixel 8',
    ],
    [
      'an iPhone',
      info({ platform: 'ios', operatingSystem: 'ios', model: 'iPhone15,4' }),
      '',
      'iOS',
      'iPhone15,4 (iPhone 15)',
    ],
    [
      'an unknown iPhone',
      info({ platform: 'ios', operatingSystem: 'ios', model: 'iPhone99,1' }),
      '',
      'iOS',
      'iPhone99,1 (iPhone99,1)',
    ],
    [
      'a Windows browser',
      info({ operatingSystem: 'windows' }),
      'Mozilla/5.0 (Windows NT 10.0)',
      'Windows',
      null,
    ],
    ['a Mac browser', info({ operatingSystem: 'mac' }), 'Mozilla/5.0 (Macintosh)', 'MacOS', null],
    ['a Linux browser', info({}), 'Mozilla/5.0 (X11; Linux x86_64)', 'Linux', null],
    ['anything else', info({}), 'Mozilla/5.0 (X11; FreeBSD amd64)', null, null],
  ])('%s', (_name, plugin, userAgent, deviceType, model) => {
    // A known iPhone code gets its name in brackets, and an unknown one repeats the code. For
    // browsers the model is null although the plugin reports one. With the system unknown the user
    // agent decides: `Linux` is recognised, while FreeBSD gives null despite sharing `X11`.
    expect(deviceFactsFrom(plugin, 'id-1', userAgent)).toEqual({
      deviceType,
      deviceId: 'id-1',
      model,
    });
  });
});
