// npm run push -- TEL [TITLE] [BODY] [--data key=value ...] [--area 852] [--port 8080]
// Sends a signed-in parent a test push message through the demo server on this machine.
// Without a title and a body the message carries data only, which the app shows nothing for.

import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { DEFAULT_PORT } from '../src/share/base_url';

/**
 * Turns command-line arguments into one JSON POST to the server on this machine and reports its
 * answer. Parsing builds the whole request without touching the network, sending only posts it and
 * reads the reply, and main joins the two, printing the result and setting the exit code. Main
 * runs only when the script is started directly, so importing the exported functions sends
 * nothing.
 */
export interface PushRequest {
  url: string;
  body: {
    tel: string;
    areaCode: string;
    title?: string;
    body?: string;
    data?: Record<string, string>;
  };
}

export function parsePushArgs(argv: string[], env: NodeJS.ProcessEnv = process.env): PushRequest {
  const { values, positionals } = parseArgs({
    args: argv,
    options: {
      data: { type: 'string', multiple: true, default: [] },
      area: { type: 'string', default: '852' },
      port: { type: 'string' },
    },
    allowPositionals: true,
    strict: true,
  });
  const [tel, title, body, ...extra] = positionals;
  // More than three positionals are refused: an unquoted `TEL Sports day today` leaves `today` in
  // `extra` and fails here instead of sending a cut text.
  if (!tel || extra.length)
    throw new Error('usage: npm run push -- TEL [TITLE] [BODY] [--data k=v]');
  // `--port` wins over PORT, and PORT over the default. An empty PORT is not skipped by `??`; it
  // fails the digit check below.
  const port = values.port ?? env.PORT ?? String(DEFAULT_PORT);
  if (!/^[0-9]{1,5}$/.test(port)) throw new Error(`bad port: ${port}`);
  const data: Record<string, string> = {};
  for (const pair of values.data) {
    // Splits at the first `=` only, so `q=a=b` gives key `q` and value `a=b`. A missing `=` (-1)
    // or an empty key (0) is refused; `k=` is an empty value, and a repeated key keeps its last
    // one.
    const at = pair.indexOf('=');
    if (at < 1) throw new Error(`--data wants key=value, not "${pair}"`);
    data[pair.slice(0, at)] = pair.slice(at + 1);
  }
  // Fields not given are left out of the JSON, while a title passed as an empty string is still
  // sent.
  return {
    url: `http://127.0.0.1:${port}/api/push/send`,
    body: {
      tel,
      areaCode: values.area,
      ...(title !== undefined ? { title } : {}),
      ...(body !== undefined ? { body } : {}),
      ...(values.data.length ? { data } : {}),
    },
  };
}

export interface PushAnswer {
  code?: number;
  msg?: string;
  delivered?: number;
}

export async function sendPush(request: PushRequest): Promise<PushAnswer> {
  const response = await fetch(request.url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(request.body),
  });
  return (await response.json()) as PushAnswer;
}

async function main(): Promise<void> {
  const answer = await sendPush(parsePushArgs(process.argv.slice(2)));
  console.log(answer.msg ?? JSON.stringify(answer));
  if (answer.code !== 1) process.exitCode = 1;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
