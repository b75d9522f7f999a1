// npm run bench: builds what it drives, then runs every case and prints one table of
// ratios, each against its baseline measured in the same run (min / median / max over the
// runs), and writes the same figures to bench/results/latest.json.
//   --runs N     runs per case (default 5)
//   --no-build   reuse dist-bench/ as it is
//   --only node  only the in-process cases (--only browser: only the Chromium ones)
//   --tests      also time `npm test`, step by step and per test file (slow)
//   --tests-only a,b   the same with only these test files run

import { register } from 'node:module';
import { BENCH_DIST, buildBench } from '../scripts/build_bench';
import { screenCases } from './browser/screen_cases';
import { openSession } from './browser/session';
import { storeCases } from './browser/store_cases';
import { bundleCase } from './bundle';
import { printTable, readResults, writeResults, type Figure } from './report';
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

async function browserCases(runs: number, since: () => string): Promise<Figure[]> {
  const session = await openSession();
  try {
    console.log(`store cases in Chromium (${since()}) ...`);
    const store = await storeCases(session, runs);
    console.log(`screen cases in Chromium (${since()}) ...`);
    return [...store, ...(await screenCases(session, runs))];
  } finally {
    await session.close();
  }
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
  const figures: Figure[] = [];
  const extra: Record<string, unknown> = {};
  if (only !== 'node') {
    const bundle = bundleCase(BENCH_DIST);
    extra.chunks = bundle.chunks;
    figures.push(...(await browserCases(runs, since)), bundle.figure);
  }
  if (only !== 'browser') {
    console.log(`in-process cases under Node (${since()}) ...`);
    figures.push(...(await nodeCases(runs)));
  }
  const testFiles = option('--tests-only')?.split(',') ?? [];
  const timing = process.argv.includes('--tests') || testFiles.length > 0;
  const tests = timing ? await timeTests(testFiles) : readResults()?.extra.tests;
  if (tests) extra.tests = tests;
  console.log(`all cases done (${since()})`);
  printTable(figures);
  if (tests) printTestTimes(tests as TestTimes);
  writeResults(runs, figures, extra);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
