// Build step: a gzip and a brotli copy beside each text or WebAssembly file of the build,
// so the demo server sends compressed files without compressing on every request. A copy
// that would not be smaller is not written.

import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const COMPRESSIBLE = /\.(js|mjs|css|html|wasm|svg|json|webmanifest|bcmap|ttf|pfb|txt)$/;
const MIN_BYTES = 1024;

const toBrotli = promisify(brotliCompress);
const toGzip = promisify(gzip);

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile() && COMPRESSIBLE.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

export async function compressOne(path: string): Promise<void> {
  if ((await stat(path)).size < MIN_BYTES) return;
  const bytes = await readFile(path);
  const [br, gz] = await Promise.all([
    toBrotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 8,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    toGzip(bytes, { level: 9 }),
  ]);
  if (br.length < bytes.length) await writeFile(path + '.br', br);
  if (gz.length < bytes.length) await writeFile(path + '.gz', gz);
}

export async function precompressDir(dir: string): Promise<void> {
  await Promise.all((await filesUnder(dir)).map(compressOne));
}

export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'quillon-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    // After every file is written, public ones included.
    async closeBundle() {
      await precompressDir(outDir);
    },
  };
}
