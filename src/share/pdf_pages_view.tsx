// The pages of an opened PDF one under another, each as wide as the screen. A page is drawn
// only when it comes near the screen, and again when the width changes (a turned phone),
// so a long document costs no more memory than the pages the parent has seen.

import { useEffect, useRef, useState } from 'react';
import { log } from './log';
import type { PageSize, PdfPages } from './pdf_pages';

function isCancelled(error: unknown): boolean {
  return (error as Error | undefined)?.name === 'RenderingCancelledException';
}

function PdfPageCanvas(props: { pages: PdfPages; number: number }) {
  const { pages, number } = props;
  const canvas = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<PageSize>();

  useEffect(() => {
    let live = true;
    pages.size(number).then(
      (found) => live && setSize(found),
      (error: unknown) => log('PDF page size unknown: ', error),
    );
    return () => {
      live = false;
    };
  }, [pages, number]);

  useEffect(() => {
    const element = canvas.current;
    if (!element || !size) return;
    let near = false;
    let drawnWidth = 0;
    const draw = () => {
      const width = element.clientWidth;
      if (!near || width === 0 || width === drawnWidth) return;
      drawnWidth = width;
      pages.render(number, element, width).catch((error: unknown) => {
        if (!isCancelled(error)) log('PDF page not drawn: ', error);
      });
    };
    const seen = new IntersectionObserver(
      ([entry]) => {
        near = entry.isIntersecting;
        draw();
      },
      { rootMargin: '100% 0px' },
    );
    const resized = new ResizeObserver(draw);
    seen.observe(element);
    resized.observe(element);
    return () => {
      seen.disconnect();
      resized.disconnect();
    };
  }, [pages, number, size]);

  return (
    <canvas
      ref={canvas}
      className="pdf-page"
      role="img"
      aria-label={`${number} / ${pages.count}`}
      style={size ? { aspectRatio: `${size.width} / ${size.height}` } : undefined}
    />
  );
}

export function PdfPagesView(props: { pages: PdfPages }) {
  const numbers = Array.from({ length: props.pages.count }, (_, i) => i + 1);
  return (
    <div className="pdf-pages">
      {numbers.map((number) => (
        <PdfPageCanvas key={number} pages={props.pages} number={number} />
      ))}
    </div>
  );
}
