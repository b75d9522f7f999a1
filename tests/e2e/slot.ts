// Screen-test files run side by side, one per Vitest worker. Each worker has a slot of its
// own: a port for its demo server and a copy of the screen-test build that calls that port.
// The build bakes its server's address into the code and the page's policy, so a copy for
// another port is the same build with that address written over; only a few files hold it.

import {
  cpSync,
  existsSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { extname, join } from 'node:path';
import { BUILT_PORT_FILE, E2E_DIST, E2E_PORT } from '../../scripts/build_e2e';
import { compressOne } from '../../scripts/precompress';

/** Ports a slot may use: its own, and a few above it for a file's second server. */
export const SLOT_STRIDE = 20;

/** 1 … the number of workers; Vitest numbers the workers that run at once. */
export const SLOT = Math.max(1, Number(process.env.VITEST_POOL_ID) || 1);

/** The port of this worker's demo server. */
export const SLOT_PORT = E2E_PORT + (SLOT - 1) * SLOT_STRIDE;

const TEXT_FILES = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest']);
const STAMP = '.built-from';

function textFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return textFiles(path);
    return TEXT_FILES.has(extname(entry.name)) ? [path] : [];
  });
}

/**
 * The build for `port`: the screen-test build itself for its own port, else a copy whose
 * rewritten files get their compressed twins anew (the server sends those first).
 */
export async function buildFor(port: number): Promise<string> {
  const source = join(E2E_DIST, 'index.html');
  const builtPort = join(E2E_DIST, BUILT_PORT_FILE);
  if (!existsSync(source) || !existsSync(builtPort)) {
    throw new Error(`run "npm run build:e2e" first`);
  }
  const built = Number(readFileSync(builtPort, 'utf8'));
  if (port === built) return E2E_DIST;
  const dir = `${E2E_DIST}-${port}`;
  // A copy made from this very build is kept; a new build replaces it.
  const from = String(statSync(source).mtimeMs);
  const stamp = join(dir, STAMP);
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === from) return dir;
  const next = `${dir}.new`;
  rmSync(next, { recursive: true, force: true });
  cpSync(E2E_DIST, next, { recursive: true });
  const was = `127.0.0.1:${built}`;
  for (const file of textFiles(next)) {
    const text = readFileSync(file, 'utf8');
    if (!text.includes(was)) continue;
    writeFileSync(file, text.replaceAll(was, `127.0.0.1:${port}`));
    await compressOne(file);
  }
  writeFileSync(join(next, STAMP), from);
  rmSync(dir, { recursive: true, force: true });
  renameSync(next, dir);
  return dir;
}
