// A document cut short on its way still starts like a PDF. The download is refused and
// nothing is stored, so the documents directory never holds half a circular.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMemoryDocumentFiles } from '../../src/platform/files.memory';
import { DocumentError, downloadDocument, endsLikePdf } from '../../src/share/attachments';
import { startDemoServer, type RunningServer } from '../support/demo_server';

const PDF = '/media/files/choir-schedule.pdf';
let demo: RunningServer;

beforeAll(async () => {
  demo = await startDemoServer({ faults: true });
});
// The optional call keeps a failed server start from being followed by a second error here.
afterAll(() => demo?.close());

describe('a document download cut short', () => {
  it('is refused as no whole PDF and not stored; the whole one is stored', async () => {
    const files = createMemoryDocumentFiles({ timeoutMs: 3000 });
    const address = new URL(PDF, demo.baseUrl).toString();
    demo.app.faults.set(PDF, { kind: 'truncate' });
    // Turns the rejection into a value, so that both its class and its reason can be checked. A
    // download that wrongly succeeded would fail the class check.
    const failure = await downloadDocument(address, files).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DocumentError);
    expect((failure as DocumentError).reason).toBe('notPdf');
    expect(files.entries.size).toBe(0);

    demo.app.faults.clear(PDF);
    // Uses the same store as the refused attempt, which shows that a refusal does not block a
    // later try. The stored key is the last part of the address path.
    await downloadDocument(address, files);
    expect([...files.entries.keys()]).toEqual(['choir-schedule.pdf']);
  });

  const bytes = (text: string) => new TextEncoder().encode(text);
  // The marker is five bytes long. With 1000 spaces after it, it starts 1005 bytes from the end,
  // inside the last 1024; with 1100 spaces it starts at 1105 and no longer counts.
  it.each([
    ['the marker at the very end', '%PDF-1.4\n...\n%%EOF', true],
    ['the marker and a line break after it', '%PDF-1.4\n...\n%%EOF\r\n', true],
    ['the marker before a kilobyte of padding', `%PDF-1.4\n%%EOF${' '.repeat(1000)}`, true],
    [
      'the marker further than a kilobyte from the end',
      `%PDF-1.4\n%%EOF${' '.repeat(1100)}`,
      false,
    ],
    ['no marker', '%PDF-1.4\n1 0 obj', false],
    ['half a marker', '%PDF-1.4\n%%EO', false],
    ['nothing', '', false],
  ])('%s: %s', (_name, text, whole) => {
    expect(endsLikePdf(bytes(text))).toBe(whole);
  });
});
