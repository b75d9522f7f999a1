// The one debug log of the app. Every line passes through `redact`, so a session key,
// a password, the school's payment key, a signup code or the push token never reaches the
// console, whatever object or text a caller hands in.

const SECRET_MEMBERS = new Set([
  'sessionKey',
  'password',
  'alipayMd5Key',
  'deviceToken',
  'token',
  'signupCode',
  // A leave application's reason may name an illness, a reply slip's answers an allergy or
  // a family matter: sent or sent back (a signed notice, a sync), they stay out of the log.
  'Leave',
  'noticeFieldAnswer',
]);
const MASK = '[hidden]';

// Values known to be secret (the session key, the push token) are masked wherever they
// appear, even inside free text such as an error message or a URL.
const secretValues = new Set<string>();

export function addSecret(value: unknown): void {
  if (typeof value === 'string' && value.length >= 6) secretValues.add(value);
}

// A JSON text holding a secret member, e.g. a request body already encoded.
const JSON_SECRET = new RegExp(
  `"(${[...SECRET_MEMBERS].join('|')})"\\s*:\\s*("(?:[^"\\\\]|\\\\.)*"|-?[0-9.eE+-]+|true|false|null)`,
  'g',
);

function redactText(text: string): string {
  let out = text.replace(JSON_SECRET, `"$1":"${MASK}"`);
  for (const secret of secretValues) {
    if (out.includes(secret)) out = out.split(secret).join(MASK);
  }
  return out;
}

function redactValue(value: unknown, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (value instanceof Error) return redactText(`${value.name}: ${value.message}`);
  if (Array.isArray(value)) return value.map((item) => redactValue(item, seen));
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    if (!SECRET_MEMBERS.has(key)) out[key] = redactValue(member, seen);
  }
  return out;
}

/** One log line as text, with every secret left out. */
export function redact(...parts: unknown[]): string {
  const seen = new WeakSet<object>();
  return parts
    .map((part) => {
      const clean = redactValue(part, seen);
      return typeof clean === 'string' ? clean : JSON.stringify(clean);
    })
    .join('');
}

type Sink = (line: string) => void;
let sink: Sink = (line) => console.log(line);

/** Tests capture the log by swapping the sink; the returned function restores it. */
export function setLogSink(next: Sink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/** Writes one debug line; parts are joined without separators, objects as JSON. */
export function log(...parts: unknown[]): void {
  sink(redact(...parts));
}
