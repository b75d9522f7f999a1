// Requests that never finish arriving. Each is written on a raw socket, the way a slow or
// hostile client would; the server must answer 408 and close rather than wait for good.

import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../server/app';
import { startDemoServer, type RunningServer } from '../support/demo_server';

let server: RunningServer;
let port: number;
beforeAll(async () => {
  server = await startDemoServer({
    server: { timeouts: { requestMs: 300, headersMs: 300, checkEveryMs: 50 } },
  });
  port = Number(new URL(server.baseUrl).port);
});
afterAll(() => server.close());

/** Writes the text and reads whatever comes back until the server closes the socket. */
function sendAndWait(text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
  });
}

const head = (headers: string) =>
  `POST /api/parent/profile/login HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
  `Content-Type: application/json\r\n${headers}\r\n`;

describe('a request that never finishes', () => {
  it.each([
    ['a body shorter than its length', `${head('Content-Length: 100\r\n')}{"tel":"9"`],
    [
      'a chunked body without its last chunk',
      `${head('Transfer-Encoding: chunked\r\n')}5\r\n{"tel`,
    ],
    ['headers that never end', 'POST /api/parent/profile/login HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
  ])(
    'is answered 408 with an envelope: %s',
    async (_name, text) => {
      const answer = await sendAndWait(text);
      expect(answer).toMatch(/^HTTP\/1\.1 408 /);
      expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({
        code: 0,
        msg: expect.stringMatching(/^Invalid request/),
      });
    },
    10_000,
  );

  it('has a limit by default', async () => {
    const app = await buildServer({ dataFile: `${server.dataFile}-defaults.db` });
    try {
      expect(app.server.requestTimeout).toBeGreaterThan(0);
      expect(app.server.headersTimeout).toBeLessThanOrEqual(app.server.requestTimeout);
    } finally {
      await app.close();
    }
  });
});
