// npm run test:dates: the unit and screen tests again with the machine's clock moved, by
// Debian's faketime, to days that have caught tests bound to the real date: a year after
// the seed, late on a month's last day, 29 February and a day before the seed. The clock
// runs on from each moment, in Node and in Chromium alike. The screen-test build is made
// once, first.
//   npm run test:dates                          every day below, one after the other
//   npm run test:dates -- "2029-07-15 08:00"    only the days given
//   npm run test:dates -- --files tests/unit/home_opening.test.ts   narrowed to some files

import { spawn, spawnSync } from 'node:child_process';

export const MOVED_DAYS = [
  '2027-12-19 10:00:00',
  '2027-01-31 23:30:00',
  '2028-02-29 12:00:00',
  '2026-06-01 09:00:00',
];

interface DayResult {
  day: string;
  seconds: number;
  ok: boolean;
}

function runOn(day: string, files: string[]): Promise<DayResult> {
  const start = performance.now();
  const args = [day, 'npx', 'vitest', 'run', '--project', 'unit', '--project', 'e2e', ...files];
  console.log(`\n=== tests with the clock at ${day} ===`);
  return new Promise((done) => {
    const child = spawn('faketime', args, { stdio: 'inherit' });
    const end = (ok: boolean) => done({ day, seconds: (performance.now() - start) / 1000, ok });
    child.on('error', () => end(false));
    child.on('close', (code) => end(code === 0));
  });
}

function parseArgs(argv: string[]): { days: string[]; files: string[] } {
  const at = argv.indexOf('--files');
  const days = at < 0 ? argv : argv.slice(0, at);
  const files = at < 0 ? [] : argv.slice(at + 1);
  return { days: days.length ? days : MOVED_DAYS, files };
}

async function main(): Promise<void> {
  if (spawnSync('faketime', ['2000-01-01', 'true']).status !== 0) {
    console.error('faketime is missing: apt-get install faketime');
    process.exitCode = 1;
    return;
  }
  const { days, files } = parseArgs(process.argv.slice(2));
  if (spawnSync('npm', ['run', 'build:e2e', '--silent'], { stdio: 'inherit' }).status !== 0) {
    process.exitCode = 1;
    return;
  }
  const results: DayResult[] = [];
  for (const day of days) results.push(await runOn(day, files));
  console.log('\n| clock at | seconds | result |\n| --- | --- | --- |');
  for (const { day, seconds, ok } of results) {
    console.log(`| ${day} | ${seconds.toFixed(0)} | ${ok ? 'ok' : 'FAILED'} |`);
  }
  if (results.some((result) => !result.ok)) process.exitCode = 1;
}

await main();
