// npm run bench: builds what it drives, then runs every case and prints one table of
// ratios, each against its baseline measured in the same run (min / median / max over the
// runs), and writes the same figures to bench/results/latest.json.
//   --runs N     runs per case (default 5)
//   --no-build   reuse dist-bench/ as it is
//   --only node  only the in-process cases (--only browser: only the Chromium ones)
//   --tests      also time `npm test`, step by step and per test file (slow)
//   --tests-only a,b   the same with only these test files run
//   --base DIR   also measure the app of another checkout (a worktree of an earlier commit,
//                its node_modules linked), in the same session: its bench build is made
//                there and served beside this one, the first screens interleaved run by
//                run, every other case after this build's; the table shows before -> after

import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { register } from 'node:module';
import { join, resolve } from 'node:path';
import { BENCH_DIST, BENCH_PORT, buildBench } from '../scripts/build_bench';
import { screenCases } from './browser/screen_cases';
import { openSession, THIS_BUILD, type Served, type Session } from './browser/session';
import { storeCases } from './browser/store_cases';
import { bundleCase } from './bundle';
import {
  printTable,
  readResults,
  RESULTS_FILE,
  withBefore,
  writeResults,
  type Figure,
  type Results,
} from './report';
import { printTestTimes, timeTests, type TestTimes } from './test_times';
import { setLogSink } from '../src/share/log';

// Screens import their style sheets, which only Vite can load; under Node they are empty.
const EMPTY_STYLES = `export async function load(url, context, next) {
  if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  return next(url, context);
}`;

/** The in-process cases: the engine and the models without a browser around them. */
async function nodeCases(runs: number): Promise<Figure[]> {
  register(`data:text/javascript,${encodeURIComponent(EMPTY_STYLES)}`);
  const { syncSaveCase } = await import('./node/sync_save');
  const { listSaveCase } = await import('./node/list_save');
  const { noticeQuestionsCase } = await import('./node/notice_questions');
  const { calendarPagesCase } = await import('./node/calendar_pages');
  const { messageListCase } = await import('./node/message_list');
  const { homeCountsCase } = await import('./node/home_counts');
  const { updateSyncCase } = await import('./node/update_sync');
  const { searchCase } = await import('./node/search');
  // Only the results are printed, not the engine's progress lines.
  const restore = setLogSink(() => {});
  const cases: [string, (runs: number) => Promise<Figure | Figure[]>][] = [
    ['sync save', syncSaveCase],
    ['list save', listSaveCase],
    ['notice slips', noticeQuestionsCase],
    ['calendar', calendarPagesCase],
    ['message list', messageListCase],
    ['Home counts', homeCountsCase],
    ['update sync', updateSyncCase],
    ['search', searchCase],
  ];
  const figures: Figure[] = [];
  const took: string[] = [];
  try {
    for (const [name, run] of cases) {
      const start = performance.now();
      figures.push(...[await run(runs)].flat());
      took.push(`${name} ${((performance.now() - start) / 1000).toFixed(0)} s`);
    }
    console.log(`  ${took.join(', ')}`);
    return figures;
  } finally {
    restore();
  }
}

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at < 0 ? undefined : (process.argv[at + 1] ?? '');
}

async function browserCases(
  runs: number,
  since: () => string,
  base: Served | undefined,
): Promise<Map<string, Figure[]>> {
  const sessions: Session[] = [await openSession(THIS_BUILD)];
  try {
    if (base) sessions.push(await openSession(base));
    const figures = new Map<string, Figure[]>();
    for (const session of sessions) {
      console.log(`store cases in Chromium, ${session.name} (${since()}) ...`);
      figures.set(session.name, await storeCases(session, runs));
    }
    console.log(`screen cases in Chromium (${since()}) ...`);
    for (const [name, list] of await screenCases(sessions, runs)) {
      figures.set(name, [...(figures.get(name) ?? []), ...list]);
    }
    return figures;
  } finally {
    for (const session of sessions) await session.close();
  }
}

/** The unchanged checkout's bench build, served on the next port. */
function baseBuild(tree: string, build: boolean): Served {
  const port = BENCH_PORT + 1;
  if (build) {
    console.log(`building the unchanged app in ${tree} ...`);
    execFileSync('npx', ['tsx', 'scripts/build_bench.ts'], {
      cwd: tree,
      stdio: 'inherit',
      env: { ...process.env, BENCH_PORT: String(port) },
    });
  }
  return { name: 'before', dist: join(tree, BENCH_DIST), port };
}

/** The unchanged checkout's in-process cases, run there by its own bench. */
function baseNodeCases(tree: string, runs: number): Figure[] {
  execFileSync('npx', ['tsx', 'bench/run.ts', '--only', 'node', '--runs', String(runs)], {
    cwd: tree,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const results = JSON.parse(readFileSync(join(tree, RESULTS_FILE), 'utf8')) as Results;
  return results.figures;
}

async function main() {
  const runs = Number(option('--runs') ?? 5);
  const only = option('--only');
  if (only !== undefined && only !== 'node' && only !== 'browser') {
    throw new Error('--only takes node or browser');
  }
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number');
  if (only !== 'node' && !process.argv.includes('--no-build')) {
    console.log('building the app and the bench pages ...');
    await buildBench();
  }
  const started = performance.now();
  const since = () => `${((performance.now() - started) / 1000).toFixed(0)} s`;
  const baseTree = option('--base');
  const base =
    baseTree === undefined || only === 'node'
      ? undefined
      : baseBuild(resolve(baseTree), !process.argv.includes('--no-build'));
  const figures: Figure[] = [];
  const before: Figure[] = [];
  const extra: Record<string, unknown> = {};
  if (only !== 'node') {
    const bundle = bundleCase(BENCH_DIST);
    extra.chunks = bundle.chunks;
    const browser = await browserCases(runs, since, base);
    figures.push(...(browser.get(THIS_BUILD.name) ?? []), bundle.figure);
    if (base) before.push(...(browser.get(base.name) ?? []), bundleCase(base.dist).figure);
  }
  if (only !== 'browser') {
    if (baseTree !== undefined) {
      console.log(`in-process cases of the unchanged app (${since()}) ...`);
      before.push(...baseNodeCases(resolve(baseTree), runs));
    }
    console.log(`in-process cases under Node (${since()}) ...`);
    figures.push(...(await nodeCases(runs)));
  }
  if (baseTree !== undefined) extra.before = baseTree;
  const testFiles = option('--tests-only')?.split(',') ?? [];
  const timing = process.argv.includes('--tests') || testFiles.length > 0;
  const tests = timing ? await timeTests(testFiles) : readResults()?.extra.tests;
  if (tests) extra.tests = tests;
  console.log(`all cases done (${since()})`);
  const compared = baseTree === undefined ? figures : withBefore(figures, before);
  printTable(compared);
  if (tests) printTestTimes(tests as TestTimes);
  writeResults(runs, compared, extra);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
