// `npm start`: checks the ports it needs, builds the app, starts the local backend and serves
// the app against it. The ports move with OSTREL_PORT_BASE, PORT and OSTREL_PORT_<SERVICE>.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { appConfigFor, serveApp, ServiceListenError, startLocalBackend } from '../server/index';
import type { LocalBackend } from '../server/index';
import {
  portPlan,
  servicePorts,
  takenPortMessage,
  takenPorts,
  type PlannedPort,
} from '../server/port-plan';

const COMMAND = 'npm start';

/** Says what is wrong, without a stack trace, and ends the run. */
function stop(message: string): never {
  console.error(message);
  process.exit(1);
}

/** The friendly message for a port that was free at the check and taken by the time of use. */
function lostPort(plan: PlannedPort[], owner: PlannedPort['owner'], code: string): never {
  const entry = plan.find((one) => one.owner === owner)!;
  stop(takenPortMessage([{ ...entry, code }], process.env, COMMAND));
}

async function main(): Promise<void> {
  const root = resolve(__dirname, '..');
  const host = process.env['OSTREL_HOST'] || '127.0.0.1';
  const plan = portPlan(process.env);
  const taken = await takenPorts(plan, host);
  if (taken.length > 0) {
    stop(takenPortMessage(taken, process.env, COMMAND));
  }

  const build = spawnSync('node', ['scripts/build.mjs'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) {
    process.exit(build.status ?? 1);
  }
  let backend: LocalBackend;
  try {
    backend = await startLocalBackend({ host, ports: servicePorts(plan) });
  } catch (error) {
    if (error instanceof ServiceListenError) {
      lostPort(plan, error.service, error.code);
    }
    throw error;
  }
  // The app learns where the backend is from the host, so moved ports need no rebuild.
  const app = await serveApp({
    root: resolve(root, 'dist/ostrel/browser'),
    host,
    port: plan.find((entry) => entry.owner === 'app')!.port,
    globals: { __OSTREL_CONFIG__: appConfigFor(backend.origins) },
  }).catch(async (error: NodeJS.ErrnoException) => {
    await backend.close();
    if (error.syscall === 'listen') {
      lostPort(plan, 'app', error.code ?? 'an error');
    }
    throw error;
  });
  console.log(`\nOstrel is running at ${app.url}`);
  console.log(`Local backend: ${backend.origins.prod}, control API ${backend.origins.control}`);
  console.log(`Demo sign-in: ${backend.demo.email} / ${backend.demo.password}\n`);
  const shutDown = (): void => {
    void Promise.all([app.close(), backend.close()]).then(() => process.exit(0));
  };
  process.on('SIGINT', shutDown);
  process.on('SIGTERM', shutDown);
}

main().catch((error: unknown) => stop(`Ostrel cannot start: ${(error as Error).message}`));
