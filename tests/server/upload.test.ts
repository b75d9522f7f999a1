/*
 * Posts multipart forms to the upload route without a network and compares each answer with what
 * was kept: rows in the `uploads` table and files in the folder beside the data file. The first
 * groups share one server and one signed-in parent, so they compare row counts before and after a
 * request instead of expecting fixed totals. The restart test builds servers one after the other
 * on a single data file. The quota tests each start a server with small limits and a clock they
 * move themselves.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  MALFORMED_FORM,
  MAX_PICTURE_BYTES,
  NOT_A_PICTURE,
  ONE_FILE,
  PARENT_QUOTA,
  SERVER_FULL,
  TOO_LARGE,
} from '../../server/attachment/routes';
import { pictureType } from '../../server/attachment/pictures';
import { buildServer } from '../../server/app';
import { resetData } from '../../server/core/db';
import type { UploadPolicy } from '../../server/core/options';
import { multipart, photo, PNG_BYTES, type Part } from '../support/pictures';
import { sessionHeaders, sessionOfParentA, startServer, type TestServer } from './helpers';
import { forChild, SCHOOL_DAY, sessionOf, STUDENT } from './notice_support';

let server: TestServer;
let signedIn: Record<string, string>;
beforeAll(async () => {
  server = await startServer();
  signedIn = sessionHeaders(await sessionOfParentA(server.app));
});
afterAll(() => server.close());

/**
 * Counts through a read-only connection of its own, so the number is what was committed to the
 * data file, whatever the server has in memory.
 */
function storedUploads(): number {
  const db = new Database(server.dataFile, { readonly: true });
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number };
  db.close();
  return n;
}

async function upload(
  parts: Part[],
  session: Record<string, string> = signedIn,
  on: TestServer = server,
) {
  const { payload, headers } = multipart(parts);
  // The host header comes last so that nothing before it replaces it. The answered address is
  // expected to carry this host and port, although nothing listens there.
  return on.app.inject({
    method: 'POST',
    url: '/api/attachment/upload',
    payload,
    headers: { ...headers, ...session, host: '127.0.0.1:8080' },
  });
}

/**
 * Start marker, 60 zero bytes and end marker, 66 bytes in all. The cut-short case below keeps the
 * first 30, which loses the end marker, and is then no picture.
 */
const jpeg = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  Buffer.alloc(60),
  Buffer.from([0xff, 0xd9]),
]);

describe('a photo upload', () => {
  // The headers come from functions because this table is built before beforeAll has signed in;
  // `signedIn` is read only when a case runs.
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
    // The file name sent tries to climb out of the folder. None of it may reach the address, whose
    // name is 32 hex digits and an extension.
    const res = await upload([photo(PNG_BYTES, '../../etc/passwd.png')]);
    expect(res.statusCode).toBe(200);
    const address = res.body;
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:8080\/media\/uploads\/[0-9a-f]{32}\.png$/);
    // Only the path is requested, since inject needs no host to connect to.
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

  // Case name, parts sent, expected status and message. Each case should break one rule only: the
  // oversized one starts with a whole PNG and is padded with zeros, so its size and not its
  // content decides.
  type Refusal = [string, Part[], number, string];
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

  it('refuses a JSON body, which is no upload', async () => {
    // An object payload is sent as JSON, so there is no form to parse; the answer is still the one
    // for a missing file.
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
    // This name has the right shape, 32 hex digits and .png, but no upload has it: 404.
    const missing = await server.app.inject({
      method: 'GET',
      url: `/media/uploads/${'a'.repeat(32)}.png`,
    });
    expect(missing.statusCode).toBe(404);
    // The encoded slash keeps this a single path segment, so it reaches the route as a name. The
    // 400 sets a name of the wrong shape apart from an absent one.
    const odd = await server.app.inject({ method: 'GET', url: '/media/uploads/..%2Fschool.db' });
    expect(odd.statusCode).toBe(400);
  });
});

describe('the picture check', () => {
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
    // Null covers both bytes that are no picture and real formats that are not accepted, such as
    // GIF; empty input gives null too and does not throw.
    expect(pictureType(bytes)).toBe(type);
  });
});

describe('a malformed form', () => {
  const { payload, headers } = multipart([photo()]);
  const form = headers['content-type'];
  // Takes everything after the first equals sign, so the boundary must be the only parameter and
  // unquoted.
  const boundary = form.slice(form.indexOf('=') + 1);
  // Latin-1 maps each byte to one character and back, so the form can be edited as text without
  // damaging the picture's other bytes.
  const text = payload.toString('latin1');
  const latin1 = (body: string) => Buffer.from(body, 'latin1');

  // The form parser fails on each of these; a fault of the request, never of the server.
  it.each<[string, string, Buffer]>([
    ['no boundary', 'multipart/form-data', payload],
    ["a boundary other than the body's", 'multipart/form-data; boundary=other', payload],
    ['a body cut inside the picture', form, payload.subarray(0, payload.length - 40)],
    ['a body cut inside the part headers', form, payload.subarray(0, 60)],
    ['no closing boundary', form, latin1(text.replace(`--${boundary}--\r\n`, ''))],
    ['bare line feeds for line ends', form, latin1(text.replace(/\r\n/g, '\n'))],
    ['no boundary line at all', form, Buffer.from('a picture, trust me')],
  ])('with %s is refused as malformed, and nothing is kept', async (_name, type, body) => {
    const before = storedUploads();
    // Does not go through `upload`, which would build a correct form: here the content type and
    // the body must be able to disagree.
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/attachment/upload',
      payload: body,
      headers: { ...signedIn, 'content-type': type },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: 0, msg: MALFORMED_FORM });
    expect(storedUploads()).toBe(before);
  });
});

describe('the photos kept', () => {
  it('lie in a folder beside the data file, under the names the server gave them', async () => {
    const res = await upload([photo(PNG_BYTES, 'holiday.png')]);
    const name = new URL(res.body).pathname.split('/').pop()!;
    const folder = `${server.dataFile}-uploads`;
    expect(readdirSync(folder)).toContain(name);
    expect(readFileSync(`${folder}/${name}`).equals(PNG_BYTES)).toBe(true);
    const db = new Database(server.dataFile, { readonly: true });
    // The table has no column called bytes; the picture itself lies in the folder, as the
    // comparison above shows.
    const columns = db.prepare("SELECT name FROM pragma_table_info('uploads')").all();
    db.close();
    expect(columns.map((c) => (c as { name: string }).name)).not.toContain('bytes');
  });
});

describe('the upload folder at start', () => {
  it('holds only the photos its data file names: none of a file seeded afresh', async () => {
    // A folder of its own, because this test starts several servers on the same data file and
    // resets it in between.
    const dir = mkdtempSync(join(tmpdir(), 'quillon-uploads-'));
    const dataFile = join(dir, 'school.db');
    const folder = `${dataFile}-uploads`;
    try {
      // Each start sees the same moment, so the photo does not age from one server to the next.
      const first = await buildServer({ dataFile, now: () => SCHOOL_DAY });
      const a = sessionHeaders(await sessionOfParentA(first));
      const { payload, headers } = multipart([photo()]);
      const sent = await first.inject({
        method: 'POST',
        url: '/api/attachment/upload',
        payload,
        headers: { ...headers, ...a },
      });
      await first.close();
      const kept = new URL(sent.body).pathname.split('/').pop()!;
      // Leaves a file that the data file does not name. The next start must remove it and keep the
      // finished photo next to it.
      writeFileSync(join(folder, `${kept}.part`), 'a write cut short');

      // Starting and closing is enough: the folder is checked as soon as the server has closed.
      await (await buildServer({ dataFile, now: () => SCHOOL_DAY })).close();
      expect(readdirSync(folder)).toEqual([kept]);
      // After the reset the next start seeds new data that does not know the photo, so this time
      // its file has to go too.
      resetData(dataFile);
      await (await buildServer({ dataFile, now: () => SCHOOL_DAY })).close();
      expect(readdirSync(folder)).toEqual([]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the quotas of uploads', () => {
  const png = PNG_BYTES.length;
  let quota: TestServer;
  let clock = SCHOOL_DAY;
  // Must run first in every test of this group: the helpers below and afterEach all use the server
  // it sets. The policy is partial, so a test names only the limits it is about.
  async function start(policy: Partial<UploadPolicy>) {
    quota = await startServer({ server: { now: () => clock, limits: { uploads: policy } } });
  }
  afterEach(async () => {
    // The clock is shared by the group; without this the next server would start at the time the
    // last test had reached.
    clock = SCHOOL_DAY;
    await quota.close();
  });
  // Signs in on the quota server, as the session in `signedIn` was opened on the other one.
  const headersOf = async (parent: 'A' | 'B') => sessionHeaders(await sessionOf(quota.app, parent));
  const send = (session: Record<string, string>) => upload([photo()], session, quota);
  const served = async (address: string) =>
    (await quota.app.inject({ method: 'GET', url: new URL(address).pathname })).statusCode;

  it("let one parent keep only the day's count, however many are sent at once", async () => {
    await start({ perParentPerDay: 3 });
    const [a, b] = [await headersOf('A'), await headersOf('B')];
    // All ten start together. A quota that was read first and counted only after the photo was
    // stored could let more than three pass.
    const flood = await Promise.all(Array.from({ length: 10 }, () => send(a)));
    const statuses = flood.map((res) => res.statusCode).sort();
    // The default sort compares as text, which orders three-digit statuses correctly.
    expect(statuses).toEqual([200, 200, 200, ...Array<number>(7).fill(429)]);
    expect(flood.find((res) => res.statusCode === 429)!.json()).toEqual({
      code: 0,
      msg: PARENT_QUOTA,
    });
    // Exactly three files: the seven refused uploads left nothing in the folder, not even a
    // partial one.
    expect(readdirSync(`${quota.dataFile}-uploads`)).toHaveLength(3);
    // The quota is the parent's own; another parent still sends, and a day on so does A.
    expect((await send(b)).statusCode).toBe(200);
    clock += 24 * 3600_000;
    expect((await send(a)).statusCode).toBe(200);
  });

  it('count the bytes of the day, dropped photos included', async () => {
    await start({ bytesPerParentPerDay: 2 * png, unusedMs: 60_000 });
    const a = await headersOf('A');
    expect((await send(a)).statusCode).toBe(200);
    // Two minutes outlast the unused limit of one, but the first photo still counts for the day:
    // one plus one fills the 2 * png allowance, and the third upload is refused.
    clock += 120_000;
    expect((await send(a)).statusCode).toBe(200);
    expect((await send(a)).statusCode).toBe(429);
  });

  it('stop every parent once the server holds its ceiling', async () => {
    // Room for exactly two photos, so reaching the ceiling is allowed and passing it is not. B has
    // sent nothing yet, and the 507 therefore comes from the server's total and not from a
    // parent's quota.
    await start({ maxStoredBytes: 2 * png });
    const [a, b] = [await headersOf('A'), await headersOf('B')];
    expect((await send(a)).statusCode).toBe(200);
    expect((await send(a)).statusCode).toBe(200);
    const full = await send(b);
    expect(full.statusCode).toBe(507);
    expect(full.json()).toEqual({ code: 0, msg: SERVER_FULL });
  });

  it('drop a photo no application named once it is old, and keep the named ones', async () => {
    await start({ unusedMs: 3600_000 });
    const session = await sessionOf(quota.app, 'A');
    const a = sessionHeaders(session);
    // Both photos are sent at the same clock time, so only the leave application below can explain
    // why one stays.
    const [named, unused] = [(await send(a)).body, (await send(a)).body];
    const leave = await quota.app.inject({
      method: 'POST',
      url: '/api/parent/leave/create',
      headers: { host: '127.0.0.1:8080' },
      payload: {
        ...forChild(session, STUDENT.siuMing),
        Leave: {
          startDate: '2026-12-21',
          ampmStartDate: 'AM',
          endDate: '2026-12-21',
          ampmEndDate: 'PM',
          leaveType: '0',
          content: 'Family matter',
        },
        files: [named],
        password: session.password,
      },
    });
    // Had the application been refused, both photos would be unused and the checks below would
    // fail for another reason.
    expect(leave.json()).toMatchObject({ code: 1 });
    // One millisecond past the limit. The upload that follows comes before the checks, which
    // expect the old photo to be gone once it has been answered.
    clock += 3600_000 + 1;
    await send(a);
    expect(await served(named)).toBe(200);
    expect(await served(unused)).toBe(404);
    const unusedName = new URL(unused).pathname.split('/').pop()!;
    // The file must be gone as well; a 404 alone could also mean that only the row was deleted.
    expect(existsSync(`${quota.dataFile}-uploads/${unusedName}`)).toBe(false);
  });
});
