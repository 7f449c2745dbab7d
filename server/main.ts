/*
 * Command-line entry that checks the planned ports, starts the backend and prints its origins and
 * demo sign-in. A taken port, whether found by the check or by the start itself, leads to one
 * shared message and exit code 1. Other errors reach the catch at the bottom, which also exits
 * with 1.
 */
import { startLocalBackend, SERVICE_KEYS, ServiceListenError } from './local-backend';
import { portPlan, servicePorts, takenPortMessage, takenPorts } from './port-plan';

const COMMAND = 'npx tsx server/main.ts';

/**
 * Starts the local backend on its default ports (moved by OSTREL_PORT_BASE or
 * OSTREL_PORT_<SERVICE>) and prints where everything is, with the demo sign-in.
 */
async function main(): Promise<void> {
  const host = process.env['OSTREL_HOST'] || '127.0.0.1';
  const plan = portPlan(process.env, SERVICE_KEYS);
  let taken = await takenPorts(plan, host);
  if (taken.length === 0) {
    try {
      const backend = await startLocalBackend({ host, ports: servicePorts(plan) });
      const width = Math.max(...SERVICE_KEYS.map((k) => k.length));
      console.log('Ostrel local backend is running:');
      for (const key of SERVICE_KEYS) {
        console.log(`  ${key.padEnd(width)}  ${backend.origins[key]}`);
      }
      console.log(`Demo sign-in: ${backend.demo.email} / ${backend.demo.password}`);
      console.log('Press Ctrl+C to stop.');
      const stop = (): void => {
        // Exits after the services have closed. Each handler runs once, so a second Ctrl+C ends
        // the process even if closing hangs.
        void backend.close().then(() => process.exit(0));
      };
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
      return;
    } catch (error) {
      if (!(error instanceof ServiceListenError)) {
        throw error;
      }
      // taken between the check and the start
      const entry = plan.find((one) => one.owner === error.service)!;
      // Takes the same shape as the check's result, so both cases share the message below.
      taken = [{ ...entry, code: error.code }];
    }
  }
  console.error(takenPortMessage(taken, process.env, COMMAND));
  process.exit(1);
}

main().catch((error: unknown) => {
  console.error(`The local backend cannot start: ${(error as Error).message}`);
  process.exit(1);
});
