// The demo school server on a free loopback port, on its own temporary data file.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../../server/app';
import { setServerBaseUrl } from '../../src/config';

export interface RunningServer {
  baseUrl: string;
  close(): Promise<void>;
}

/** Starts the server and points the app's base address at it. */
export async function startDemoServer(): Promise<RunningServer> {
  const dir = mkdtempSync(join(tmpdir(), 'quillon-test-'));
  const app = await buildServer({ dataFile: join(dir, 'school.db') });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}/api/`;
  setServerBaseUrl(baseUrl);
  return {
    baseUrl,
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
