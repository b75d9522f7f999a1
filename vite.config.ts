import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { checkBaseUrl, DEFAULT_SERVER_BASE_URL } from './src/share/base_url.ts';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cspDirectives, cspText, PAYMENT_FORM_SCRIPT } from './src/share/csp.ts';
import { precompress } from './scripts/precompress.ts';
import { pwaOptions } from './scripts/pwa.ts';
import { VitePWA } from 'vite-plugin-pwa';

const IONIC_PART = /[\\/]src[\\/]share[\\/]ui[\\/]ionic_parts[\\/](?!index)[^\\/]+\.ts$/;
const IONIC_COMPONENT = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;

const IONIC_PARTS = fileURLToPath(new URL('./src/share/ui/ionic_parts/', import.meta.url));
const OWN_SOURCE = fileURLToPath(new URL('./src/', import.meta.url));

// The app's imports of @ionic/react go through ./src/share/ui/ionic_parts, which takes the
// later screens' big components from modules of their own. Ionic's packages keep theirs.
function ionicParts(): Plugin {
  return {
    name: 'quillon-ionic-parts',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source !== '@ionic/react' || !importer) return null;
      if (!importer.startsWith(OWN_SOURCE) || importer.startsWith(IONIC_PARTS)) return null;
      return join(IONIC_PARTS, 'index.ts');
    },
  };
}

const serverBaseUrl = checkBaseUrl(process.env.SERVER_BASE_URL || DEFAULT_SERVER_BASE_URL);

// Screen tests run against a build that registers no service worker, so that no test finds
// the files of an earlier build; the one test of the offline start builds its own.
function serviceWorker(): boolean {
  const text = process.env.SERVICE_WORKER ?? 'on';
  if (text !== 'on' && text !== 'off')
    throw new Error(`SERVICE_WORKER must be on or off: "${text}"`);
  return text === 'on';
}

function requestTimeout(): number | undefined {
  const text = process.env.REQUEST_TIMEOUT_MS;
  if (!text) return undefined;
  if (!/^[0-9]{3,6}$/.test(text))
    throw new Error(`REQUEST_TIMEOUT_MS must be milliseconds: "${text}"`);
  return Number(text);
}

// The native shell loads index.html from the device, where no server sends a policy
// header; the same policy then comes with the page itself. The payment window the app
// writes its form into inherits this policy, so the form's one script is allowed by hash. The dev server's
// page gets the same policy from the plugin below.
function contentSecurityPolicy(): Plugin {
  const paymentForm = createHash('sha256').update(PAYMENT_FORM_SCRIPT).digest('base64');
  const policy = cspText(cspDirectives([new URL(serverBaseUrl).origin], [paymentForm]), true);
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll("'", '&#39;')}" />`;
  return {
    name: 'quillon-csp',
    apply: 'build',
    // Right after the charset, before anything the policy must already govern.
    transformIndexHtml: (html) => html.replace(/(<meta charset="[^"]*" \/>)/, `$1\n    ${meta}`),
  };
}

// The dev server's page carries the built page's policy too, so that what it would refuse
// shows up while developing. The one difference: the dev server writes inline scripts of
// its own into the page (React Refresh's preamble), and those are allowed by their hashes.
// Its module reloading talks to the page's own origin, which 'self' already allows. The
// charset and the policy move to the head's top, above the dev server's own scripts.
function devContentSecurityPolicy(): Plugin {
  const paymentForm = createHash('sha256').update(PAYMENT_FORM_SCRIPT).digest('base64');
  const sha256 = (text: string) => createHash('sha256').update(text).digest('base64');
  return {
    name: 'quillon-dev-csp',
    apply: 'serve',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const inline = [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)];
        const hashes = [paymentForm, ...inline.map((match) => sha256(match[1]))];
        const policy = cspText(cspDirectives([new URL(serverBaseUrl).origin], hashes), true);
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll("'", '&#39;')}" />`;
        // The dev server puts its own scripts first in the head; the charset and the policy
        // go before them, so that the policy governs every script of the page.
        const charset = /<meta charset="[^"]*" \/>/.exec(html)?.[0] ?? '<meta charset="UTF-8" />';
        return html.replace(charset, '').replace(/<head>/, `<head>\n    ${charset}\n    ${meta}`);
      },
    },
    // The service worker is the build's: a dev page that kept one would start on old files.
    config: () => ({ define: { __SERVICE_WORKER__: 'false' } }),
  };
}

export default defineConfig({
  plugins: [
    ionicParts(),
    react(),
    contentSecurityPolicy(),
    devContentSecurityPolicy(),
    VitePWA(pwaOptions(serverBaseUrl)),
    precompress(),
  ],
  define: {
    __SERVER_BASE_URL__: JSON.stringify(serverBaseUrl),
    __REQUEST_TIMEOUT_MS__: JSON.stringify(requestTimeout()),
    __SERVICE_WORKER__: JSON.stringify(serviceWorker()),
  },
  // The SQLite engine loads its .wasm beside itself; pre-bundling would break that path.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      // @ionic/react imports every component module, and @ionic/core declares none of them
      // free of side effects, so all would stay. A component module only defines its class;
      // the element is registered when a wrapper in use calls its defineCustomElement.
      treeshake: {
        moduleSideEffects: [
          { test: IONIC_COMPONENT, sideEffects: false },
          { test: IONIC_PART, sideEffects: false },
        ],
      },
    },
  },
});
