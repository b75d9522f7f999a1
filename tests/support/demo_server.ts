// The demo school server for tests, on a throw-away data file in its own temporary folder.
// Listening on loopback, the app's base address points at it; with `listen: false` it is
// driven through fastify's inject only.

import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { buildServer, type ServerOptions } from '../../server/app';
import { demoSignupCode } from '../../server/seed';
import { setServerBaseUrl } from '../../src/config';
import { schoolNow } from './school_day';

export interface DemoServerOptions {
  /** A port to listen on, true (the default) for a free one, false for none. */
  listen?: boolean | number;
  staticDir?: string;
  faults?: boolean;
  /** Further server options: small limits, a test clock, a log stream. Unless a test
   * brings a clock of its own, the server's runs on from the school day the seed is
   * written around, whatever the machine's date. */
  server?: Omit<ServerOptions, 'dataFile' | 'staticDir' | 'faults'>;
}

export interface RunningServer {
  app: FastifyInstance;
  dataFile: string;
  /** ".../api/" of the listening server; "" when it does not listen. */
  baseUrl: string;
  close(): Promise<void>;
}

// One test client signs in as many parents, one after the other, from one address: the
// per-address limits of a real school would stop the tests, not an attacker.
// The tests drive one parent through sign-ins and payments far faster than a person could.
const TEST_RATES = { loginPerMinute: 1000, signupPerMinute: 1000, txnPerMinute: 1000 };

export async function startDemoServer(options: DemoServerOptions = {}): Promise<RunningServer> {
  const dir = mkdtempSync(join(tmpdir(), 'quillon-server-'));
  const dataFile = join(dir, 'school.db');
  const remove = () => rmSync(dir, { recursive: true, force: true });
  const { listen = true, staticDir, faults, server = {} } = options;
  let app: FastifyInstance;
  try {
    app = await buildServer({
      now: schoolNow,
      ...server,
      limits: { ...TEST_RATES, ...server.limits },
      dataFile,
      staticDir,
      faults,
    });
  } catch (err) {
    remove();
    throw err;
  }
  const close = async () => {
    await app.close();
    remove();
  };
  if (listen === false) return { app, dataFile, baseUrl: '', close };
  try {
    await app.listen({ host: '127.0.0.1', port: listen === true ? 0 : listen });
  } catch (err) {
    await close();
    throw err;
  }
  const { port } = app.server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}/api/`;
  setServerBaseUrl(baseUrl);
  return { app, dataFile, baseUrl, close };
}

/** The signup code posted to a demo parent not activated yet, in this server's data file. */
export function currentSignupCode(app: FastifyInstance, parentId?: number): string {
  const code = parentId === undefined ? demoSignupCode(app) : app.demo.signupCode(parentId);
  if (code === null) throw new Error('this demo parent has no unused signup code');
  return code;
}

/** One demo server for the tests of the file (or describe block) that calls this. */
export function useDemoServer(options: DemoServerOptions = {}): () => RunningServer {
  let server: RunningServer | undefined;
  beforeAll(async () => {
    server = await startDemoServer(options);
  });
  // A test that starts a server of its own points the app at it: the next test is back on
  // this one.
  beforeEach(() => {
    if (server?.baseUrl) setServerBaseUrl(server.baseUrl);
  });
  afterAll(() => server?.close());
  return () => {
    if (!server) throw new Error('the demo server starts before the first test');
    return server;
  };
}
