// The broken answers every path of the app is met with, and the table of cells passed that
// a matrix file prints at its end. Shared by the fault matrix files, each of which drives
// its own paths from the screens that call them.

import type { Page } from 'playwright-core';
import type { Fault } from '../../server/core/faults';

const HTML = '<!doctype html><html><body><h1>Bad Gateway</h1></body></html>';
const envelope = (code: number, msg: string) => JSON.stringify({ code, msg });

export interface FaultCase {
  name: string;
  fault: Fault;
}

export const FAULT_CASES: FaultCase[] = [
  { name: '500 without a body', fault: { kind: 'answer', status: 500, body: '' } },
  {
    name: '500 with an envelope',
    fault: { kind: 'answer', status: 500, body: envelope(0, 'Server busy') },
  },
  {
    name: '401',
    fault: { kind: 'answer', status: 401, body: envelope(-1, 'Session expired, sign in again') },
  },
  {
    name: '403',
    fault: { kind: 'answer', status: 403, body: envelope(-1, 'Not allowed from here') },
  },
  { name: '404', fault: { kind: 'answer', status: 404, body: envelope(0, 'No such service') } },
  { name: 'a hang past the deadline', fault: { kind: 'hang' } },
  { name: 'a connection reset', fault: { kind: 'reset' } },
  { name: 'truncated JSON', fault: { kind: 'truncate' } },
  { name: 'JSON []', fault: { kind: 'answer', status: 200, body: '[]' } },
  { name: 'JSON "x"', fault: { kind: 'answer', status: 200, body: '"x"' } },
  { name: 'JSON null', fault: { kind: 'answer', status: 200, body: 'null' } },
  { name: 'JSON 42', fault: { kind: 'answer', status: 200, body: '42' } },
  {
    name: 'an HTML page with 200',
    fault: { kind: 'answer', status: 200, body: HTML, contentType: 'text/html' },
  },
  {
    name: 'an HTML page with 502',
    fault: { kind: 'answer', status: 502, body: HTML, contentType: 'text/html' },
  },
  { name: 'a 201', fault: { kind: 'answer', status: 201, body: envelope(1, 'Created') } },
];

/** Cells of one path: fault name to the problem found, or null when it passed. */
export type Cells = Map<string, string | null>;

/** The matrix as a Markdown table, with the count of cells passed under it. */
export function matrixTable(title: string, results: Map<string, Cells>): string {
  const names = FAULT_CASES.map((entry) => entry.name);
  let passed = 0;
  let total = 0;
  const rows = [...results].map(([path, cells]) => {
    const marks = names.map((name) => {
      if (!cells.has(name)) return '-';
      total += 1;
      if (cells.get(name) === null) passed += 1;
      return cells.get(name) === null ? 'pass' : 'FAIL';
    });
    return `| ${path} | ${marks.join(' | ')} |`;
  });
  return [
    '',
    `| path | ${names.join(' | ')} |`,
    `|---|${names.map(() => '---').join('|')}|`,
    ...rows,
    '',
    `${title}: ${passed} / ${total} cells passed`,
  ].join('\n');
}

/** The update markers the app keeps in its preferences, by key. */
export async function storedMarkers(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(() => {
    const markers: Record<string, string | null> = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i) ?? '';
      if (/Updated$/.test(key)) markers[key] = localStorage.getItem(key);
    }
    return markers;
  });
}
