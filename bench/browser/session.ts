// One bench session in Chromium: the demo school serving a bench build on its own port,
// and Debian's chromium with an on-disk profile in a temporary folder. A persistent
// profile keeps the origin-private file system on disk, as a phone does; the default
// contexts of Playwright keep it in memory. A cold start gets a browser of its own, on a
// profile made for it: no cached file, no database.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { chromium, type BrowserContext, type Page, type Request } from 'playwright-core';
import { BENCH_DIST, BENCH_PORT } from '../../scripts/build_bench';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium';
import { buildServer } from '../../server/app';
import type { HarnessApi } from '../pages/harness';

export interface Session {
  /** Which build it serves: "after" for this one, "before" for the unchanged one. */
  name: string;
  origin: string;
  context: BrowserContext;
  page: Page;
  /** A browser on a new profile, its page throttled as asked; closed with `close`. */
  cold(throttle: number, localStorage?: Record<string, string>): Promise<ColdStart>;
  close(): Promise<void>;
}

export interface ColdStart {
  page: Page;
  close(): Promise<void>;
}

export interface Served {
  name: string;
  dist: string;
  port: number;
}

async function startServer(dir: string, served: Served): Promise<FastifyInstance> {
  const origin = `http://127.0.0.1:${served.port}`;
  const app = await buildServer({
    dataFile: join(dir, 'school.db'),
    staticDir: served.dist,
    appOrigins: [origin],
    // One client signs in again and again from one address.
    limits: { loginPerMinute: 1000, signupPerMinute: 1000 },
  });
  await app.listen({ host: '127.0.0.1', port: served.port });
  return app;
}

async function launch(profile: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    locale: 'zh-HK',
    viewport: { width: 412, height: 915 },
    // The app's worker would answer the harness page's address with the app itself.
    serviceWorkers: 'block',
    args: chromiumArgs(),
  });
  // tsx names the functions it compiles through a helper of its own; functions handed to
  // the page find it there.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await context.addInitScript(watchFirstScreen);
  await context.addInitScript(countDbRequests);
  return context;
}

/** Slows the page's CPU by `rate` (1: as it is) through Chromium's own emulation. */
export async function throttle(page: Page, rate: number): Promise<void> {
  if (rate === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export const THIS_BUILD: Served = { name: 'after', dist: BENCH_DIST, port: BENCH_PORT };

export async function openSession(served: Served = THIS_BUILD): Promise<Session> {
  const dir = mkdtempSync(join(tmpdir(), 'quillon-bench-'));
  const app = await startServer(dir, served);
  const context = await launch(join(dir, 'profile'));
  const page = context.pages()[0] ?? (await context.newPage());
  let colds = 0;
  return {
    name: served.name,
    origin: `http://127.0.0.1:${served.port}`,
    context,
    page,
    async cold(rate, stored = {}) {
      const profile = join(dir, `cold-${++colds}`);
      const fresh = await launch(profile);
      if (Object.keys(stored).length > 0) {
        await fresh.addInitScript((entries) => {
          for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
        }, stored);
      }
      const coldPage = fresh.pages()[0] ?? (await fresh.newPage());
      await throttle(coldPage, rate);
      return {
        page: coldPage,
        async close() {
          await fresh.close();
          rmSync(profile, { recursive: true, force: true });
        },
      };
    },
    async close() {
      await context.close();
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

type Marked = { quillonReady?: number };

// The first frame in which a first screen's marker shows: the sign-in form's phone field,
// Home's first button in the shell, or the blank page's line. Checked once a frame, so the
// page's own work is not slowed by observers.
function watchFirstScreen() {
  const markers = '#page-login input[type="tel"], #tab-home .home-button, #blank-ready';
  const hidden = '.ion-page-invisible, .ion-page-hidden, [hidden]';
  const check = (now: number) => {
    const found = document.querySelector(markers);
    if (found && found.getClientRects().length > 0 && !found.closest(hidden)) {
      (window as Marked).quillonReady = now;
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

type Counted = { quillonDbRequests?: number };

// Every request posted to a worker that names an operation, i.e. to the database worker:
// a screen that asks once per row shows here.
function countDbRequests() {
  const post = Worker.prototype.postMessage;
  (window as Counted).quillonDbRequests = 0;
  Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
    const message = args[0];
    if (message !== null && typeof message === 'object' && 'op' in message) {
      (window as Counted).quillonDbRequests = ((window as Counted).quillonDbRequests ?? 0) + 1;
    }
    return (post as (...a: unknown[]) => void).apply(this, args);
  } as Worker['postMessage'];
}

/** Requests posted to the database worker since the page opened. */
export function dbRequests(page: Page): Promise<number> {
  return page.evaluate(() => (window as Counted).quillonDbRequests ?? 0);
}

export interface Arrival {
  /** Milliseconds from navigation start to the frame that showed the marker. */
  ready: number;
  /** First paint, or the first contentful paint where no plain paint is reported. */
  paint: number;
  /**
   * Scripts, styles and WebAssembly asked for before the marker showed, the database
   * worker's own fetches with them: count, kB on the wire (headers and body).
   */
  before: { files: number; wireKB: number };
}

const FIRST_PATH_FILE = /\.(m?js|css|wasm)$/;

export async function arrive(page: Page, url: string): Promise<Arrival> {
  // The page's own resource timing leaves out what its workers fetch; the browser's
  // network events hold both.
  const asked: Request[] = [];
  const onRequest = (request: Request) => {
    if (FIRST_PATH_FILE.test(new URL(request.url()).pathname)) asked.push(request);
  };
  page.context().on('request', onRequest);
  try {
    await page.goto(url);
    await page.waitForFunction(() => (window as Marked).quillonReady !== undefined, null, {
      timeout: 60_000,
    });
    // What was asked for before the marker may still be arriving, and a page as quick as
    // the blank one shows its marker before its first paint is on record.
    await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);
    const shown = await page.evaluate(() => {
      const paints = performance.getEntriesByType('paint');
      const first =
        paints.find((entry) => entry.name === 'first-paint') ??
        paints.find((entry) => entry.name === 'first-contentful-paint');
      const ready = (window as Marked).quillonReady ?? NaN;
      return { ready, paint: first?.startTime ?? NaN, readyAt: performance.timeOrigin + ready };
    });
    const early = asked.filter((request) => request.timing().startTime < shown.readyAt);
    let wire = 0;
    for (const request of early) {
      const sizes = await request.sizes().catch(() => undefined);
      if (sizes) wire += sizes.responseBodySize + sizes.responseHeadersSize;
    }
    return {
      ready: shown.ready,
      paint: shown.paint,
      before: { files: early.length, wireKB: wire / 1000 },
    };
  } finally {
    page.context().off('request', onRequest);
  }
}

type Harness = { quillonBench: HarnessApi };

/** Opens the harness page; `call` runs one of its functions there. */
export async function openHarness(page: Page, origin: string) {
  await page.goto(`${origin}/bench/harness.html`);
  await page.waitForFunction(() => 'quillonBench' in window, null, { timeout: 60_000 });
  return {
    call<K extends keyof HarnessApi>(
      name: K,
      ...args: Parameters<HarnessApi[K]>
    ): Promise<Awaited<ReturnType<HarnessApi[K]>>> {
      return page.evaluate(
        ([fn, list]) => {
          const api = (window as unknown as Harness).quillonBench;
          return (api[fn] as (...a: unknown[]) => unknown)(...list);
        },
        [name, args] as const,
      ) as never;
    },
  };
}
