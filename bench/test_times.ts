// P8: where the time of `npm test` goes. Each of its steps is run and timed as the script
// runs it, and the test run itself reports every file's duration through Vitest's JSON
// reporter, grouped by project. Slow, so only `npm run bench -- --tests` does it; other runs
// show the figures recorded last.

import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

export interface TestTimes {
  date: string;
  /** The test files the run was narrowed to; empty for the whole of `npm test`. */
  only: string[];
  /** Wall seconds of each step of `npm test`, in its order. */
  steps: { step: string; seconds: number; ok: boolean }[];
  /** Summed file durations per project (unit, server, e2e), seconds. */
  projects: Record<string, number>;
  /** The slowest files, seconds. */
  slowest: { file: string; seconds: number }[];
}

function timedStep(step: string, command: string, args: string[]) {
  console.log(`timing ${step} ...`);
  const start = performance.now();
  const result = spawnSync(command, args, { stdio: ['ignore', 'ignore', 'inherit'] });
  return { step, seconds: (performance.now() - start) / 1000, ok: result.status === 0 };
}

interface VitestJson {
  testResults: { name: string; startTime: number; endTime: number }[];
}

function projectOf(file: string): string {
  const [top, next] = file.split('/');
  return top === 'tests' ? next : top;
}

/** `only` narrows the test run to some files, to try this out without the whole suite. */
export async function timeTests(only: string[] = []): Promise<TestTimes> {
  const dir = mkdtempSync(join(tmpdir(), 'quillon-test-times-'));
  const report = join(dir, 'vitest.json');
  try {
    const steps = [
      timedStep('lint', 'npm', ['run', 'lint', '--silent']),
      timedStep('typecheck', 'npm', ['run', 'typecheck', '--silent']),
      timedStep('build:e2e', 'npm', ['run', 'build:e2e', '--silent']),
      timedStep('vitest unit + e2e', 'npx', [
        'vitest',
        'run',
        '--project',
        'unit',
        '--project',
        'e2e',
        '--reporter=json',
        `--outputFile=${report}`,
        ...only,
      ]),
    ];
    const files = (JSON.parse(readFileSync(report, 'utf8')) as VitestJson).testResults.map(
      (result) => ({
        file: relative(process.cwd(), result.name),
        seconds: (result.endTime - result.startTime) / 1000,
      }),
    );
    const projects: Record<string, number> = {};
    for (const { file, seconds } of files) {
      projects[projectOf(file)] = (projects[projectOf(file)] ?? 0) + seconds;
    }
    const slowest = files.sort((a, b) => b.seconds - a.seconds).slice(0, 10);
    return { date: new Date().toISOString(), only, steps, projects, slowest };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const s = (seconds: number) => `${seconds.toFixed(1)} s`;

export function printTestTimes(times: TestTimes): void {
  const total = times.steps.reduce((sum, step) => sum + step.seconds, 0);
  const narrowed = times.only?.length ? `, tests narrowed to ${times.only.join(', ')}` : '';
  console.log(`P8 tests (recorded ${times.date}${narrowed}): npm test ${s(total)} wall`);
  console.log(
    '  steps: ' +
      times.steps
        .map((step) => `${step.step} ${s(step.seconds)}${step.ok ? '' : ' FAILED'}`)
        .join(', '),
  );
  console.log(
    '  file time by folder (files run in parallel, so this sums to more than the wall): ' +
      Object.entries(times.projects)
        .map(([name, seconds]) => `${name} ${s(seconds)}`)
        .join(', '),
  );
  console.log(
    '  slowest files: ' + times.slowest.map((f) => `${f.file} ${s(f.seconds)}`).join(', '),
  );
}
