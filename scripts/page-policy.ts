// Writes the app's Content-Security-Policy into the built page, for this build's configuration
// (the same OSTREL_* variables the bundle was built with).
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pagePolicyFor, withPagePolicy } from '../server/static/page-policy';

const page = resolve(__dirname, '..', 'dist/ostrel/browser/index.html');
try {
  writeFileSync(page, withPagePolicy(readFileSync(page, 'utf8'), pagePolicyFor(process.env)));
} catch (error) {
  console.error(
    `The page's Content-Security-Policy could not be written: ${(error as Error).message}`,
  );
  process.exit(1);
}
