// The demo server under load, on loopback with its real limits: many parents signing in and
// syncing at once, each from an address of its own as phones would, then steady notice
// fetches with their sessions, then the same fetches while one client hammers one account
// with wrong passwords. Prints a table; `runLoad` gives the figures to a test.
//
//   npx tsx scripts/load.ts [--parents 200] [--seconds 20] [--connections 50]

import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import autocannon from 'autocannon';
import { buildServer } from '../server/app';
import { loadSchool, type LoadParent } from './load_school';

export interface Phase {
  name: string;
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  errors: number;
}

export interface LoadFigures {
  phases: Phase[];
  /** Answers the guessing client got, and how many of them refused it as too many. */
  guesses: number;
  throttled: number;
  /** Sign-ins of other parents while the guessing went on, and those that failed. */
  othersSignedIn: number;
  othersFailed: number;
}

export interface LoadOptions {
  parents: number;
  seconds: number;
  connections: number;
}

// The app gives up on a request after this long; a slower answer counts as none.
const REQUEST_DEADLINE_MS = 20_000;

interface Answer {
  status: number;
  envelope: Record<string, unknown>;
  ms: number;
}

/** A JSON POST over a connection of its own, from the given loopback address. */
function post(port: number, path: string, body: object, from: string): Promise<Answer> {
  const started = performance.now();
  const data = JSON.stringify(body);
  return new Promise((resolve) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: `/api/${path}`,
        method: 'POST',
        localAddress: from,
        agent: false,
        timeout: REQUEST_DEADLINE_MS,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(data) },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          let envelope: Record<string, unknown> = {};
          try {
            envelope = JSON.parse(text) as Record<string, unknown>;
          } catch {
            // an answer that is not JSON counts as an error below
          }
          resolve({ status: res.statusCode ?? 0, envelope, ms: performance.now() - started });
        });
      },
    );
    const fail = () => resolve({ status: 0, envelope: {}, ms: performance.now() - started });
    req.on('timeout', () => req.destroy());
    req.on('error', fail);
    req.end(data);
  });
}

const ok = (a: Answer) => a.status === 200 && a.envelope.code === 1;

/** The loopback address of the i-th phone: 127.0.1.1, 127.0.1.2, … */
const addressOf = (i: number) =>
  `127.0.${String(1 + Math.floor(i / 250))}.${String(1 + (i % 250))}`;
const GUESSER = '127.0.250.250';

function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

interface Session {
  parent: LoadParent;
  sessionKey: string;
}

async function signIn(port: number, parent: LoadParent, i: number, password: string, phone = 0) {
  // A second phone of the family: the same device would end the session it had.
  const deviceId = `load-${String(i)}-${String(phone)}`;
  const body = { tel: parent.tel, password, areaCode: '852', deviceId };
  const answer = await post(port, 'parent/profile/login', body, addressOf(i));
  const profile = answer.envelope.profile as { sessionKey?: string } | undefined;
  return { answer, sessionKey: ok(answer) ? (profile?.sessionKey ?? '') : '' };
}

/** Every parent signs in and runs the update sync, all at the same time. */
async function signInAll(port: number, parents: LoadParent[], password: string) {
  const answers: Answer[] = [];
  const sessions: Session[] = [];
  const started = performance.now();
  await Promise.all(
    parents.map(async (parent, i) => {
      const login = await signIn(port, parent, i, password);
      answers.push(login.answer);
      if (!login.sessionKey) return;
      const sync = await post(
        port,
        'parent/profile/init',
        {
          userId: String(parent.id),
          sessionKey: login.sessionKey,
          studentId: String(parent.studentId),
          deviceId: `load-${String(i)}-0`,
          msgUpdated: '0',
          ntcUpdated: '0',
        },
        addressOf(i),
      );
      answers.push(sync);
      if (ok(sync)) sessions.push({ parent, sessionKey: login.sessionKey });
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  const ms = answers.map((a) => a.ms).sort((a, b) => a - b);
  const phase: Phase = {
    name: `${String(parents.length)} sign-ins + syncs at once`,
    requests: answers.length,
    perSecond: answers.length / seconds,
    p50: percentile(ms, 50),
    p99: percentile(ms, 99),
    errors: answers.filter((a) => !ok(a)).length + (parents.length * 2 - answers.length),
  };
  return { phase, sessions };
}

/** Notice fetches with the parents' sessions in turn, as fast as the connections allow. */
async function fetchNotices(port: number, sessions: Session[], opts: LoadOptions, name: string) {
  const bodies = sessions.map(({ parent, sessionKey }) =>
    JSON.stringify({
      userId: String(parent.id),
      sessionKey,
      studentId: String(parent.studentId),
      updated: '0',
    }),
  );
  let next = 0;
  let refused = 0;
  const result = await autocannon({
    url: `http://127.0.0.1:${String(port)}`,
    connections: opts.connections,
    duration: opts.seconds,
    timeout: REQUEST_DEADLINE_MS / 1000,
    requests: [
      {
        method: 'POST',
        path: '/api/parent/notice/get',
        headers: { 'content-type': 'application/json' },
        setupRequest: (req) => ({ ...req, body: bodies[next++ % bodies.length] }),
        onResponse: (status, body) => {
          if (status !== 200 || !body.startsWith('{"code":1')) refused += 1;
        },
      },
    ],
  });
  const phase: Phase = {
    name,
    requests: result.requests.total,
    perSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx + refused,
  };
  return phase;
}

/** One client guesses the first parent's password, several tries at a time, until `stop`. */
async function guessUntil(port: number, tel: string, stop: { done: boolean }) {
  let guesses = 0;
  let throttled = 0;
  const guess = async () => {
    const body = { tel, password: `guess-${String(guesses)}`, areaCode: '852' };
    const answer = await post(port, 'parent/profile/login', body, GUESSER);
    guesses += 1;
    if (answer.status === 429) throttled += 1;
  };
  while (!stop.done) await Promise.all(Array.from({ length: 8 }, guess));
  return { guesses, throttled };
}

export async function runLoad(opts: LoadOptions): Promise<LoadFigures> {
  const school = await loadSchool(opts.parents);
  // The real limits of a school: per client address and per phone number.
  const app = await buildServer({ dataFile: school.dataFile });
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const first = await signInAll(port, school.parents, school.password);
    const steady = await fetchNotices(port, first.sessions, opts, 'notice fetches');
    const stop = { done: false };
    const [target, ...others] = first.sessions;
    const guessing = guessUntil(port, target.parent.tel, stop);
    const fetching = fetchNotices(
      port,
      first.sessions,
      opts,
      'notice fetches, one client guessing',
    );
    // Other families keep signing in, from their own phones, while the guessing goes on.
    const later = others.slice(0, Math.min(20, others.length));
    const again = await Promise.all(
      later.map(({ parent }) => {
        const i = school.parents.indexOf(parent);
        return signIn(port, parent, i, school.password, 1);
      }),
    );
    const attacked = await fetching;
    stop.done = true;
    const { guesses, throttled } = await guessing;
    return {
      phases: [first.phase, steady, attacked],
      guesses,
      throttled,
      othersSignedIn: again.length,
      othersFailed: again.filter((login) => !login.sessionKey).length,
    };
  } finally {
    await app.close();
    school.remove();
  }
}

export function loadTable(figures: LoadFigures): string {
  const cell = (value: string, width: number) => value.padStart(width);
  const lines = [
    `${'phase'.padEnd(42)}${cell('requests', 10)}${cell('req/s', 10)}${cell('p50 ms', 9)}${cell('p99 ms', 9)}${cell('errors', 8)}`,
    ...figures.phases.map(
      (p) =>
        `${p.name.padEnd(42)}${cell(String(p.requests), 10)}${cell(p.perSecond.toFixed(0), 10)}` +
        `${cell(p.p50.toFixed(1), 9)}${cell(p.p99.toFixed(1), 9)}${cell(String(p.errors), 8)}`,
    ),
    `guessing client: ${String(figures.guesses)} tries, ${String(figures.throttled)} refused as too many`,
    `other parents signing in meanwhile: ${String(figures.othersSignedIn - figures.othersFailed)}/${String(figures.othersSignedIn)} signed in`,
  ];
  return lines.join('\n');
}

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
}

if (process.argv[1]?.endsWith('load.ts')) {
  const opts = {
    parents: option('parents', 200),
    seconds: option('seconds', 20),
    connections: option('connections', 50),
  };
  runLoad(opts)
    .then((figures) => console.log(loadTable(figures)))
    .catch((err: unknown) => {
      console.error(err);
      process.exitCode = 1;
    });
}
