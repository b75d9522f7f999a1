// The builds the benchmark drives: the app as `vite build` makes it, for the address of the
// bench's own demo server, and beside it under /bench/ the harness page and a blank React
// page made by the same toolchain. One origin, so the harness and the app share one
// origin-private file system; two builds, so that the harness never changes how the app's
// own chunks are split.

import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

export const BENCH_PORT = Number(process.env.BENCH_PORT) || 18960;
export const BENCH_DIST = 'dist-bench';
export const BENCH_ORIGIN = `http://127.0.0.1:${BENCH_PORT}`;

export async function buildBench(): Promise<void> {
  process.env.SERVER_BASE_URL = `${BENCH_ORIGIN}/api/`;
  await build({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    build: { outDir: BENCH_DIST, emptyOutDir: true },
  });
  const pages = resolve('bench/pages');
  await build({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    root: pages,
    base: '/bench/',
    publicDir: false,
    build: {
      outDir: resolve(BENCH_DIST, 'bench'),
      emptyOutDir: true,
      rolldownOptions: {
        input: { harness: resolve(pages, 'harness.html'), blank: resolve(pages, 'blank.html') },
      },
    },
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await buildBench();
}
