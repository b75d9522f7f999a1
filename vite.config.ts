import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { checkBaseUrl, DEFAULT_SERVER_BASE_URL } from './src/share/base_url.ts';
import { createHash } from 'node:crypto';
import { cspDirectives, cspText, PAYMENT_FORM_SCRIPT } from './src/share/csp.ts';

const serverBaseUrl = checkBaseUrl(process.env.SERVER_BASE_URL || DEFAULT_SERVER_BASE_URL);

function requestTimeout(): number | undefined {
  const text = process.env.REQUEST_TIMEOUT_MS;
  if (!text) return undefined;
  if (!/^[0-9]{3,6}$/.test(text))
    throw new Error(`REQUEST_TIMEOUT_MS must be milliseconds: "${text}"`);
  return Number(text);
}

// The native shell loads index.html from the device, where no server sends a policy
// header; the same policy then comes with the page itself. The payment window the app
// writes its form into inherits this policy, so the form's one script is allowed by hash. The dev server's module
// reloading needs what a strict policy forbids, so only builds carry it.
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

export default defineConfig({
  plugins: [react(), contentSecurityPolicy()],
  define: {
    __SERVER_BASE_URL__: JSON.stringify(serverBaseUrl),
    __REQUEST_TIMEOUT_MS__: JSON.stringify(requestTimeout()),
  },
  // The SQLite engine loads its .wasm beside itself; pre-bundling would break that path.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { outDir: 'dist', target: 'es2022', chunkSizeWarningLimit: 2000 },
});
