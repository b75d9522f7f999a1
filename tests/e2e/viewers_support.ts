// Helpers of the viewer screen tests: policy violations, the ink of a canvas, a PDF sample
// of our own, and modules of the app bundled for a page.

import type { BrowserContext } from 'playwright-core';
import { build, type Rolldown } from 'vite';
import { expect } from 'vitest';
import type { AppPage } from './support';

export async function watchViolations(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
}

export async function expectNoViolations(app: AppPage): Promise<void> {
  const violations = await app.page.evaluate(
    () => (window as unknown as { cspViolations: string[] }).cspViolations,
  );
  expect(violations).toEqual([]);
  expect(app.logs.filter((line) => /Content Security Policy/i.test(line))).toEqual([]);
  expect(app.errors).toEqual([]);
}

type Ink = (canvas: HTMLCanvasElement) => number;

/** Defines `inkOf` in every page: the count of a canvas's drawn pixels that are not white. */
export async function defineInk(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    (window as unknown as { inkOf: Ink }).inkOf = (canvas) => {
      const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data;
      let inked = 0;
      for (let i = 0; data && i < data.length; i += 4) {
        if (data[i + 3] > 0 && (data[i] < 200 || data[i + 1] < 200 || data[i + 2] < 200))
          inked += 1;
      }
      return inked;
    };
  });
}

/** A one-page PDF of our own with "通告" in a Chinese font it does not carry. */
export function chinesePdf(): Buffer {
  const content = 'BT /F1 48 Tf 72 700 Td <901A544A> Tj ET';
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R ' +
      '/Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type0 /BaseFont /MingLiU /Encoding /UniCNS-UCS2-H ' +
      '/DescendantFonts [6 0 R] >>',
    '<< /Type /Font /Subtype /CIDFontType2 /BaseFont /MingLiU /FontDescriptor 7 0 R ' +
      '/CIDSystemInfo << /Registry (Adobe) /Ordering (CNS1) /Supplement 0 >> >>',
    '<< /Type /FontDescriptor /FontName /MingLiU /Flags 32 /FontBBox [0 -120 1000 880] ' +
      '/ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 700 /StemV 80 >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets = objects.map((body, i) => {
    const offset = out.length;
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
    return offset;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** One of our modules bundled for the page, defining the global `name` when evaluated. */
export async function browserModule(entry: string, name: string): Promise<string> {
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry, formats: ['iife'], name } },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  return (Array.isArray(out) ? out[0] : out).output[0].code;
}
