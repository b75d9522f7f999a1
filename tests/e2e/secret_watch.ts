// A watch for secrets where they must never show: console lines (the app's log goes there),
// request addresses with their query strings, and web storage other than the preferences
// that are meant to hold them. A test switches it on with one call; the watch learns the
// secrets of the session as they pass (the password and signup code the app posts, the
// session key and payment keys the server answers, the push token the device record
// carries) besides the ones the test names, and scans once at the end.

import type { BrowserContext, Page, Request, Response } from 'playwright-core';

// The preferences that hold a secret by design: the signed-in profile (session key, the
// school's payment settings) and the push token, each in its own key.
const HOLDERS = new Set(['CapacitorStorage.profile', 'CapacitorStorage.deviceToken']);

const SECRET_MEMBERS = new Set([
  'password',
  'signupCode',
  'sessionKey',
  'alipayMd5Key',
  'deviceToken',
  'token',
]);

export interface SecretFinding {
  where: string;
  text: string;
}

export interface SecretReport {
  secrets: number;
  consoleLines: number;
  requests: number;
  storageEntries: number;
  findings: SecretFinding[];
}

export interface SecretWatch {
  /** A value that must never show, e.g. a signup code read from the server. */
  add(value: string | null | undefined): void;
  /** The secrets learnt so far, by kind: for a test that wants each kind met. */
  kinds(): Set<string>;
  scan(): Promise<SecretReport>;
}

/** Every secret member anywhere in a JSON value, with its member name. */
function harvest(value: unknown, found: (kind: string, secret: string) => void): void {
  if (Array.isArray(value)) value.forEach((item) => harvest(item, found));
  else if (value !== null && typeof value === 'object') {
    for (const [key, member] of Object.entries(value)) {
      if (SECRET_MEMBERS.has(key) && typeof member === 'string') found(key, member);
      else harvest(member, found);
    }
  }
}

function json(text: string | null | undefined): unknown {
  try {
    return text ? JSON.parse(text) : undefined;
  } catch {
    return undefined;
  }
}

async function storageOf(page: Page): Promise<[string, string][]> {
  return page.evaluate(async () => {
    const entries: [string, string][] = [];
    for (const [name, store] of [
      ['local', localStorage],
      ['session', sessionStorage],
    ] as const) {
      for (let i = 0; i < store.length; i += 1) {
        const key = store.key(i) ?? '';
        entries.push([`${name}:${key}`, store.getItem(key) ?? '']);
      }
    }
    for (const db of await indexedDB.databases()) entries.push([`indexedDB:${db.name ?? ''}`, '']);
    return entries;
  });
}

/** Switches the watch on for every page of the page's context, from now on. */
export function watchSecrets(page: Page, known: string[] = []): SecretWatch {
  const context: BrowserContext = page.context();
  const secrets = new Map<string, string>();
  const add = (kind: string, value: string | null | undefined) => {
    // Short values ("1", "") would match everywhere and are no secret worth the name.
    if (value && value.length >= 6) secrets.set(value, kind);
  };
  known.forEach((value) => add('given', value));
  const lines: string[] = [];
  const urls: string[] = [];
  const pages = new Set<Page>([page]);
  context.on('page', (opened) => pages.add(opened));
  context.on('console', (message) => lines.push(message.text()));
  context.on('weberror', (error) => lines.push(error.error().message));
  context.on('request', (request: Request) => {
    urls.push(request.url());
    harvest(json(request.postData()), add);
  });
  const reading: Promise<void>[] = [];
  context.on('response', (response: Response) => {
    // The push channel's answer never ends; only whole JSON answers are read.
    const type = response.headers()['content-type'] ?? '';
    if (!response.url().includes('/api/') || !type.includes('application/json')) return;
    const read = response.text().then(
      (text) => harvest(json(text), add),
      () => {},
    );
    reading.push(read);
  });

  return {
    add: (value) => add('given', value),
    kinds: () => new Set(secrets.values()),
    async scan() {
      await Promise.all(reading);
      const findings: SecretFinding[] = [];
      const look = (where: string, text: string) => {
        for (const [secret, kind] of secrets) {
          if (text.includes(secret)) findings.push({ where: `${where} (${kind})`, text });
        }
      };
      lines.forEach((line) => look('console', line));
      urls.forEach((url) => {
        look('address', url);
        look('address', decodeURIComponent(url.replaceAll('+', ' ')));
      });
      let storageEntries = 0;
      for (const open of pages) {
        if (open.isClosed()) continue;
        for (const [key, value] of await storageOf(open)) {
          storageEntries += 1;
          look('storage key', key);
          if (!HOLDERS.has(key.replace(/^local:/, ''))) look(`storage ${key}`, value);
        }
      }
      return {
        secrets: secrets.size,
        consoleLines: lines.length,
        requests: urls.length,
        storageEntries,
        findings,
      };
    },
  };
}
