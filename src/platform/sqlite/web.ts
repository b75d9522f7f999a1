// The UI thread's side of the database worker: each operation is posted by name and its
// answer matched by id. No SQL is ever built here; rawQuery carries the caller's text. The
// worker's log lines arrive as messages of their own and go to the logger given at open.

import {
  forwardOps,
  type LogFn,
  type SqlBackend,
  type SqlOp,
  type SqlRequest,
  type WorkerMessage,
} from './types';

interface Waiter {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

interface StartedWorker {
  worker: Worker;
  /** What it sent before a backend took it: a message without a listener would be lost. */
  held: Event[];
}

function startWorker(): StartedWorker {
  const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
  const held: Event[] = [];
  worker.onmessage = worker.onerror = (event: Event) => void held.push(event);
  return { worker, held };
}

// The worker starts at this module's first import, so the engine's WebAssembly compiles
// while the rest of the app's code loads; the first backend opened takes it over.
let prestarted: StartedWorker | undefined =
  typeof Worker === 'undefined' ? undefined : startWorker();

export function createWorkerSqlBackend(): SqlBackend {
  const { worker, held } = prestarted ?? startWorker();
  prestarted = undefined;
  const waiting = new Map<number, Waiter>();
  let nextId = 1;
  let broken: Error | undefined;
  // Lines the worker sends before open has named a logger wait for it.
  const early: unknown[][] = [];
  let log: LogFn = (...parts) => early.push(parts);

  const onMessage = (event: MessageEvent<WorkerMessage>) => {
    const message = event.data;
    if ('log' in message) {
      log(...message.log);
      return;
    }
    const waiter = waiting.get(message.id);
    waiting.delete(message.id);
    if ('error' in message) waiter?.reject(new Error(message.error));
    else waiter?.resolve(message.result);
  };
  // A worker that failed to load answers nothing more; no caller may wait for ever.
  const onError = (event: ErrorEvent) => {
    broken = new Error('database worker failed: ' + event.message);
    log(broken);
    for (const waiter of waiting.values()) waiter.reject(broken);
    waiting.clear();
  };

  worker.onmessage = onMessage;
  worker.onerror = onError;
  for (const event of held.splice(0)) {
    if (event instanceof MessageEvent) onMessage(event as MessageEvent<WorkerMessage>);
    else onError(event as ErrorEvent);
  }

  function call(op: SqlOp, args: unknown[]): Promise<unknown> {
    if (broken) return Promise.reject(broken);
    const id = nextId++;
    return new Promise((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      try {
        worker.postMessage({ id, op, args } satisfies SqlRequest);
      } catch (error) {
        waiting.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  const ops = forwardOps(call);
  return {
    ...ops,
    open(file, version, schema, appLog) {
      log = appLog;
      for (const parts of early.splice(0)) appLog(...parts);
      // The logger stays on this side: a function cannot be posted.
      return call('open', [file, version, schema]) as ReturnType<SqlBackend['open']>;
    },
    async close() {
      await ops.close();
      worker.terminate();
    },
  };
}
