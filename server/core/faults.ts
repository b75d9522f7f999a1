// Test-only fault mode: makes chosen paths answer the way broken networks and servers do, so
// that the app's handling of them can be tested against the real server. It acts before the
// session check and the body validation, so a fault needs no valid request to show.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export type Fault =
  /** A raw answer, any status and body (500 '', 200 '[]', 502 '<html>…'). */
  | { kind: 'answer'; status: number; body: string; contentType?: string }
  /** The real answer, cut in the middle of its JSON, with status 200. */
  | { kind: 'truncate' }
  /** The connection is destroyed without any answer. */
  | { kind: 'reset' }
  /** No answer until the fault is cleared (then the real one) or the server closes. */
  | { kind: 'hang' };

export interface Faults {
  /** path: under /api/ without the leading slash ("parent/profile/login"), or "/media/...". */
  set(path: string, fault: Fault): void;
  clear(path?: string): void;
  /** Requests that met the fault of this path since it was set. */
  hits(path: string): number;
}

declare module 'fastify' {
  interface FastifyInstance {
    faults: Faults;
  }
  interface FastifyRequest {
    truncateAnswer: boolean;
  }
}

type Release = (outcome: 'cleared' | 'closed') => void;

function faultPath(url: string): string {
  const path = url.split('?')[0];
  return path.startsWith('/api/') ? path.slice('/api/'.length) : path;
}

function cutInHalf(payload: unknown): unknown {
  if (typeof payload === 'string') return payload.slice(0, Math.floor(payload.length / 2));
  if (Buffer.isBuffer(payload)) return payload.subarray(0, Math.floor(payload.length / 2));
  return payload;
}

export function installFaults(app: FastifyInstance): void {
  const faults = new Map<string, Fault>();
  const hitCounts = new Map<string, number>();
  const hung = new Map<string, Set<Release>>();
  const hungRequests = new Set<FastifyRequest>();

  const release = (path: string, outcome: 'cleared' | 'closed') => {
    for (const done of hung.get(path) ?? []) done(outcome);
    hung.delete(path);
  };

  app.decorate('faults', {
    set(path, fault) {
      faults.set(path, fault);
      hitCounts.set(path, 0);
    },
    clear(path) {
      for (const key of path === undefined ? [...faults.keys()] : [path]) {
        faults.delete(key);
        release(key, 'cleared');
      }
    },
    hits: (path) => hitCounts.get(path) ?? 0,
  } satisfies Faults);
  app.decorateRequest('truncateAnswer', false);

  const hang = (path: string, request: FastifyRequest) =>
    new Promise<'cleared' | 'closed'>((resolve) => {
      const waiting = hung.get(path) ?? new Set<Release>();
      hung.set(path, waiting);
      hungRequests.add(request);
      waiting.add((outcome) => {
        hungRequests.delete(request);
        resolve(outcome);
      });
    });

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method === 'OPTIONS') return;
    const path = faultPath(request.url);
    const fault = faults.get(path);
    if (!fault) return;
    hitCounts.set(path, (hitCounts.get(path) ?? 0) + 1);
    switch (fault.kind) {
      case 'answer':
        reply.code(fault.status).type(fault.contentType ?? 'application/json');
        return reply.send(fault.body);
      case 'truncate':
        request.truncateAnswer = true;
        return;
      case 'reset':
        reply.hijack();
        request.raw.destroy();
        return;
      case 'hang': {
        const outcome = await hang(path, request);
        // Once cleared a request still waited for goes on to its real answer; one whose
        // client gave up must not act any more (a late signup would spend the code).
        if (outcome === 'closed' || request.raw.socket?.destroyed) {
          reply.hijack();
          request.raw.destroy();
        }
        return;
      }
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.truncateAnswer) return payload;
    reply.code(200);
    return cutInHalf(payload);
  });

  // Hung requests would otherwise keep close() waiting for their connections.
  app.addHook('preClose', async () => {
    for (const request of hungRequests) request.raw.destroy();
    for (const path of [...hung.keys()]) release(path, 'closed');
  });
}
