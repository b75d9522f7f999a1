// The service worker keeps the app's own files and never the school server's answers: the
// data the app keeps offline lives in its SQLite file, and a kept answer would show a
// parent yesterday's notices as today's.

import { describe, expect, it } from 'vitest';
import { networkOnlyPaths, pwaOptions } from '../../scripts/pwa';

// Workbox's navigation route matches its deny list against the path and the query.
const denied = (base: string, address: string) => {
  const url = new URL(address);
  return networkOnlyPaths(base).some((path) => path.test(url.pathname + url.search));
};

describe('what the service worker answers for', () => {
  it.each([
    [
      'the API on the app origin',
      'http://127.0.0.1:8080/api/',
      'http://127.0.0.1:8080/api/parent/profile/login',
      true,
    ],
    [
      'the API under another path',
      'https://school.example/quillon/api/',
      'https://school.example/quillon/api/parent/notice/get',
      true,
    ],
    [
      'the demo API when the build names another server',
      'https://school.example/api/',
      'http://127.0.0.1:8080/api/parent/message/get?x=1',
      true,
    ],
    [
      'a school file',
      'http://127.0.0.1:8080/api/',
      'http://127.0.0.1:8080/media/files/choir.pdf',
      true,
    ],
    ['the app itself', 'http://127.0.0.1:8080/api/', 'http://127.0.0.1:8080/', false],
    ['a screen of the app', 'http://127.0.0.1:8080/api/', 'http://127.0.0.1:8080/notice/12', false],
    [
      'a screen whose name starts like the API',
      'http://127.0.0.1:8080/api/',
      'http://127.0.0.1:8080/apiary',
      false,
    ],
  ])('%s: left to the network %s', (_case, base, address, network) => {
    expect(denied(base, address)).toBe(network);
  });

  it('keeps no answer it fetched at run time, only the files of the build', () => {
    const { workbox } = pwaOptions('https://school.example/api/');
    expect(workbox?.runtimeCaching ?? []).toEqual([]);
    expect(workbox?.navigateFallback).toBe('index.html');
    expect(workbox?.navigateFallbackDenylist).toEqual(
      networkOnlyPaths('https://school.example/api/'),
    );
  });

  it('treats a base address with pattern characters as plain text', () => {
    expect(denied('https://school.example/a.b+c/', 'https://school.example/a.b+c/x')).toBe(true);
    expect(denied('https://school.example/a.b+c/', 'https://school.example/aXbbc/x')).toBe(false);
  });
});
