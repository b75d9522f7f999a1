/*
 * Serves a tiny built app from a temporary directory and checks the response headers: content
 * security policy, cache lifetimes and cross-origin permission. One server is shared, which works
 * because the tests compare headers and statuses and store nothing they later rely on. The two
 * origins given at start appear in different places, one in the policy and the other among the
 * callers allowed to read answers.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../../server/seed';
import { startServer, type TestServer } from './helpers';

let server: TestServer;
let web: string;
beforeAll(async () => {
  web = mkdtempSync(join(tmpdir(), 'quillon-web-'));
  mkdirSync(join(web, 'assets', 'images'), { recursive: true });
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>Quillon</title>');
  // The names matter more than the contents: the cache tests tell a build file with a hash in its
  // name from a picture without one.
  writeFileSync(join(web, 'assets', 'index-DQgarpai.js'), 'console.log(1)');
  writeFileSync(join(web, 'assets', 'images', 'logo_text_white.png'), 'png');
  const options = { appOrigins: ['http://127.0.0.1:8080'], corsOrigins: ['http://dev.example'] };
  server = await startServer({ staticDir: web, server: options });
});
afterAll(async () => {
  await server.close();
  rmSync(web, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'GET', url, headers });
/**
 * The password is wrong on purpose, because the headers under test must be present on a refused
 * login too.
 */
const loginFrom = (origin: string) =>
  server.app.inject({
    method: 'POST',
    url: '/api/parent/profile/login',
    headers: { origin },
    payload: { tel: DEMO.parentA.tel, password: 'wrong-password' },
  });

/**
 * Turns a policy into an object, so that neither the order of directives nor extra spaces matter:
 * "img-src 'self' data:" becomes the key img-src with the value "'self' data:". A missing header
 * turns into the text "undefined" and fails the comparison.
 */
function directives(policy: string | string[] | number | undefined): Record<string, string> {
  const entries = String(policy)
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .map(([name, ...values]) => [name, values.join(' ')]);
  return Object.fromEntries(entries);
}

describe('content security policy of the served app', () => {
  it('allows only the app itself, its API origin, and what the engine and Ionic need', async () => {
    // The page's own origin is taken from the host header, while the API origin comes from
    // appOrigins. Using two different addresses shows that both get into the policy.
    const res = await get('/', { host: '192.168.1.5:8080' });
    const own = 'http://192.168.1.5:8080';
    const api = 'http://127.0.0.1:8080';
    // The comparison is exact, so an added or widened directive fails here. Editing the inline
    // script changes its hash, and the browser would then block it until the policy follows.
    expect(directives(res.headers['content-security-policy'])).toEqual({
      'default-src': "'self'",
      // The payment form's one inline script, by its hash.
      'script-src':
        "'self' 'wasm-unsafe-eval' 'sha256-oou8jW5UfM391TIfBIvp2dULXBtSzwAcNA/ZV8bGa04='",
      'worker-src': "'self'",
      'connect-src': `'self' ${own} ${api}`,
      'img-src': `'self' ${own} ${api} data: blob:`,
      'style-src': "'self' 'unsafe-inline'",
      'object-src': "'none'",
      'base-uri': "'none'",
      'frame-ancestors': "'self'",
      'form-action': `'self' ${own} ${api}`,
    });
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'SAMEORIGIN',
      'referrer-policy': 'no-referrer',
    });
  });

  it('lets files be shown by the app from another origin, but run nothing', async () => {
    // An SVG opened by itself is a document that could run script; default-src 'none' prevents
    // that, and inline styles still let it draw. The cross-origin resource policy lets the app
    // embed it from a different origin.
    const res = await get(`/media/students/${DEMO.parentA.studentIds[0]}.svg`);
    expect(res.headers['content-security-policy']).toBe(
      "default-src 'none';style-src 'unsafe-inline'",
    );
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
  });
});

describe('cache lifetimes', () => {
  // A hashed name changes with its content, so that file may be kept for 31536000 seconds, or 365
  // days. With no-cache a copy may be stored but must be checked before reuse. Missing media get
  // no-store, so a file added later is not hidden by a remembered 404.
  it.each([
    [
      'a hashed build file',
      '/assets/index-DQgarpai.js',
      200,
      'public, max-age=31536000, immutable',
    ],
    ['a picture without a hash in its name', '/assets/images/logo_text_white.png', 200, 'no-cache'],
    ['the page', '/', 200, 'no-cache'],
    ['an app route', '/tabs/home', 200, 'no-cache'],
    ['a missing build file', '/assets/index-AAAAAAAA.js', 404, 'no-cache'],
    ['a student photo', '/media/students/2001.svg', 200, 'public, max-age=3600'],
    ['an attachment', '/media/files/choir-schedule.pdf', 200, 'public, max-age=3600'],
    ['a missing attachment', '/media/files/next-week.pdf', 404, 'no-store'],
    ['a missing photo', '/media/students/9999.svg', 404, 'no-store'],
  ])('%s: %s', async (_case, url, status, cache) => {
    const res = await get(url);
    expect(res.statusCode).toBe(status);
    expect(res.headers['cache-control']).toBe(cache);
  });

  it('never keeps an API answer', async () => {
    // Covers a known route that refuses and a path that does not exist, since both kinds of answer
    // must carry the header.
    for (const res of [await loginFrom('capacitor://localhost'), await get('/api/x')]) {
      expect(res.headers['cache-control']).toBe('no-store');
    }
  });
});

describe('cross-origin calls', () => {
  // The answer repeats the caller's origin instead of a wildcard, for API calls and media alike.
  // The row with port 80 matches the host that inject sends by default.
  it.each([
    ['the iOS app', 'capacitor://localhost'],
    ['the Android app', 'http://localhost'],
    ['the Android app on https', 'https://localhost'],
    ['the server itself', 'http://localhost:80'],
    ['an origin from the options', 'http://dev.example'],
  ])('answers %s with its own origin', async (_case, origin) => {
    const res = await loginFrom(origin);
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    const photo = await get('/media/students/2001.svg', { origin });
    expect(photo.headers['access-control-allow-origin']).toBe(origin);
  });

  it.each([['https://evil.example'], ['null'], ['http://localhost.evil.example']])(
    'lets no page of %s read answers',
    async (origin) => {
      const res = await loginFrom(origin);
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
      // The login itself is answered without the header, so the browser withholds the answer from
      // the page. The preflight is refused outright with 403, and the real request is then not
      // sent.
      const preflight = await server.app.inject({
        method: 'OPTIONS',
        url: '/api/parent/profile/login',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
      expect(preflight.statusCode).toBe(403);
      expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
      expect(preflight.json()).toMatchObject({ code: 0 });
    },
  );
});
