// The demo school as `npm start` and `npm run dev` run it on this machine: the same flags,
// the same data file, and the server listening on the loopback address.

import { parseArgs } from 'node:util';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app';
import { DEFAULT_DATA_FILE, resetData, seedDayFor } from '../server/main';

export const HOST = '127.0.0.1';

export interface StartArgs {
  reset: boolean;
  /** The day a new data file is seeded around. */
  today: string;
}

/** `--reset` seeds the data afresh around today; `--day YYYY-MM-DD` around another day. */
export function startArgs(): StartArgs {
  const { values } = parseArgs({
    options: { reset: { type: 'boolean', default: false }, day: { type: 'string' } },
    strict: true,
  });
  return { reset: values.reset, today: seedDayFor(values.day) };
}

export async function listenDemoSchool(
  args: StartArgs,
  port: number,
  staticDir?: string,
): Promise<FastifyInstance> {
  if (args.reset) resetData(DEFAULT_DATA_FILE);
  const origin = `http://${HOST}:${port}`;
  const app = await buildServer({
    dataFile: DEFAULT_DATA_FILE,
    staticDir,
    appOrigins: [origin],
    seedDay: args.today,
  });
  await app.listen({ host: HOST, port });
  return app;
}
