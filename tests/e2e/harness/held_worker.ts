// The crash page's side of its database worker. The app starts that worker as soon as its
// database module is first imported, so this module must be imported before any of the
// app's: from then on every worker the page starts (the database's is its only one) runs
// the crash worker, the app's own worker with a probe under its files, and is kept here
// so that it can be ended the way a crash would.

import type { ProbeReport, ProbeRequest } from './crash_worker';
import crashWorkerUrl from './crash_worker.ts?worker&url';

const workers: Worker[] = [];
const NativeWorker = globalThis.Worker;
globalThis.Worker = class extends NativeWorker {
  constructor(_url: string | URL, options?: WorkerOptions) {
    super(crashWorkerUrl, options);
    workers.push(this);
  }
};

function post(request: ProbeRequest, port?: MessagePort): void {
  const worker = workers.at(-1);
  if (!worker) throw new Error('crash probe: no database worker started');
  worker.postMessage(request, port ? [port] : []);
}

function ask(request: ProbeRequest): Promise<ProbeReport> {
  const { port1, port2 } = new MessageChannel();
  const report = new Promise<ProbeReport>((resolve) => {
    port1.onmessage = (event: MessageEvent<ProbeReport>) => {
      port1.close();
      resolve(event.data);
    };
  });
  post(request, port2);
  return report;
}

/** Counts the file steps of the operations posted after this call, from zero. */
export function countSteps(): void {
  post({ probe: { holdAt: 0 } });
}

/** As `countSteps`, and answers once the worker holds before step `step`, if it ever does. */
export function holdBefore(step: number): Promise<number> {
  return ask({ probe: { holdAt: step } }).then((report) => report.steps);
}

/** The steps counted so far, once the operations posted before this call are done. */
export function stepsSoFar(): Promise<number> {
  return ask({ probe: 'count' }).then((report) => report.steps);
}

/**
 * Ends the workers and answers once they are gone. The database worker holds a lock for
 * as long as it lives, so no lock held in this origin any more means its end is real, not
 * merely asked for, while this page still runs.
 */
export async function endWorkers(): Promise<void> {
  for (const worker of workers.splice(0)) worker.terminate();
  while (((await navigator.locks.query()).held ?? []).length > 0) {
    await new Promise((resume) => setTimeout(resume, 10));
  }
}
