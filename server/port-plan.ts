import { createServer } from 'node:net';
import { DEFAULT_PORT_BASE, PORT_OFFSETS, SERVICE_KEYS, type ServiceKey } from './local-backend';

/**
 * Which port each part of a local run listens on, and the variable that moves it. One base
 * moves them all (the app host at the base, the backend's services from base + 10); a service's
 * own variable moves it alone.
 */

export const PORT_BASE_ENV = 'OSTREL_PORT_BASE';

/** What listens: the app host, or one service of the local backend. */
export type PortOwner = ServiceKey | 'app';

export const PORT_OWNER_NAMES: Readonly<Record<PortOwner, string>> = {
  app: 'the app host',
  prod: 'the production backend',
  dev: 'the development backend',
  mapbox: 'the geocoding and map-tile service',
  aeris: 'the weather-map tile service',
  flickr: 'the photo search service',
  photos: 'the photo image host',
  push: 'the push channel',
  control: 'the control API',
};

export interface PlannedPort {
  owner: PortOwner;
  /** 0 lets the system pick a free port. */
  port: number;
  /** The variable that moves this port alone. */
  variable: string;
}

/** A plan that cannot be followed, said so that the person who started it can mend it. */
export class PortPlanError extends Error {}

/** The variable that moves one owner's port alone. */
export function portVariable(owner: PortOwner): string {
  return owner === 'app' ? 'PORT' : `OSTREL_PORT_${owner.toUpperCase()}`;
}

const MAX_OFFSET = Math.max(...Object.values(PORT_OFFSETS));

function readPort(
  env: Record<string, string | undefined>,
  name: string,
  range: [number, number],
): number | undefined {
  const text = env[name]?.trim();
  if (text === undefined || text === '') {
    return undefined;
  }
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < range[0] || port > range[1]) {
    throw new PortPlanError(
      `${name} must be a port number from ${range[0]} to ${range[1]}, not "${env[name]}".`,
    );
  }
  return port;
}

/**
 * The ports of a run from the environment: the base (`OSTREL_PORT_BASE`, default 8100), then
 * `PORT` for the app host and `OSTREL_PORT_<SERVICE>` for each service. `owners` limits the
 * plan to the parts that will run.
 */
export function portPlan(
  env: Record<string, string | undefined>,
  owners: readonly PortOwner[] = ['app', ...SERVICE_KEYS],
): PlannedPort[] {
  const base = readPort(env, PORT_BASE_ENV, [1, 65535 - MAX_OFFSET]) ?? DEFAULT_PORT_BASE;
  const plan = owners.map((owner) => {
    const variable = portVariable(owner);
    const offset = owner === 'app' ? 0 : PORT_OFFSETS[owner];
    return { owner, variable, port: readPort(env, variable, [0, 65535]) ?? base + offset };
  });
  for (const [i, one] of plan.entries()) {
    const other = plan.slice(i + 1).find((next) => next.port === one.port && one.port !== 0);
    if (other) {
      throw new PortPlanError(
        `${PORT_OWNER_NAMES[one.owner]} and ${PORT_OWNER_NAMES[other.owner]} would both listen ` +
          `on port ${one.port}: move one with ${one.variable} or ${other.variable}.`,
      );
    }
  }
  return plan;
}

/** The ports of the plan per backend service, as `startLocalBackend` takes them. */
export function servicePorts(plan: readonly PlannedPort[]): Partial<Record<ServiceKey, number>> {
  return Object.fromEntries(
    plan.filter((entry) => entry.owner !== 'app').map((entry) => [entry.owner, entry.port]),
  );
}

/** Whether something already listens on the port (or it may not be opened at all). */
function portTaken(port: number, host: string): Promise<NodeJS.ErrnoException | null> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => resolve(error));
    probe.listen({ port, host }, () => probe.close(() => resolve(null)));
  });
}

export interface TakenPort extends PlannedPort {
  /** The system's reason, e.g. EADDRINUSE or EACCES. */
  code: string;
}

/** The planned ports that cannot be opened now. A port of 0 is always free. */
export async function takenPorts(plan: readonly PlannedPort[], host: string): Promise<TakenPort[]> {
  const checks = await Promise.all(
    plan.map(async (entry) => {
      const error = entry.port === 0 ? null : await portTaken(entry.port, host);
      return error ? { ...entry, code: error.code ?? 'an error' } : null;
    }),
  );
  return checks.filter((entry): entry is TakenPort => entry !== null);
}

/**
 * What to tell the person who started the run about ports it cannot open; `command` is how they
 * started it, for the example.
 */
export function takenPortMessage(
  taken: readonly TakenPort[],
  env: Record<string, string | undefined>,
  command: string,
): string {
  const lines = taken.map(
    (entry) =>
      `  port ${entry.port}, ${PORT_OWNER_NAMES[entry.owner]}: ` +
      `${entry.code === 'EADDRINUSE' ? 'taken by another program' : `cannot be opened (${entry.code})`}; ` +
      `move it with ${entry.variable}=<port>`,
  );
  const base = Number(env[PORT_BASE_ENV] || DEFAULT_PORT_BASE);
  const example = base + 1000 <= 65535 - MAX_OFFSET ? base + 1000 : DEFAULT_PORT_BASE + 1000;
  return [
    `Ostrel cannot start: ${taken.length === 1 ? 'a port it needs is' : 'ports it needs are'} not free.`,
    ...lines,
    `Or move every port at once with ${PORT_BASE_ENV} (the app host at the base, the local ` +
      `backend from base + 10 to base + ${MAX_OFFSET}), e.g. ${PORT_BASE_ENV}=${example} ${command}`,
  ].join('\n');
}
