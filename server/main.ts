// Command line of the demo server:
//   tsx server/main.ts [--reset] [--no-listen] [--port N] [--host H] [--data FILE] [--static DIR]
//                      [--day YYYY-MM-DD]
// A new data file is seeded around today in Hong Kong, or around the day --day names (the
// server's clock is not moved: it is a way to see what a seed of that day holds).

import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { DEFAULT_PORT } from '../src/share/base_url';
import { resetData } from './core/db';
import { demoBanner, demoSignupCode, hkDay, isSeedDay } from './seed';

export { resetData } from './core/db';

/**
 * Found relative to this module, so the default does not depend on the directory the command is
 * started from; a --data path does.
 */
export const DEFAULT_DATA_FILE = fileURLToPath(new URL('./data/school.db', import.meta.url));

export interface CliOptions {
  reset: boolean;
  listen: boolean;
  port: number;
  host: string;
  dataFile: string;
  staticDir?: string;
  /** The day a new data file is seeded around; today in Hong Kong when absent. */
  day?: string;
}

/** The day named by --day, checked, or today in Hong Kong. */
export function seedDayFor(day: string | undefined, now: number = Date.now()): string {
  if (day === undefined) return hkDay(now);
  if (!isSeedDay(day)) throw new Error(`bad day: ${day} (YYYY-MM-DD)`);
  return day;
}

export function parseCli(argv: string[], env: NodeJS.ProcessEnv = process.env): CliOptions {
  const { values } = parseArgs({
    args: argv,
    options: {
      reset: { type: 'boolean', default: false },
      'no-listen': { type: 'boolean', default: false },
      port: { type: 'string' },
      host: { type: 'string', default: '127.0.0.1' },
      data: { type: 'string' },
      static: { type: 'string' },
      day: { type: 'string' },
    },
    strict: true,
  });
  const portText = values.port ?? env.PORT ?? String(DEFAULT_PORT);
  const port = Number(portText);
  if (!/^[0-9]{1,5}$/.test(portText) || port > 65535) throw new Error(`bad port: ${portText}`);
  return {
    reset: values.reset,
    listen: !values['no-listen'],
    port,
    host: values.host,
    dataFile: values.data ? resolve(values.data) : DEFAULT_DATA_FILE,
    staticDir: values.static ? resolve(values.static) : undefined,
    day: values.day === undefined ? undefined : seedDayFor(values.day),
  };
}

/** Closes the server on Ctrl-C or a stop signal. */
export function closeOnSignals(app: FastifyInstance): void {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // After the first signal the handler is gone, so a second one of the same kind ends the
    // process at once if closing hangs.
    process.once(signal, () => void app.close().then(() => process.exit(0)));
  }
}

/**
 * The banner of a listening server, with the signup code of its own data file and the day
 * that file was seeded around, against `today`.
 */
export function bannerOf(
  app: FastifyInstance,
  address: string,
  today: string,
  servesApp = false,
): string {
  const { seedDay } = app.demo;
  return demoBanner({ address, signupCode: demoSignupCode(app), servesApp, seedDay, today });
}

async function main(): Promise<void> {
  const cli = parseCli(process.argv.slice(2));
  const today = seedDayFor(cli.day);
  if (cli.reset) resetData(cli.dataFile);
  const app = await buildServer({
    dataFile: cli.dataFile,
    staticDir: cli.staticDir,
    seedDay: today,
  });
  if (!cli.listen) {
    const { seedDay } = app.demo;
    await app.close();
    console.log(`Demo data ready in ${cli.dataFile}, seeded around ${seedDay}`);
    return;
  }
  const address = await app.listen({ port: cli.port, host: cli.host });
  console.log(bannerOf(app, address, today, cli.staticDir !== undefined));
  closeOnSignals(app);
}

// True only when this module is the script being run, so importing its functions does not start a
// server.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
