// The crash page's database worker: the app's own worker module, unchanged, with a probe
// under its files. Everything the database, the search index and their journals become on
// disk passes through a sync access handle's write, flush or truncate, so holding the
// worker just before one of them, chosen by its number within a sync, leaves the files as a
// crash at that point of the save would: the same point on a fast machine or a busy one.

import '../../../src/platform/sqlite/worker';

/**
 * From the page: count the steps of what follows from zero, and hold before step `holdAt`
 * (never when 0), saying so on the port sent with it; or answer the count so far.
 */
export type ProbeRequest = { probe: { holdAt: number } } | { probe: 'count' };
/** On the request's port: the steps counted, or the step the worker is held before. */
export interface ProbeReport {
  steps: number;
}

function isProbeRequest(data: unknown): data is ProbeRequest {
  return typeof data === 'object' && data !== null && 'probe' in data;
}

// A page that never ends a held worker gets failed writes, not a thread spinning for ever.
const HOLD_MS = 60_000;

let steps = 0;
let holdAt = 0;
let held = false;
let reports: MessagePort | undefined;

function step(): void {
  // Once held, nothing more reaches the files, whatever runs while the worker is ended.
  if (held) throw new Error('crash probe: the worker is held');
  steps += 1;
  if (steps !== holdAt || !reports) return;
  held = true;
  reports.postMessage({ steps } satisfies ProbeReport);
  // The page ends this worker, or closes, while it waits here. Chromium lets a worker that
  // is still running script go on for two seconds after terminate(), so the wait must be
  // here, inside the step, for the end to fall at this point of the save; a wait on shared
  // memory, which no one wakes, holds the thread without spending the machine's time.
  const memory = new WebAssembly.Memory({ initial: 1, maximum: 1, shared: true });
  Atomics.wait(new Int32Array(memory.buffer), 0, 0, HOLD_MS);
  throw new Error(`crash probe: the worker held at step ${steps} was never ended`);
}

type Io = (this: FileSystemSyncAccessHandle, ...args: unknown[]) => unknown;
const io = FileSystemSyncAccessHandle.prototype as unknown as Record<string, Io>;
for (const name of ['write', 'flush', 'truncate']) {
  const original = io[name];
  io[name] = function (...args) {
    step();
    return original.apply(this, args);
  };
}

// Probe requests come on the worker's own port, so they are served in order with the
// operations posted around them; the app's requests go on to the app's handler.
const serve = self.onmessage;
self.onmessage = (event: MessageEvent) => {
  const request: unknown = event.data;
  if (!isProbeRequest(request)) return serve?.call(self, event);
  const [port] = event.ports;
  if (request.probe === 'count') {
    port?.postMessage({ steps } satisfies ProbeReport);
    return;
  }
  steps = 0;
  holdAt = request.probe.holdAt;
  reports = port;
};
