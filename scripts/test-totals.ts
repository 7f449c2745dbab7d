// Sums the test reports of `npm test` (test-reports/*.json, one per runner) for CI's last line:
//
//   npx tsx scripts/test-totals.ts DIR STATUS
//
// STATUS is the exit status of the run. Prints each runner's counts and then the totals as
// `tests: N passed, N failed`; a failed run without a failed test still counts one failure.
// Exits 1 when anything failed.
import { runnerCounts, sum } from './tools/test-totals';

/** The runners of `npm test`, in its order, by the names of their reports. */
const RUNNERS = ['lint', 'unit', 'server', 'e2e', 'native', 'scripts'];

const [dir = 'test-reports', statusText = '0'] = process.argv.slice(2);
const status = Number(statusText);
const runners = runnerCounts(dir, RUNNERS, status === 0);
const width = Math.max(...runners.map((one) => one.runner.length));
console.log('\nTest reports:');
for (const { runner, passed, failed, skipped, note } of runners) {
  const skip = skipped > 0 ? `, ${skipped} skipped` : '';
  console.log(
    `  ${runner.padEnd(width)}  ${passed} passed, ${failed} failed${skip}${note ? ` (${note})` : ''}`,
  );
}
const total = sum(runners);
if (status !== 0 && total.failed === 0) {
  total.failed = 1;
}
const skip = total.skipped > 0 ? `, ${total.skipped} skipped` : '';
console.log(`tests: ${total.passed} passed, ${total.failed} failed${skip}`);
process.exitCode = total.failed > 0 ? 1 : 0;
