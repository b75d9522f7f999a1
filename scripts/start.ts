// npm start: build the app for the demo server's own address, then run the server, which
// serves the app and its API from one origin. `npm start -- --reset` seeds the data afresh
// around today; `--day YYYY-MM-DD` seeds a new data file around another day instead.

import { build } from 'vite';
import { DEFAULT_PORT } from '../src/share/base_url';
import { bannerOf, closeOnSignals } from '../server/main';
import { HOST, listenDemoSchool, startArgs } from './demo_school';

const args = startArgs();
const port = Number(process.env.PORT || DEFAULT_PORT);
const origin = `http://${HOST}:${port}`;

process.env.SERVER_BASE_URL = `${origin}/api/`;
console.log(`Building the app for ${process.env.SERVER_BASE_URL} ...`);
await build({ configFile: 'vite.config.ts', logLevel: 'warn' });

const app = await listenDemoSchool(args, port, 'dist');
console.log(bannerOf(app, origin, args.today, true));
closeOnSignals(app);
