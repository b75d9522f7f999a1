// npm test: lint, type checks and the screen-test build side by side, then the unit and
// screen tests in one Vitest run, then a table of where the time went. Each first step's
// output is held until it ends, so that three steps' lines never mix.
//   npm test -- tests/unit/db.test.ts …   only these test files after the first steps

import { spawn } from 'node:child_process';
import { availableParallelism, tmpdir } from 'node:os';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface StepTime {
  step: string;
  seconds: number;
  ok: boolean;
}

export interface TestTimes {
  date: string;
  node: string;
  cores: number;
  /** The test files the run was narrowed to; empty for the whole of `npm test`. */
  only: string[];
  /** Wall seconds of each step; the first three ran at the same time. */
  steps: StepTime[];
  /** Summed file durations per folder (unit, server, e2e), seconds. */
  projects: Record<string, number>;
  /** The slowest files, seconds. */
  slowest: { file: string; seconds: number }[];
}

interface Run extends StepTime {
  output: string;
}

function run(step: string, command: string, args: string[], show: boolean): Promise<Run> {
  const start = performance.now();
  return new Promise((done) => {
    const child = spawn(command, args, { stdio: ['ignore', show ? 'inherit' : 'pipe', 'pipe'] });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => {
      if (show) process.stderr.write(chunk);
      else output += chunk.toString();
    });
    const end = (ok: boolean, extra = '') =>
      done({ step, seconds: (performance.now() - start) / 1000, ok, output: output + extra });
    child.on('error', (error) => end(false, String(error)));
    child.on('close', (code) => end(code === 0));
  });
}

interface VitestJson {
  testResults: { name: string; startTime: number; endTime: number }[];
}

function projectOf(file: string): string {
  const [top, next] = file.split('/');
  return top === 'tests' ? next : top;
}

function fileTimes(report: string): Pick<TestTimes, 'projects' | 'slowest'> {
  let parsed: VitestJson;
  try {
    parsed = JSON.parse(readFileSync(report, 'utf8')) as VitestJson;
  } catch {
    return { projects: {}, slowest: [] };
  }
  const files = parsed.testResults.map((result) => ({
    file: relative(process.cwd(), result.name),
    seconds: (result.endTime - result.startTime) / 1000,
  }));
  const projects: Record<string, number> = {};
  for (const { file, seconds } of files) {
    projects[projectOf(file)] = (projects[projectOf(file)] ?? 0) + seconds;
  }
  const slowest = files.sort((a, b) => b.seconds - a.seconds).slice(0, 10);
  return { projects, slowest };
}

const npmRun = (script: string): [string, string[]] => ['npm', ['run', script, '--silent']];

/** Runs the steps of `npm test`; `quiet` keeps Vitest's own report off the terminal. */
export async function runTests(only: string[] = [], quiet = false): Promise<TestTimes> {
  const dir = mkdtempSync(join(tmpdir(), 'quillon-test-times-'));
  const report = join(dir, 'vitest.json');
  const times = (steps: StepTime[]): TestTimes => ({
    date: new Date().toISOString(),
    node: process.version,
    cores: availableParallelism(),
    only,
    steps: steps.map(({ step, seconds, ok }) => ({ step, seconds, ok })),
    ...fileTimes(report),
  });
  try {
    const first = await Promise.all([
      run('lint', ...npmRun('lint'), false),
      run('typecheck', ...npmRun('typecheck'), false),
      run('build:e2e', ...npmRun('build:e2e'), false),
    ]);
    for (const step of first) {
      if (!step.ok || !quiet) process.stdout.write(step.output);
    }
    if (first.some((step) => !step.ok)) return times(first);
    const vitest = await run(
      'vitest unit + e2e',
      'npx',
      [
        'vitest',
        'run',
        '--project',
        'unit',
        '--project',
        'e2e',
        ...(quiet ? [] : ['--reporter=default']),
        '--reporter=json',
        `--outputFile.json=${report}`,
        ...only,
      ],
      !quiet,
    );
    if (quiet && !vitest.ok) process.stdout.write(vitest.output);
    return times([...first, vitest]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const s = (seconds: number) => `${seconds.toFixed(1)} s`;

export function printTestTimes(times: TestTimes): void {
  const [first, rest] = [times.steps.slice(0, 3), times.steps.slice(3)];
  const wall =
    Math.max(0, ...first.map((step) => step.seconds)) +
    rest.reduce((sum, step) => sum + step.seconds, 0);
  const narrowed = times.only?.length ? `, tests narrowed to ${times.only.join(', ')}` : '';
  const on = times.node ? ` on Node ${times.node}, ${times.cores} cores` : '';
  console.log(`npm test (${times.date}${on}${narrowed}): ${s(wall)} wall`);
  console.log('| step | seconds | result |');
  console.log('| --- | --- | --- |');
  for (const step of times.steps) {
    const together = first.includes(step) ? ' (side by side)' : '';
    console.log(`| ${step.step}${together} | ${s(step.seconds)} | ${step.ok ? 'ok' : 'FAILED'} |`);
  }
  console.log(
    'file time by folder (files run in parallel, so this sums to more than the wall): ' +
      Object.entries(times.projects)
        .map(([name, seconds]) => `${name} ${s(seconds)}`)
        .join(', '),
  );
  console.log('slowest files: ' + times.slowest.map((f) => `${f.file} ${s(f.seconds)}`).join(', '));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  console.log(`Node ${process.version}, ${availableParallelism()} cores`);
  const times = await runTests(process.argv.slice(2));
  printTestTimes(times);
  if (times.steps.some((step) => !step.ok)) process.exitCode = 1;
}
