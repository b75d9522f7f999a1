// Pictures and documents drawn on request, so the demo needs no binary files. Only ASCII
// captions reach the PDF text, which keeps byte offsets equal to string offsets.

const SCHOOL_LINE = 'Tsui Ling Bay Primary School';

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function hueOf(hue: number): number {
  return ((Math.round(hue) % 360) + 360) % 360;
}

/** A head-and-shoulders silhouette on a coloured disc. */
export function avatarSvg(hue: number): string {
  const h = hueOf(hue);
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">',
    `<circle cx="64" cy="64" r="64" fill="hsl(${h},55%,78%)"/>`,
    `<circle cx="64" cy="50" r="22" fill="hsl(${h},40%,40%)"/>`,
    `<path d="M22 112c6-24 24-36 42-36s36 12 42 36a64 64 0 0 1-84 0z" fill="hsl(${h},40%,40%)"/>`,
    '</svg>',
  ].join('');
}

/** A simple landscape poster with the caption across it. */
export function pictureSvg(caption: string, hue: number): string {
  const h = hueOf(hue);
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="800" height="533" viewBox="0 0 800 533">',
    `<rect width="800" height="533" fill="hsl(${h},60%,88%)"/>`,
    `<circle cx="650" cy="120" r="60" fill="hsl(${(h + 40) % 360},80%,65%)"/>`,
    `<path d="M0 420 L180 250 L330 380 L500 200 L800 430 L800 533 L0 533 Z" fill="hsl(${h},45%,45%)"/>`,
    '<rect x="40" y="40" width="460" height="70" rx="12" fill="#ffffff" opacity="0.85"/>',
    '<text x="60" y="86" font-family="sans-serif" font-size="32" fill="#222">',
    escapeXml(caption),
    '</text>',
    '</svg>',
  ].join('');
}

function pdfText(text: string): string {
  const ascii = text.replace(/[^\x20-\x7e]/g, '?');
  return `(${ascii.replace(/[\\()]/g, (c) => `\\${c}`)})`;
}

function pageContent(caption: string, page: number, pages: number): string {
  const lines: [size: number, y: number, text: string][] =
    page === 1
      ? [
          [26, 760, caption],
          [14, 725, SCHOOL_LINE],
          [12, 680, 'This document was drawn by the Quillon demo school server.'],
          [12, 662, 'A real school would publish its own file here.'],
        ]
      : [
          [20, 760, `${caption} (continued)`],
          [12, 725, 'Further details for parents would follow on this page.'],
        ];
  if (pages > 1) lines.push([10, 60, `Page ${page} of ${pages}`]);
  return lines
    .map(([size, y, text]) => `BT /F1 ${size} Tf 72 ${y} Td ${pdfText(text)} Tj ET`)
    .join('\n');
}

/** The objects of a PDF with `pages` pages: catalog, page tree, font, then a page and its text each. */
function pdfObjects(caption: string, pages: number): string[] {
  const pageRef = (page: number) => `${4 + 2 * (page - 1)} 0 R`;
  const numbers = Array.from({ length: pages }, (_, i) => i + 1);
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${numbers.map(pageRef).join(' ')}] /Count ${pages} >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  for (const page of numbers) {
    const content = pageContent(caption, page, pages);
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents ${5 + 2 * (page - 1)} 0 R ` +
        '/Resources << /Font << /F1 3 0 R >> >> >>',
      `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    );
  }
  return objects;
}

/** A PDF with the caption as its heading, of one page unless told otherwise. */
export function documentPdf(caption: string, pages = 1): Buffer {
  const objects = pdfObjects(caption, Math.max(1, Math.floor(pages)));
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
