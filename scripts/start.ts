// `npm start`: builds the app, starts the local backend and serves the app against it.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { serveApp } from '../server/app-host';
import { startLocalBackend } from '../server/index';

async function main(): Promise<void> {
  const root = resolve(__dirname, '..');
  const build = spawnSync('node', ['scripts/build.mjs'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) {
    process.exit(build.status ?? 1);
  }
  const backend = await startLocalBackend();
  const app = await serveApp({
    root: resolve(root, 'dist/ostrel/browser'),
    port: Number(process.env['PORT'] ?? 8100),
  });
  console.log(`\nOstrel is running at ${app.url}`);
  console.log(`Demo sign-in: ${backend.demo.email} / ${backend.demo.password}\n`);
  const stop = (): void => {
    void Promise.all([app.close(), backend.close()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
