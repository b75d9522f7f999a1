// The content security policy of the app: what the served page and the native shell's
// page may load and talk to. Only the app's own files run; the SQLite engine needs
// 'wasm-unsafe-eval' to compile its WebAssembly, and Ionic sets inline styles, so styles
// (never scripts) may be inline. The school server's origin is the only other address the
// app reaches: its API and the attachment pictures it serves.

export type CspDirectives = Record<string, string[]>;

/** `origins`: the school server's origins (API and files), e.g. "https://school.example". */
export function cspDirectives(origins: readonly string[]): CspDirectives {
  const others = [...new Set(origins)];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'worker-src': ["'self'"],
    'connect-src': ["'self'", ...others],
    'img-src': ["'self'", ...others, 'data:', 'blob:'],
    'style-src': ["'self'", "'unsafe-inline'"],
    'font-src': ["'self'"],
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
