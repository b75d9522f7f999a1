// The built app as the demo server sends it: the compressed copies the build wrote beside
// each file, in the encoding the browser accepts, with a cache lifetime by kind of file.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../../scripts/precompress';
import { startServer, type TestServer } from './helpers';

/**
 * The repeated text makes the page compress very well, which the size check below depends on: 37
 * characters of head plus 200 times 11 gives 2237.
 */
const PAGE = `<!doctype html><title>Quillon</title>${'<p>page</p>'.repeat(200)}`;
const ENTRY = `export const rows = [${'"row",'.repeat(2000)}];`;
/**
 * At 14 characters, a compressed copy would save nothing.
 */
const TINY = 'console.log(1)';

let server: TestServer;
let web: string;
beforeAll(async () => {
  web = mkdtempSync(join(tmpdir(), 'quillon-static-'));
  mkdirSync(join(web, 'assets', 'images'), { recursive: true });
  writeFileSync(join(web, 'index.html'), PAGE);
  writeFileSync(join(web, 'assets', 'index-DQgarpai.js'), ENTRY);
  writeFileSync(join(web, 'assets', 'web-B3OB_6zw.js'), TINY);
  writeFileSync(join(web, 'assets', 'images', 'icon.png'), Buffer.alloc(4000, 7));
  writeFileSync(join(web, 'sw.js'), `self.files = [${'"/assets/a.js",'.repeat(200)}];`);
  writeFileSync(join(web, 'manifest.webmanifest'), '{"name":"Quillon"}');
  // Has to come after the writes above, because it makes its copies from the files it finds in the
  // directory.
  await precompressDir(web);
  server = await startServer({ staticDir: web });
});
afterAll(async () => {
  // The server is closed first, so that it is not serving from a directory being deleted.
  await server.close();
  rmSync(web, { recursive: true, force: true });
});

/**
 * Leaving encodings out sends no accept-encoding header at all, which is a different request from
 * one that names identity.
 */
const get = (url: string, encodings?: string) =>
  server.app.inject({
    method: 'GET',
    url,
    headers: encodings === undefined ? {} : { 'accept-encoding': encodings },
  });

/**
 * Undoes the encoding with zlib, so a body that does not match its content-encoding header throws
 * or gives other text.
 */
function decoded(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe('compressed build files', () => {
  it.each([
    ['brotli first', 'gzip, deflate, br', 'br'],
    ['gzip where brotli is not accepted', 'gzip', 'gzip'],
    ['as they are without an accepted encoding', 'identity', undefined],
    ['as they are without the header', undefined, undefined],
  ])('sends %s', async (_case, accept, encoding) => {
    for (const [url, text] of [
      ['/assets/index-DQgarpai.js', ENTRY],
      ['/', PAGE],
      // An app route is answered with the page itself.
      ['/notice/12', PAGE],
    ]) {
      const res = await get(url, accept);
      expect(res.statusCode, url).toBe(200);
      // The url passed as second argument names the failing address, as one case loops over three.
      expect(res.headers['content-encoding'], url).toBe(encoding);
      expect(decoded(encoding, res.rawPayload), url).toBe(text);
      // The page of 2237 characters must arrive in at most 559 bytes, so a copy that is labelled
      // as compressed but hardly smaller fails.
      if (encoding) expect(res.rawPayload.length, url).toBeLessThan(text.length / 4);
    }
  });

  it('tells caches that the answer depends on the accepted encoding', async () => {
    for (const url of ['/assets/index-DQgarpai.js', '/', '/notice/12']) {
      const res = await get(url, 'br');
      // Without Vary, a shared cache could hand a brotli copy to a client that accepts only gzip.
      expect(String(res.headers.vary), url).toMatch(/accept-encoding/i);
    }
  });

  it('sends a file too small to gain from compression as it is', async () => {
    const res = await get('/assets/web-B3OB_6zw.js', 'br, gzip');
    // The client accepts both encodings here, so the missing header is down to the file's size.
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(TINY);
  });
});

describe('cache lifetimes of compressed files', () => {
  // 31536000 seconds are 365 days, expected only for the name with a hash. The other six rows
  // expect no-cache, which lets a cache keep a copy but makes it ask the server before using it
  // again.
  it.each([
    ['a hashed build file', '/assets/index-DQgarpai.js', 'public, max-age=31536000, immutable'],
    ['the page', '/', 'no-cache'],
    ['the page by name', '/index.html', 'no-cache'],
    ['an app route', '/leave/edit', 'no-cache'],
    ['a picture without a hash in its name', '/assets/images/icon.png', 'no-cache'],
    // A kept service worker would keep an old version of the app for good.
    ['the service worker', '/sw.js', 'no-cache'],
    ['the web app manifest', '/manifest.webmanifest', 'no-cache'],
  ])('%s keeps its lifetime in every encoding', async (_case, url, cache) => {
    // Compressed copies are separate files on disk, so the header is checked for each encoding and
    // not just for the plain file.
    for (const accept of ['br', 'gzip', 'identity']) {
      const res = await get(url, accept);
      expect(res.statusCode, `${url} ${accept}`).toBe(200);
      expect(res.headers['cache-control'], `${url} ${accept}`).toBe(cache);
    }
  });
});
