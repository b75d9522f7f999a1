// npm start: build the app for the demo server's own address, then run the server, which
// serves the app and its API from one origin. `npm start -- --reset` restores the seed.

import { build } from 'vite';
import { buildServer } from '../server/app';
import { DEFAULT_PORT } from '../src/share/base_url';
import { bannerOf, closeOnSignals, DEFAULT_DATA_FILE, resetData } from '../server/main';

const host = '127.0.0.1';
const port = Number(process.env.PORT || DEFAULT_PORT);
const origin = `http://${host}:${port}`;

process.env.SERVER_BASE_URL = `${origin}/api/`;
console.log(`Building the app for ${process.env.SERVER_BASE_URL} ...`);
await build({ configFile: 'vite.config.ts', logLevel: 'warn' });

if (process.argv.includes('--reset')) resetData(DEFAULT_DATA_FILE);
const app = await buildServer({
  dataFile: DEFAULT_DATA_FILE,
  staticDir: 'dist',
  appOrigins: [origin],
});
await app.listen({ host, port });
console.log(bannerOf(app, origin, true));
closeOnSignals(app);
