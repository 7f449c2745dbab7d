/** The process's environment; Node reads TZ again on every assignment. */
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } })
  .process.env;

/** Runs a block with the device in another time zone, and puts the old one back. */
export function inTimeZone<T>(zone: string, run: () => T): T {
  const previous = env['TZ'];
  env['TZ'] = zone;
  try {
    return run();
  } finally {
    env['TZ'] = previous;
  }
}
