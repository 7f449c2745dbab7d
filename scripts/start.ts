// `npm start`: builds the app and serves it on http://localhost:8100.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { serveStatic } from '../e2e/support/static-host';

const root = resolve(__dirname, '..');
const build = spawnSync('node', ['scripts/build.mjs'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) {
  process.exit(build.status ?? 1);
}
const port = Number(process.env['PORT'] ?? 8100);
void serveStatic(resolve(root, 'dist/ostrel/browser'), port).then((host) => {
  console.log(`\nOstrel is running at ${host.url}\n`);
});
