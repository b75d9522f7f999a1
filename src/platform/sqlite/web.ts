// The UI thread's side of the database worker: each operation is posted by name and its
// answer matched by id. No SQL is ever built here; rawQuery carries the caller's text.

import { log } from '../../share/log';
import type { SqlBackend, SqlOp, SqlReply, SqlRequest } from './types';

type Answer<K extends SqlOp> = Awaited<ReturnType<SqlBackend[K]>>;

interface Waiter {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

export function createWorkerSqlBackend(): SqlBackend {
  const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
  const waiting = new Map<number, Waiter>();
  let nextId = 1;
  let broken: Error | undefined;

  worker.onmessage = (event: MessageEvent<SqlReply>) => {
    const reply = event.data;
    const waiter = waiting.get(reply.id);
    waiting.delete(reply.id);
    if ('error' in reply) waiter?.reject(new Error(reply.error));
    else waiter?.resolve(reply.result);
  };
  // A worker that failed to load answers nothing more; no caller may wait for ever.
  worker.onerror = (event: ErrorEvent) => {
    broken = new Error('database worker failed: ' + event.message);
    log(broken);
    for (const waiter of waiting.values()) waiter.reject(broken);
    waiting.clear();
  };

  function call<K extends SqlOp>(op: K, args: Parameters<SqlBackend[K]>): Promise<Answer<K>> {
    if (broken) return Promise.reject(broken);
    const id = nextId++;
    return new Promise<Answer<K>>((resolve, reject) => {
      waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      try {
        worker.postMessage({ id, op, args } satisfies SqlRequest);
      } catch (error) {
        waiting.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  return {
    open: (...args) => call('open', args),
    rawQuery: (...args) => call('rawQuery', args),
    isExist: (...args) => call('isExist', args),
    insert: (...args) => call('insert', args),
    update: (...args) => call('update', args),
    getById: (...args) => call('getById', args),
    saveList: (...args) => call('saveList', args),
    async close() {
      await call('close', []);
      worker.terminate();
    },
  };
}
