// The PDF engine (pdf.js) behind the PDF viewer. This module is loaded only when a document
// is opened, so the engine never weighs on start-up. Its worker, character maps, standard
// fonts and decoders are files of the build itself: nothing is fetched from elsewhere,
// nothing is evaluated from text, and the worker and every canvas stay within the app's
// content security policy.

import {
  GlobalWorkerOptions,
  getDocument,
  type PDFDocumentProxy,
  type RenderTask,
} from 'pdfjs-dist/legacy/build/pdf.mjs';
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';

GlobalWorkerOptions.workerSrc = workerUrl;

// The legacy build: it carries what older WebViews lack (the modern one needs the newest
// Map methods), at some extra size in a chunk only the viewer loads.

type UrlTable = Record<string, string>;

// "no-inline": a small file inlined as a data: address could not be fetched under the
// policy's connect-src, so every one stays a file of the build.
const CMAPS: UrlTable = import.meta.glob('/node_modules/pdfjs-dist/cmaps/*.bcmap', {
  query: '?url&no-inline',
  import: 'default',
  eager: true,
});
const FONTS: UrlTable = import.meta.glob('/node_modules/pdfjs-dist/standard_fonts/*.{pfb,ttf}', {
  query: '?url&no-inline',
  import: 'default',
  eager: true,
});
const WASM: UrlTable = import.meta.glob('/node_modules/pdfjs-dist/wasm/*.wasm', {
  query: '?url&no-inline',
  import: 'default',
  eager: true,
});

const byName = (table: UrlTable) =>
  new Map(Object.entries(table).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1), url]));

const TABLES = {
  cMapUrl: byName(CMAPS),
  standardFontDataUrl: byName(FONTS),
  wasmUrl: byName(WASM),
};

type DataKind = keyof typeof TABLES;

/**
 * pdf.js asks for its data files by folder and name; the build gave each its own hashed
 * address, so the names are looked up instead of joined to one folder.
 */
class BuildDataFactory {
  async fetch({ kind, filename }: { kind: DataKind; filename: string }): Promise<Uint8Array> {
    const url = TABLES[kind]?.get(filename);
    if (!url) throw new Error(`no pdf.js ${kind} file "${filename}"`);
    const response = await fetch(url);
    if (!response.ok) throw new Error(`pdf.js ${kind} file "${filename}": ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
}

export interface PageSize {
  width: number;
  height: number;
}

export interface PdfPages {
  readonly count: number;
  /** The page's size in PDF units; pages are numbered from 1. */
  size(page: number): Promise<PageSize>;
  /** Draws the page into the canvas at `cssWidth` CSS pixels wide, sharp on this screen. */
  render(page: number, canvas: HTMLCanvasElement, cssWidth: number): Promise<void>;
  destroy(): Promise<void>;
}

// Beyond twice the CSS size a page gets no sharper to the eye, only heavier in memory.
const MAX_PIXEL_RATIO = 2;

export async function openPdf(bytes: Uint8Array): Promise<PdfPages> {
  const task = getDocument({
    data: bytes,
    isEvalSupported: false,
    // The factory above runs on the page, where the build's files are known.
    useWorkerFetch: false,
    BinaryDataFactory: BuildDataFactory,
    cMapPacked: true,
    // A document's own links and forms are not offered: the viewer shows pages only.
    enableXfa: false,
  });
  const doc: PDFDocumentProxy = await task.promise;
  const running = new Map<HTMLCanvasElement, RenderTask>();
  return {
    count: doc.numPages,
    async size(number) {
      const viewport = (await doc.getPage(number)).getViewport({ scale: 1 });
      return { width: viewport.width, height: viewport.height };
    },
    async render(number, canvas, cssWidth) {
      running.get(canvas)?.cancel();
      const page = await doc.getPage(number);
      const unscaled = page.getViewport({ scale: 1 });
      const ratio = Math.min(window.devicePixelRatio || 1, MAX_PIXEL_RATIO);
      const viewport = page.getViewport({ scale: (cssWidth / unscaled.width) * ratio });
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      const renderTask = page.render({ canvas, viewport });
      running.set(canvas, renderTask);
      try {
        await renderTask.promise;
      } finally {
        if (running.get(canvas) === renderTask) running.delete(canvas);
      }
    },
    async destroy() {
      for (const renderTask of running.values()) renderTask.cancel();
      running.clear();
      await task.destroy();
    },
  };
}
