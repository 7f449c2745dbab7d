// Production build of the app. OSTREL_* environment variables override configuration values
// (see README); they and the package version are handed to the code as build-time constants.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
// Only the variables the app's configuration names go into the bundle: anything else (the
// local backend's passwords and signing secret, say) must never ship in client code.
const configSource = readFileSync(new URL('../src/config/app-config.ts', import.meta.url), 'utf8');
const appNames = new Set(
  configSource.match(/'OSTREL_[A-Z0-9_]+'/g)?.map((name) => name.slice(1, -1)),
);
const env = Object.fromEntries(
  Object.entries(process.env).filter(([name, value]) => appNames.has(name) && value !== undefined),
);

// The build's file list (browser-stats.json) tells the page which lazy chunks the first screen needs.
const args = [
  'build',
  '--stats-json',
  '--define',
  `OSTREL_BUILD_ENV=${JSON.stringify(env)}`,
  '--define',
  `OSTREL_APP_VERSION=${JSON.stringify(version)}`,
  ...process.argv.slice(2).filter((arg) => arg !== '--stats-json'),
];
const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
const result = spawnSync(process.execPath, [ng, ...args], {
  stdio: 'inherit',
  // The chunk optimiser folds the first page's code into one file, and lazy code into fewer.
  env: { ...process.env, NG_CLI_ANALYTICS: 'false', NG_BUILD_OPTIMIZE_CHUNKS: '1' },
});
if (result.error) {
  console.error(result.error);
}
if (result.status !== 0) {
  process.exit(result.status ?? 1);
}
// The page's policy is written after the build, from the same configuration; then the preloads
// of the lazy code the first screen needs at once; last, the request worker's list of the
// build's files, from the page as it is then.
for (const step of [
  'scripts/page-policy.ts',
  'scripts/first-screen-preloads.ts',
  'scripts/app-shell.ts',
]) {
  const done = spawnSync(process.execPath, ['--import', 'tsx', step], {
    stdio: 'inherit',
    cwd: new URL('..', import.meta.url),
  });
  if (done.status !== 0) {
    process.exit(done.status ?? 1);
  }
}
