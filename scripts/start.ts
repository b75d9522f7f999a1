// npm start: build the app for the demo server's own address, then run the server, which
// serves the app and its API from one origin. `npm start -- --reset` restores the seed.

import { rmSync } from 'node:fs';
import { build } from 'vite';
import { buildServer } from '../server/app';
import { DEMO } from '../server/seed';

const host = '127.0.0.1';
const port = Number(process.env.PORT || 8080);
const dataFile = 'server/data/school.db';

process.env.SERVER_BASE_URL = `http://${host}:${port}/api/`;
console.log(`Building the app for ${process.env.SERVER_BASE_URL} ...`);
await build({ configFile: 'vite.config.ts', logLevel: 'warn' });

if (process.argv.includes('--reset')) rmSync(dataFile, { force: true });
const app = await buildServer({ dataFile, staticDir: 'dist' });
await app.listen({ host, port });

const A = DEMO.parentA;
const C = DEMO.parentC;
console.log(`
Quillon is running: open http://${host}:${port}/

  Sign in as ${A.name} (two children): phone ${A.tel}, password ${A.password}
  Activate ${C.name}: tap "請點擊激活" and enter the signup code ${C.signupCode}
  (npm start -- --reset restores the demo data)
`);
