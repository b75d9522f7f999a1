// The content security policy of the app: what the served page and the native shell's
// page may load and talk to. Only the app's own files run; the SQLite engine needs
// 'wasm-unsafe-eval' to compile its WebAssembly, and Ionic sets inline styles, so styles
// (never scripts) may be inline. The school server's origin is the only other address the
// app reaches: its API and the attachment pictures it serves.

/** The one inline script a page of ours runs: the payment form that posts itself. */
export const PAYMENT_FORM_SCRIPT = 'document.getElementById("alipayForm").submit();';

export type CspDirectives<T = string> = Record<string, (string | T)[]>;

/**
 * `origins`: the school server's origins (API and files), e.g. "https://school.example";
 * a server that answers for several addresses may pass a function of the request instead,
 * as its header middleware allows. `scriptHashes`: the one fixed inline script a page of
 * ours may run (the payment form's), as base64 SHA-256 digests.
 */
export function cspDirectives<T = string>(
  origins: readonly (string | T)[],
  scriptHashes: readonly string[] = [],
): CspDirectives<T> {
  const others = [...new Set(origins)];
  const hashes = scriptHashes.map((hash) => `'sha256-${hash}'`);
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'", ...hashes],
    'worker-src': ["'self'"],
    'connect-src': ["'self'", ...others],
    'img-src': ["'self'", ...others, 'data:', 'blob:'],
    'style-src': ["'self'", "'unsafe-inline'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'self'", ...others],
    'frame-ancestors': ["'self'"],
  };
}

// A policy given in a meta element cannot say who may frame the page; browsers ignore
// frame-ancestors there and warn about it.
const HEADER_ONLY = new Set(['frame-ancestors']);

export function cspText(directives: CspDirectives, forMeta = false): string {
  return Object.entries(directives)
    .filter(([name]) => !(forMeta && HEADER_ONLY.has(name)))
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ');
}
