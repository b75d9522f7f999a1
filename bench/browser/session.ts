// One bench session in Chromium: the demo school serving the bench build on its own port,
// and Debian's chromium with an on-disk profile in a temporary folder. A persistent
// profile keeps the origin-private file system on disk, as a phone does; the default
// contexts of Playwright keep it in memory.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { BENCH_DIST, BENCH_ORIGIN, BENCH_PORT } from '../../scripts/build_bench';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium';
import { buildServer } from '../../server/app';
import type { HarnessApi } from '../pages/harness';

export interface Session {
  origin: string;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

async function startServer(dir: string): Promise<FastifyInstance> {
  const app = await buildServer({
    dataFile: join(dir, 'school.db'),
    staticDir: BENCH_DIST,
    appOrigins: [BENCH_ORIGIN],
    // One client signs in again and again from one address.
    limits: { loginPerMinute: 1000, signupPerMinute: 1000 },
  });
  await app.listen({ host: '127.0.0.1', port: BENCH_PORT });
  return app;
}

export async function openSession(): Promise<Session> {
  const dir = mkdtempSync(join(tmpdir(), 'quillon-bench-'));
  const app = await startServer(dir);
  const context = await chromium.launchPersistentContext(join(dir, 'profile'), {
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
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    origin: BENCH_ORIGIN,
    context,
    page,
    async close() {
      await context.close();
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

type Marked = { quillonReady?: number };

// The first frame in which a first screen's marker shows: the sign-in form's phone field,
// the shell's tab bar, or the blank page's line. Checked once a frame, so the page's own
// work is not slowed by observers.
function watchFirstScreen() {
  const markers = '#page-login input[type="tel"], .tab-bar[role="tablist"], #blank-ready';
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
  /** Scripts and styles fetched before the marker showed: count, kB on the wire, kB in all. */
  before: { files: number; wireKB: number; bodyKB: number };
}

export async function arrive(page: Page, url: string): Promise<Arrival> {
  await page.goto(url);
  await page.waitForFunction(() => (window as Marked).quillonReady !== undefined, null, {
    timeout: 60_000,
  });
  return page.evaluate(() => {
    const paints = performance.getEntriesByType('paint');
    const first =
      paints.find((entry) => entry.name === 'first-paint') ??
      paints.find((entry) => entry.name === 'first-contentful-paint');
    const ready = (window as Marked).quillonReady ?? NaN;
    const early = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (entry) => /\.(m?js|css|wasm)$/.test(new URL(entry.name).pathname) && entry.startTime < ready,
    );
    const kB = (pick: (entry: PerformanceResourceTiming) => number) =>
      early.reduce((sum, entry) => sum + pick(entry), 0) / 1000;
    const before = {
      files: early.length,
      wireKB: kB((entry) => entry.encodedBodySize),
      bodyKB: kB((entry) => entry.decodedBodySize),
    };
    return { ready, paint: first?.startTime ?? NaN, before };
  });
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
