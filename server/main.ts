import { startLocalBackend, SERVICE_KEYS, type ServiceKey } from './local-backend';

/**
 * Starts the local backend on its default ports (or OSTREL_PORT_<SERVICE> overrides) and prints
 * where everything is, with the demo sign-in.
 */
function portsFromEnv(
  env: Record<string, string | undefined>,
): Partial<Record<ServiceKey, number>> {
  const ports: Partial<Record<ServiceKey, number>> = {};
  for (const key of SERVICE_KEYS) {
    const value = env[`OSTREL_PORT_${key.toUpperCase()}`];
    if (value !== undefined && value !== '') {
      const port = Number(value);
      if (!Number.isInteger(port) || port < 0 || port > 65535) {
        throw new Error(`OSTREL_PORT_${key.toUpperCase()} must be a port number, not "${value}"`);
      }
      ports[key] = port;
    }
  }
  return ports;
}

async function main(): Promise<void> {
  const backend = await startLocalBackend({
    host: process.env['OSTREL_HOST'] || undefined,
    ports: portsFromEnv(process.env),
  });
  const width = Math.max(...SERVICE_KEYS.map((k) => k.length));
  console.log('Ostrel local backend is running:');
  for (const key of SERVICE_KEYS) {
    console.log(`  ${key.padEnd(width)}  ${backend.origins[key]}`);
  }
  console.log(`Demo sign-in: ${backend.demo.email} / ${backend.demo.password}`);
  console.log('Press Ctrl+C to stop.');
  const stop = (): void => {
    void backend.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error((error as Error).message);
  process.exit(1);
});
