// The property tests with many cases each (10 000 unless OSTREL_FUZZ_RUNS says otherwise):
// every parser of answers, stored records and the push channel. Prints, for each property in
// the order of their names, how many cases it tried and how many failed, then the totals, then
// the first failing case of each property that failed, cut short.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

const runs = process.env.OSTREL_FUZZ_RUNS ?? '10000';
const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
const child = spawn(
  process.execPath,
  [ng, 'test', '--watch=false', '--include', 'src/**/*.property.test.ts'],
  {
    env: { ...process.env, OSTREL_FUZZ_RUNS: runs, NG_CLI_ANALYTICS: 'false' },
    stdio: ['ignore', 'pipe', 'inherit'],
  },
);

const REPORT = /fuzz: (.+): (\d+) cases, (\d+) failures$/;
const CASE = /fuzz case: (\{.*\})$/;
const COLOURS = /\x1b\[[0-9;]*m/g;
const reports = [];
const firstCases = [];
let rest = '';
child.stdout.on('data', (chunk) => {
  const text = rest + chunk.toString();
  const lines = text.split('\n');
  rest = lines.pop() ?? '';
  for (const line of lines) {
    const plain = line.replace(COLOURS, '').trim();
    const found = REPORT.exec(plain);
    const failing = CASE.exec(plain);
    if (found) {
      reports.push({ name: found[1], cases: Number(found[2]), failures: Number(found[3]) });
    } else if (failing) {
      firstCases.push(JSON.parse(failing[1]));
    } else {
      process.stdout.write(line + '\n');
    }
  }
});

child.on('close', (code) => {
  reports.sort((a, b) => a.name.localeCompare(b.name));
  const width = Math.max(...reports.map((report) => report.name.length), 8);
  console.log(`\n${'property'.padEnd(width)}  ${'cases'.padStart(7)}  failures`);
  for (const { name, cases, failures } of reports) {
    console.log(`${name.padEnd(width)}  ${String(cases).padStart(7)}  ${failures}`);
  }
  const cases = reports.reduce((sum, report) => sum + report.cases, 0);
  const failures = reports.reduce((sum, report) => sum + report.failures, 0);
  console.log(`${'total'.padEnd(width)}  ${String(cases).padStart(7)}  ${failures}`);
  console.log(`${reports.length} properties, ${runs} cases asked of each`);
  firstCases.sort((a, b) => a.name.localeCompare(b.name));
  for (const { name, first } of firstCases) {
    console.log(`\nfirst failing case of ${name}:\n  ${first}`);
  }
  process.exitCode = code === 0 && failures === 0 ? 0 : 1;
});
