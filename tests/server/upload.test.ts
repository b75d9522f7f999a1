/*
 * Sends multipart uploads to a running server and checks who may upload, which contents are
 * accepted and how a stored picture is served back. The tests share one server and one signed-in
 * parent, so stored rows add up from test to test. Refusals are therefore judged by comparing the
 * row count before and after. The last group calls the content check directly, without a server.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  MAX_PICTURE_BYTES,
  NOT_A_PICTURE,
  ONE_FILE,
  TOO_LARGE,
} from '../../server/attachment/routes';
import { pictureType } from '../../server/attachment/pictures';
import { multipart, photo, PNG_BYTES, type Part } from '../support/pictures';
import { sessionHeaders, sessionOfParentA, startServer, type TestServer } from './helpers';

let server: TestServer;
let signedIn: Record<string, string>;
beforeAll(async () => {
  server = await startServer();
  signedIn = sessionHeaders(await sessionOfParentA(server.app));
});
afterAll(() => server.close());

/**
 * Counts rows through a second, read-only connection to the server's data file, so it sees what
 * was committed and not what an answer claims.
 */
function storedUploads(): number {
  const db = new Database(server.dataFile, { readonly: true });
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number };
  db.close();
  return n;
}

/**
 * Passing an empty object as session sends no session headers. The host is fixed because the
 * address in the answer is built from it.
 */
async function upload(parts: Part[], session: Record<string, string> = signedIn) {
  const { payload, headers } = multipart(parts);
  return server.app.inject({
    method: 'POST',
    url: '/api/attachment/upload',
    payload,
    headers: { ...headers, ...session, host: '127.0.0.1:8080' },
  });
}

/**
 * A minimal JPEG of 66 bytes: the start marker, sixty zero bytes and the end marker. Its first 30
 * bytes lack the end marker, which makes the cut-short case below.
 */
const jpeg = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  Buffer.alloc(60),
  Buffer.from([0xff, 0xd9]),
]);

describe('a photo upload', () => {
  // The rows hold functions because the table is built before beforeAll has filled signedIn; a
  // plain spread here would copy nothing.
  it.each<[string, (own: Record<string, string>) => Record<string, string>]>([
    ['no session', () => ({})],
    ['a key that is no session', (own) => ({ ...own, 'x-quillon-session': 'ab'.repeat(32) })],
    ["the parent's key under another parent's id", (own) => ({ ...own, 'x-quillon-user': '999' })],
  ])('is refused with %s, and nothing is kept', async (_name, headersFrom) => {
    const before = storedUploads();
    const res = await upload([photo(PNG_BYTES)], headersFrom(signedIn));
    expect(res.statusCode).toBe(401);
    expect(storedUploads()).toBe(before);
  });

  it('answers the address the picture is then served from, under a name of its own', async () => {
    // The sent name climbs directories on purpose. The address must show 32 hex digits instead, so
    // nothing of the client's name reaches the path.
    const res = await upload([photo(PNG_BYTES, '../../etc/passwd.png')]);
    expect(res.statusCode).toBe(200);
    const address = res.body;
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:8080\/media\/uploads\/[0-9a-f]{32}\.png$/);
    // Only the path is requested, since inject hands the request to the app without a network.
    const served = await server.app.inject({ method: 'GET', url: new URL(address).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.equals(PNG_BYTES)).toBe(true);
  });

  it('judges the bytes, not the name or the type sent: a PNG named .txt is a PNG', async () => {
    const res = await upload([
      { name: 'file', fileName: 'note.txt', type: 'text/plain', bytes: PNG_BYTES },
    ]);
    expect(res.body).toMatch(/\.png$/);
  });

  type Refusal = [string, Part[], number, string];
  // Each row gives the parts, the status and the exact text. The oversized picture is a real PNG
  // followed by MAX_PICTURE_BYTES zeros, so it exceeds the limit by the PNG's own length and fails
  // on size, not on type.
  it.each<Refusal>([
    [
      'a text file named like a picture',
      [photo(Buffer.from('hello, not a picture'), 'a.jpg')],
      415,
      NOT_A_PICTURE,
    ],
    [
      'an SVG, which can carry script',
      [
        photo(
          Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>'),
          'a.svg',
        ),
      ],
      415,
      NOT_A_PICTURE,
    ],
    [
      'a picture above the size limit',
      [photo(Buffer.concat([PNG_BYTES, Buffer.alloc(MAX_PICTURE_BYTES)]))],
      413,
      TOO_LARGE,
    ],
    ['two pictures', [photo(), photo()], 400, ONE_FILE],
    ['a picture under another part name', [{ ...photo(), name: 'image' }], 400, ONE_FILE],
    [
      'a text field beside the picture',
      [{ name: 'note', bytes: Buffer.from('x') }, photo()],
      400,
      ONE_FILE,
    ],
    ['no part at all', [], 400, ONE_FILE],
  ])('refuses %s with a clear text and stores nothing', async (_name, parts, status, msg) => {
    const before = storedUploads();
    const res = await upload(parts);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ code: 0, msg });
    expect(storedUploads()).toBe(before);
  });

  // A body that is not multipart gets the same 400 and text as a wrong number of parts, so clients
  // handle one case.
  it('refuses a JSON body, which is no upload', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/attachment/upload',
      payload: { file: 'x' },
      headers: signedIn,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: 0, msg: ONE_FILE });
  });

  it('serves nothing under a name it did not give', async () => {
    const missing = await server.app.inject({
      method: 'GET',
      url: `/media/uploads/${'a'.repeat(32)}.png`,
    });
    expect(missing.statusCode).toBe(404);
    // The encoded slash keeps this a single path segment that decodes to ../school.db. A name of
    // the wrong form gets 400, while a well-formed but unknown one gets 404.
    const odd = await server.app.inject({ method: 'GET', url: '/media/uploads/..%2Fschool.db' });
    expect(odd.statusCode).toBe(400);
  });
});

describe('the picture check', () => {
  // The result is null for whatever is not accepted, including a GIF, although that is a picture.
  // The WebP's four size bytes are zero, and its type is still recognised.
  it.each([
    ['a PNG', PNG_BYTES, 'image/png'],
    ['a JPEG', jpeg, 'image/jpeg'],
    ['a JPEG cut short', jpeg.subarray(0, 30), null],
    [
      'a WebP',
      Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]),
      'image/webp',
    ],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00'), null],
    ['an empty file', Buffer.alloc(0), null],
  ])('reads %s by its content', (_name, bytes, type) => {
    expect(pictureType(bytes)).toBe(type);
  });
});
