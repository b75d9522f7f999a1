import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { checkBaseUrl, DEFAULT_SERVER_BASE_URL } from './src/share/base_url.ts';
import { createHash } from 'node:crypto';
import MagicString from 'magic-string';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cspDirectives, cspText, PAYMENT_FORM_SCRIPT } from './src/share/csp.ts';
import { precompress } from './scripts/precompress.ts';
import { pwaOptions } from './scripts/pwa.ts';
import { VitePWA } from 'vite-plugin-pwa';

const IONIC_PART = /[\\/]src[\\/]share[\\/]ui[\\/]ionic_parts[\\/](?!index)[^\\/]+\.ts$/;
const IONIC_REACT = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js(\?.*)?$/;
const UNMARKED_CALL =
  /^(const \w+ = )(?:React\.memo|React\.createContext|createForwardRef|createReactComponent)\(/gm;
const UNDRAWN_IMPORT =
  /^import \{ (?:\w+ as (\w+\$\d*), )?defineCustomElement as (defineCustomElement\$\w+) \} from '@ionic\/core\/components\/(ion-(?:tab|tab-bar|tab-button|tabs|back-button))\.js';$/gm;
const IONIC_COMPONENT = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;

const IONIC_PARTS = fileURLToPath(new URL('./src/share/ui/ionic_parts/', import.meta.url));
const OWN_SOURCE = fileURLToPath(new URL('./src/', import.meta.url));
const IONIC_OVERLAYS = join(IONIC_PARTS, 'overlays.ts');
// The later screens' inline overlays are built by a copy of Ionic's React module: one module
// cannot be split between the entry and a later chunk (see ./src/share/ui/ionic_parts).
const OVERLAY_COPY = '?quillon-overlays';

// The app's imports of @ionic/react go through ./src/share/ui/ionic_parts, which takes the
// later screens' big components from modules of their own. Ionic's packages keep theirs, and
// the overlays' module gets a copy of its own.
function ionicParts(): Plugin {
  return {
    name: 'quillon-ionic-parts',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (source !== '@ionic/react' || !importer) return null;
      if (importer === IONIC_OVERLAYS) {
        const real = await this.resolve(source, importer, { skipSelf: true });
        return real ? real.id + OVERLAY_COPY : null;
      }
      if (!importer.startsWith(OWN_SOURCE) || importer.startsWith(IONIC_PARTS)) return null;
      return join(IONIC_PARTS, 'index.ts');
    },
    // Calls of Ionic's React module that build a wrapper or a context carry no pure mark;
    // without one, every such wrapper (the nav, the tab bar) would stay in the entry, with
    // the component it registers, whether the app draws it or not.
    transform(code, id) {
      if (!IONIC_REACT.test(id)) return null;
      const marked = new MagicString(code);
      for (const call of code.matchAll(UNMARKED_CALL)) {
        marked.appendLeft((call.index ?? 0) + call[1].length, '/*@__PURE__*/ ');
      }
      // Ionic's tabs and its back button, which the app does not draw through this module
      // (its tab bar is its own, its back button wraps the element itself): an import kept
      // only for their registration would keep each component in the entry.
      for (const line of code.matchAll(UNDRAWN_IMPORT)) {
        const at = line.index ?? 0;
        marked.overwrite(
          at,
          at + line[0].length,
          (line[1] ? `const ${line[1]} = undefined; ` : '') +
            `const ${line[2]} = () => { throw new Error('${line[3]} is not in this build'); };`,
        );
      }
      return { code: marked.toString(), map: marked.generateMap({ hires: true }) };
    },
    load(id) {
      return id.endsWith(OVERLAY_COPY)
        ? readFileSync(id.slice(0, -OVERLAY_COPY.length), 'utf8')
        : null;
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
    // Every engine the app runs in (Chromium, WebKit from Safari 17) preloads modules
    // itself; where one does not, a chunk's imports are fetched when it runs instead.
    modulePreload: { polyfill: false },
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
