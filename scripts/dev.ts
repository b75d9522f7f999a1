// npm run dev: the demo school on PORT (8080) and Vite's dev server on DEV_PORT (PORT + 1),
// which reloads changed modules in place. The app is built for the dev server's own
// address and Vite passes the school's paths on, so the page and its API share one origin
// as under `npm start`, and the server's absolute file addresses (made from the Host the
// app used) point back through the dev server. Takes `npm start`'s `--reset` and `--day`.

import { createServer } from 'vite';
import { DEFAULT_PORT } from '../src/share/base_url';
import { bannerOf } from '../server/main';
import { HOST, listenDemoSchool, startArgs } from './demo_school';

const args = startArgs();
const port = Number(process.env.PORT || DEFAULT_PORT);
const devPort = Number(process.env.DEV_PORT || port + 1);
const school = `http://${HOST}:${port}`;
const origin = `http://${HOST}:${devPort}`;

// Read by vite.config.ts when the dev server loads it.
process.env.SERVER_BASE_URL = `${origin}/api/`;

const app = await listenDemoSchool(args, port);
const vite = await createServer({
  configFile: 'vite.config.ts',
  server: {
    host: HOST,
    port: devPort,
    // A dev server on another port would call an API the app was not built for.
    strictPort: true,
    // Builds and test runs write pages of their own into the tree; a page that changes
    // there is none of the app's and must not reload it.
    watch: { ignored: ['**/dist/**', '**/dist-*/**', '**/server/data/**', '**/test-results/**'] },
    // The Host stays the dev server's: the school makes its file addresses from it.
    proxy: {
      '/api': { target: school, changeOrigin: false },
      '/media': { target: school, changeOrigin: false },
    },
  },
});
await vite.listen();
console.log(bannerOf(app, origin, args.today, true));

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void Promise.allSettled([vite.close(), app.close()]).then(() => process.exit(0));
  });
}
