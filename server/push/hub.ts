// The open push streams, per parent. A stream stays open only while its session lives: a
// sign-out or an expiry is noticed at the next delivery or heartbeat and ends the stream.

import { PassThrough } from 'node:stream';
import type { SessionStore } from '../core/session';
import type { PushRecord } from './repository';

export interface HubOptions {
  /** A comment line this often keeps proxies from closing a quiet stream. */
  heartbeatMs: number;
  /** Streams one parent may hold; another one ends the oldest. */
  perParent: number;
}

interface Listener {
  parentId: number;
  sessionKey: string;
  stream: PassThrough;
}

export function eventText(record: PushRecord): string {
  return `id: ${record.messageId}\nevent: push\ndata: ${JSON.stringify(record)}\n\n`;
}

export class PushHub {
  private readonly listeners = new Set<Listener>();
  private readonly heartbeat: ReturnType<typeof setInterval>;

  constructor(
    private readonly sessions: SessionStore,
    private readonly options: HubOptions,
  ) {
    this.heartbeat = setInterval(() => this.beat(), options.heartbeatMs);
    this.heartbeat.unref();
  }

  /** A new stream for a parent whose session was checked; ends when `close` is called. */
  open(parentId: number, sessionKey: string): { stream: PassThrough; close(): void } {
    const stream = new PassThrough();
    const listener = { parentId, sessionKey, stream };
    const own = [...this.listeners].filter((other) => other.parentId === parentId);
    for (const oldest of own.slice(0, Math.max(0, own.length - this.options.perParent + 1))) {
      this.end(oldest);
    }
    this.listeners.add(listener);
    stream.write(': open\n\n');
    return { stream, close: () => this.end(listener) };
  }

  /** Writes the message to every live stream of the parent; answers how many got it. */
  send(parentId: number, record: PushRecord): number {
    let count = 0;
    for (const listener of this.listening(parentId)) {
      listener.stream.write(eventText(record));
      count += 1;
    }
    return count;
  }

  listeningCount(parentId: number): number {
    return this.listening(parentId).length;
  }

  closeAll(): void {
    clearInterval(this.heartbeat);
    for (const listener of [...this.listeners]) this.end(listener);
  }

  private listening(parentId: number): Listener[] {
    return [...this.listeners].filter(
      (listener) => listener.parentId === parentId && this.alive(listener),
    );
  }

  private alive(listener: Listener): boolean {
    if (this.sessions.owner(listener.sessionKey) === listener.parentId) return true;
    this.end(listener);
    return false;
  }

  private beat(): void {
    for (const listener of [...this.listeners]) {
      if (this.alive(listener)) listener.stream.write(': ping\n\n');
    }
  }

  private end(listener: Listener): void {
    if (!this.listeners.delete(listener)) return;
    listener.stream.end();
  }
}
