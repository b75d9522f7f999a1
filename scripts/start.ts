// npm start: build the app for the demo server's own address, then run the server, which
// serves the app and its API from one origin. `npm start -- --reset` seeds the data afresh
// around today; `--day YYYY-MM-DD` seeds a new data file around another day instead.

import { parseArgs } from 'node:util';
import { build } from 'vite';
import { buildServer } from '../server/app';
import { DEFAULT_PORT } from '../src/share/base_url';
import { bannerOf, closeOnSignals, DEFAULT_DATA_FILE, resetData, seedDayFor } from '../server/main';

const { values: args } = parseArgs({
  options: { reset: { type: 'boolean', default: false }, day: { type: 'string' } },
  strict: true,
});
const today = seedDayFor(args.day);

const host = '127.0.0.1';
const port = Number(process.env.PORT || DEFAULT_PORT);
const origin = `http://${host}:${port}`;

process.env.SERVER_BASE_URL = `${origin}/api/`;
console.log(`Building the app for ${process.env.SERVER_BASE_URL} ...`);
await build({ configFile: 'vite.config.ts', logLevel: 'warn' });

if (args.reset) resetData(DEFAULT_DATA_FILE);
const app = await buildServer({
  dataFile: DEFAULT_DATA_FILE,
  staticDir: 'dist',
  appOrigins: [origin],
  seedDay: today,
});
await app.listen({ host, port });
console.log(bannerOf(app, origin, today, true));
closeOnSignals(app);
