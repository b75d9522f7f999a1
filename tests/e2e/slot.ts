// Screen-test files run side by side, one per Vitest worker. Each worker has a slot of its
// own: a port for its demo server and a copy of the screen-test build that calls that port.
// The build bakes its server's address into the code and the page's policy, so a copy for
// another port is the same build with that address written over; only a few files hold it.

import {
  cpSync,
  existsSync,
  mkdirSync,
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
const MAX_SLOTS = 64;
const LOCKS = `${E2E_DIST}-slots`;

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
};

function holderOf(lock: string): number | null {
  try {
    return Number(readFileSync(join(lock, 'pid'), 'utf8')) || null;
  } catch {
    return null;
  }
}

/** Takes a slot no running test process holds; a slot whose holder died is taken over. */
function takeSlot(): number {
  mkdirSync(LOCKS, { recursive: true });
  for (let slot = 1; slot <= MAX_SLOTS; slot++) {
    const lock = join(LOCKS, String(slot));
    try {
      mkdirSync(lock);
    } catch {
      // No number yet: another process has just made the lock and is writing it.
      const holder = holderOf(lock);
      if (holder === null || alive(holder)) continue;
      // Taken over by renaming, which only one of two racing processes wins.
      try {
        renameSync(lock, `${lock}.stale-${process.pid}`);
        rmSync(`${lock}.stale-${process.pid}`, { recursive: true, force: true });
        mkdirSync(lock);
      } catch {
        continue;
      }
    }
    writeFileSync(join(lock, 'pid'), String(process.pid));
    process.on('exit', () => rmSync(lock, { recursive: true, force: true }));
    return slot;
  }
  throw new Error(`more than ${MAX_SLOTS} screen-test processes at once`);
}

/**
 * 1, 2, …: the slot of this test process, held until it exits. Vitest's own worker
 * numbers are not used: between its groups of projects it hands one number to two
 * workers at once.
 */
export const SLOT = takeSlot();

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
