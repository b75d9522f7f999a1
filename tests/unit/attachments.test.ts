/*
 * Follows an attachment from a record's JSON text to a stored file: sorting the list into pictures
 * and documents, building the viewer path, deriving a local file name and downloading. Only the
 * download group uses the network, with the demo server and a second small server, both on
 * loopback. Its tests each begin with an empty in-memory store, which they inspect afterwards.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { documentPdf } from '../../server/media/drawings';
import { createMemoryDocumentFiles } from '../../src/platform/files.memory';
import {
  documentFileName,
  downloadDocument,
  DocumentError,
  splitAttachments,
  viewerPath,
  type AttachmentItem,
} from '../../src/share/attachments';
import { startDemoServer, type RunningServer } from '../support/demo_server';

/**
 * Typed as a loose record so that a test can put in wrong values, such as a number for the
 * address. The default is a valid picture.
 */
function makeItem(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    fileType: 'img',
    fileUrl: 'https://school.example/f/1.png',
    fileName: 'Sports day',
    ...overrides,
  };
}

const text = (items: unknown[]) => JSON.stringify(items);

describe('splitting attachments', () => {
  // The object row holds a usable picture, but outside a list, so it counts for nothing. None of
  // these values may throw.
  it.each([
    ['the text "[]"', '[]'],
    ['an absent value', undefined],
    ['null', null],
    ['an empty text', ''],
    ['a text that is no JSON', '[{"fileType":"img",'],
    ['a JSON object', '{"fileType":"img","fileUrl":"https://s.example/a.png"}'],
    ['a JSON number', '42'],
    ['a number', 7],
  ])('gives neither pictures nor documents for %s', (_name, value) => {
    expect(splitAttachments(value)).toEqual({ images: [], documents: [] });
  });

  it('sorts pictures and documents in the order of the list and drops the rest', () => {
    // Three of the ten entries survive: a.png, b.png and a.pdf. The others fall out for an unknown
    // type (`IMG` in capitals counts as one), an address that is not absolute http or https, an
    // address that is no text, or an entry that is no object.
    const value = text([
      makeItem({ fileUrl: 'https://s.example/a.png' }),
      makeItem({ fileType: 'pdf', fileUrl: 'https://s.example/a.pdf', fileName: 'Menu' }),
      makeItem({ fileType: 'doc', fileUrl: 'https://s.example/a.doc' }),
      makeItem({ fileType: 'IMG', fileUrl: 'https://s.example/upper.png' }),
      makeItem({ fileUrl: 'javascript:alert(1)' }),
      makeItem({ fileUrl: '/media/files/relative.png' }),
      makeItem({ fileType: 'pdf', fileUrl: 42 }),
      'https://s.example/just-a-text.png',
      null,
      makeItem({ fileUrl: 'http://s.example/b.png' }),
    ]);
    const { images, documents } = splitAttachments(value);
    expect(images.map((item) => item.fileUrl)).toEqual([
      'https://s.example/a.png',
      'http://s.example/b.png',
    ]);
    expect(documents).toEqual<AttachmentItem[]>([
      { fileType: 'pdf', fileUrl: 'https://s.example/a.pdf', fileName: 'Menu' },
    ]);
  });

  it('names a document without a name after its address', () => {
    // The name is a single space, which counts as no name. The last part of the address is used
    // instead, with `%20` decoded.
    const value = text([
      makeItem({ fileType: 'pdf', fileUrl: 'https://s.example/x/Menu%202.pdf', fileName: ' ' }),
    ]);
    expect(splitAttachments(value).documents[0].fileName).toBe('Menu 2.pdf');
  });

  it('keeps all seven of seven pictures, in order', () => {
    const urls = Array.from({ length: 7 }, (_, i) => `https://s.example/${i}.png`);
    const { images } = splitAttachments(text(urls.map((fileUrl) => makeItem({ fileUrl }))));
    expect(images.map((item) => item.fileUrl)).toEqual(urls);
  });

  it('carries the address to a viewer as one query parameter', () => {
    // The space, `?`, `&` and `#` would each break or cut the query if they were not escaped.
    const url = 'https://s.example/a b.pdf?x=1&y=2#p';
    const path = viewerPath('pdf', url);
    expect(path.startsWith('/viewer/pdf?url=')).toBe(true);
    // The pieces after the first `?` are joined again, so an unescaped `?` in the address would
    // still be part of what is compared.
    expect(new URLSearchParams(path.split('?').slice(1).join('?')).get('url')).toBe(url);
  });
});

describe('the local name of a downloaded document', () => {
  // The expected names show the order of work. Query and fragment go first, then the last path
  // segment is taken, and only then are escapes decoded: `%2e%2e%2fx.pdf` becomes `../x.pdf`,
  // loses its leading dots and has the slash replaced, giving `_x.pdf`. A broken escape such as
  // `%zz` leaves the name as it was, and a name with nothing left becomes `document.pdf`.
  it.each([
    ['https://s.example/files/menu.pdf', 'menu.pdf'],
    ['../../x.pdf', 'x.pdf'],
    ['a/b/c.pdf', 'c.pdf'],
    ['https://s.example/files/%2e%2e%2fx.pdf', '_x.pdf'],
    ['https://s.example/files/..%5C..%5Cx.pdf', '_._x.pdf'],
    ['https://s.example/files/%2e%2e', 'document.pdf'],
    ['https://s.example/files/', 'document.pdf'],
    ['', 'document.pdf'],
    ['https://s.example/f/menu.pdf?name=../../etc/passwd#x/y', 'menu.pdf'],
    ['f/menu.pdf?v=2/3', 'menu.pdf'],
    ['https://s.example/f/a%00b%0A.pdf', 'a_b_.pdf'],
    ['https://s.example/f/%E9%80%9A%E5%91%8A.pdf', '通告.pdf'],
    ['https://s.example/f/100%zz.pdf', '100%zz.pdf'],
    ['https://s.example/f/.hidden.pdf', 'hidden.pdf'],
  ])('of %j is %j', (address, expected) => {
    const name = documentFileName(address);
    expect(name).toBe(expected);
    // Holds for each row whatever its expected text says: no separator and no double dot may
    // remain.
    expect(name).not.toMatch(/[/\\]|\.\./);
  });

  it('keeps a long name within 100 characters, with its extension', () => {
    // The full name would have 304 characters. The cut falls in the stem, leaving 96 letters and
    // the four of `.pdf`.
    const name = documentFileName(`https://s.example/f/${'a'.repeat(300)}.pdf`);
    expect(name).toHaveLength(100);
    expect(name.endsWith('.pdf')).toBe(true);
  });
});

describe('downloading a document', () => {
  let demo: RunningServer;
  let files: ReturnType<typeof createMemoryDocumentFiles>;
  let other: Server;
  let otherBase = '';

  // Two hosts' documents whose addresses end in the same file name.
  beforeAll(async () => {
    demo = await startDemoServer();
    other = createServer((request, response) => {
      // The caption is the only thing that tells the two documents apart, so a test can see which
      // one it received.
      const caption = request.url === '/a/report.pdf' ? 'First report' : 'Second report';
      response.setHeader('Content-Type', 'application/pdf');
      response.end(documentPdf(caption));
    });
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    otherBase = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await demo?.close();
    await new Promise((resolve) => other?.close(resolve));
  });

  // The leading slash replaces the `/api/` path of the base address and keeps host and port. It
  // must be a function, as `demo` is unset until `beforeAll` has run.
  const media = (name: string) => new URL(`/media/files/${name}`, demo.baseUrl).toString();
  // Replaces the shared `files`, so a test must call this before its first download.
  const fresh = () => (files = createMemoryDocumentFiles({ timeoutMs: 3000 }));

  it('stores the document under its name and answers the stored bytes', async () => {
    fresh();
    const bytes = await downloadDocument(media('choir-schedule.pdf'), files);
    expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe('%PDF-');
    // Latin-1 decoding gives a character for each byte and never fails on binary parts, so the
    // caption can be searched for as text.
    expect(new TextDecoder('latin1').decode(bytes)).toContain('Choir Schedule');
    expect([...files.entries.keys()]).toEqual(['choir-schedule.pdf']);
    expect(files.entries.get('choir-schedule.pdf')).toEqual(bytes);
  });

  it('replaces the file of a document whose address ends alike, and each shows its own', async () => {
    fresh();
    const first = await downloadDocument(`${otherBase}/a/report.pdf`, files);
    // Both addresses give the local name `report.pdf`. The second call must fetch again, since
    // answering from the stored file would show the first report.
    const second = await downloadDocument(`${otherBase}/b/report.pdf`, files);
    const latin = (bytes: Uint8Array) => new TextDecoder('latin1').decode(bytes);
    expect(latin(first)).toContain('First report');
    expect(latin(second)).toContain('Second report');
    expect([...files.entries.keys()]).toEqual(['report.pdf']);
    expect(latin(files.entries.get('report.pdf') as Uint8Array)).toContain('Second report');
  });

  // The addresses are functions because the table is built while tests are collected, before the
  // demo server has a port.
  it.each([
    ['an error status', () => media('next-week.pdf'), 'download'],
    ['a picture instead of a PDF', () => media('art-show-1.svg'), 'notPdf'],
    ['no answer', () => 'http://127.0.0.1:1/report.pdf', 'download'],
    ['an address that is not a web address', () => 'file:///etc/passwd', 'download'],
  ])('fails on %s and stores nothing', async (_name, address, reason) => {
    fresh();
    // If a download succeeded, its bytes would land in `failure` and fail the class check.
    const failure = await downloadDocument(address(), files).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DocumentError);
    expect((failure as DocumentError).reason).toBe(reason);
    // Matters most for the picture row, where a complete answer arrives and must be turned down
    // before it is stored.
    expect(files.entries.size).toBe(0);
  });
});
