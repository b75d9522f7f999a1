// The entry chunk of the production build, minified and gzipped, against its fixed aim;
// and what else the first path loads: the modules `index.html` preloads and its styles.
// Every chunk is listed, so that it shows what stays off the first path.

import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Figure } from './report';

export const ENTRY_AIM_KB = 170;

interface Chunk {
  file: string;
  kB: number;
  gzipKB: number;
}

function chunk(dist: string, file: string): Chunk {
  const bytes = readFileSync(join(dist, file));
  return { file, kB: bytes.length / 1000, gzipKB: gzipSync(bytes).length / 1000 };
}

/** The entry script, the preloaded modules and the style sheets `index.html` names. */
function firstPath(html: string) {
  const attr = (pattern: RegExp) => [...html.matchAll(pattern)].map((m) => m[1].replace(/^\//, ''));
  const [entry] = attr(/<script type="module"[^>]*\ssrc="([^"]+)"/g);
  if (!entry) throw new Error('no entry script in index.html');
  return {
    entry,
    preloads: attr(/<link rel="modulepreload"[^>]*\shref="([^"]+)"/g),
    styles: attr(/<link rel="stylesheet"[^>]*\shref="([^"]+)"/g),
  };
}

// Words only these libraries' code holds: whichever the first path holds is on it.
const HEAVY = {
  'sqlite-wasm': 'installOpfsSAHPoolVfs',
  'pdf.js': 'GlobalWorkerOptions',
  camera: 'getUserMedia',
};

function heavyOnFirstPath(dist: string, files: string[]): string[] {
  const text = files.map((file) => readFileSync(join(dist, file), 'utf8')).join('\n');
  return Object.entries(HEAVY)
    .filter(([, word]) => text.includes(word))
    .map(([name]) => name);
}

export function bundleCase(dist: string): { figure: Figure; chunks: unknown } {
  const path = firstPath(readFileSync(join(dist, 'index.html'), 'utf8'));
  const entry = chunk(dist, path.entry);
  const preloads = path.preloads.map((file) => chunk(dist, file));
  const styles = path.styles.map((file) => chunk(dist, file));
  const assets = join(dist, 'assets');
  const all = readdirSync(assets)
    .filter((file) => statSync(join(assets, file)).isFile() && /\.(js|css|wasm|mjs)$/.test(file))
    .map((file) => chunk(dist, `assets/${file}`))
    .sort((a, b) => b.gzipKB - a.gzipKB);
  const heavy = heavyOnFirstPath(dist, [path.entry, ...path.preloads]);
  const firstGzip = [entry, ...preloads, ...styles].reduce((sum, c) => sum + c.gzipKB, 0);
  const biggest = all
    .slice(0, 6)
    .map((c) => `${c.file.replace('assets/', '')} ${c.gzipKB.toFixed(0)}`)
    .join(', ');
  return {
    figure: {
      id: 'P4 bundle',
      measured: `entry chunk, gzip (${entry.kB.toFixed(0)} kB minified)`,
      baseline: 'fixed aim',
      aim: `<= ${ENTRY_AIM_KB} kB`,
      limit: ENTRY_AIM_KB,
      unit: 'kB',
      samples: [entry.gzipKB],
      detail:
        `first path ${firstGzip.toFixed(0)} kB gzip in ${1 + preloads.length} scripts and ` +
        `${styles.length} style sheets, holding ${heavy.length ? heavy.join(', ') : 'none'} ` +
        `of ${Object.keys(HEAVY).join(', ')}; ${all.length} chunks, the largest (kB gzip): ${biggest}`,
    },
    chunks: { entry, preloads, styles, all },
  };
}
