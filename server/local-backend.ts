import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { createAerisService } from './aeris/aeris-service';
import { Tokens } from './backend/auth';
import { createBackendService } from './backend/backend-service';
import type { BackendName } from './backend/model';
import { BackendState, createAccounts } from './backend/state';
import { createControlService } from './control/control-service';
import { createFlickrService } from './flickr/flickr-service';
import { createPhotoHost } from './flickr/photo-host';
import { sharedAtlas } from './geo/atlas';
import { sharedGazetteer } from './geo/gazetteer';
import { FaultPlan } from './http/faults';
import { ConnectionBudget, DEFAULT_LIMITS, type ServerLimits } from './http/limits';
import { RequestLog, SERVICE_NAMES, type ServiceName } from './http/request-log';
import type { ServiceContext } from './http/service';
import { createMapboxService } from './mapbox/mapbox-service';
import { PushHub } from './push/push-hub';
import { createPushService } from './push/push-service';
import { loadSettings, type Settings } from './settings';
import { TileStore } from './tiles/tile-store';

export type ServiceKey = ServiceName | 'control';

export const SERVICE_KEYS: readonly ServiceKey[] = [...SERVICE_NAMES, 'control'];

/** `npm start` puts the app host on the base and the services at these offsets from it. */
export const DEFAULT_PORT_BASE = 8100;

export const PORT_OFFSETS: Readonly<Record<ServiceKey, number>> = {
  prod: 10,
  dev: 11,
  mapbox: 12,
  aeris: 13,
  flickr: 14,
  photos: 15,
  push: 16,
  control: 19,
};

export const DEFAULT_PORTS: Readonly<Record<ServiceKey, number>> = Object.fromEntries(
  SERVICE_KEYS.map((key) => [key, DEFAULT_PORT_BASE + PORT_OFFSETS[key]]),
) as Record<ServiceKey, number>;

export type Origins = Record<ServiceKey, string>;

export interface LocalBackendOptions {
  host?: string;
  ports?: Partial<Record<ServiceKey, number>>;
  demoPassword?: string;
  jwtSecret?: string;
  quiet?: boolean;
  /** Further settings; environment variables fill in the rest. */
  settings?: Partial<Settings>;
  env?: Record<string, string | undefined>;
  /** The clock of the weather, alerts and tokens (tests pin it). */
  now?: () => number;
  /** What one client can make the backend hold; the defaults for those not given. */
  limits?: Partial<ServerLimits>;
}

/** Everything the local backend is made of, built but not yet listening (tests use `inject`). */
export interface LocalBackendParts {
  apps: Record<ServiceKey, FastifyInstance>;
  settings: Settings;
  states: Record<BackendName, BackendState>;
  log: RequestLog;
  faults: FaultPlan;
  push: PushHub;
  tiles: TileStore;
  tokens: Tokens;
  limits: ServerLimits;
  connections: ConnectionBudget;
  /** Origins as they stand: placeholders until `listen` has assigned the ports. */
  origins: Origins;
}

function isLoopback(host: string): boolean {
  return host === '127.0.0.1' || host === 'localhost' || host === '::1' || host.startsWith('127.');
}

/** The origin a browser uses for a service on this host and port. */
export function originFor(key: ServiceKey, host: string, port: number): string {
  const name = isLoopback(host) ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  if (key === 'photos') {
    // The photo host's name carries the farm number; *.localhost always means this machine.
    return isLoopback(host) ? `http://farm{farm}.localhost:${port}` : `http://${name}:${port}`;
  }
  return `http://${name}:${port}`;
}

export function createLocalBackend(options: LocalBackendOptions = {}): LocalBackendParts {
  const settings = loadSettings(options.env ?? process.env, {
    ...options.settings,
    ...(options.demoPassword !== undefined ? { demoPassword: options.demoPassword } : {}),
    ...(options.jwtSecret !== undefined ? { jwtSecret: options.jwtSecret } : {}),
  });
  const quiet = options.quiet ?? false;
  const now = options.now ?? Date.now;
  const limits: ServerLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const log = new RequestLog({ bytes: limits.logBytes, bodyBytes: limits.logBodyBytes });
  const faults = new FaultPlan();
  const push = new PushHub(limits);
  const tiles = new TileStore();
  const tokens = new Tokens(settings.jwtSecret, now);
  const connections = new ConnectionBudget(limits.connections);
  const host = options.host ?? '127.0.0.1';
  const origins = Object.fromEntries(
    SERVICE_KEYS.map((key) => [
      key,
      originFor(key, host, options.ports?.[key] ?? DEFAULT_PORTS[key]),
    ]),
  ) as Origins;

  const accounts = createAccounts(settings);
  const states: Record<BackendName, BackendState> = {
    prod: new BackendState('prod', accounts, limits.photoBytes),
    dev: new BackendState('dev', accounts, limits.photoBytes),
  };
  const context = (name: ServiceName): ServiceContext => ({
    name,
    log,
    faults,
    origin: () => origins[name],
    quiet,
    limits,
    connections,
  });
  const backend = (name: BackendName): FastifyInstance =>
    createBackendService({
      name,
      state: states[name],
      tokens,
      log,
      faults,
      origin: () => origins[name],
      photoHost: () => origins.photos,
      quiet,
      now,
      limits,
      connections,
    });

  const apps: Record<ServiceKey, FastifyInstance> = {
    prod: backend('prod'),
    dev: backend('dev'),
    mapbox: createMapboxService({
      context: context('mapbox'),
      accessToken: settings.mapboxToken,
      gazetteer: sharedGazetteer,
      tiles,
    }),
    aeris: createAerisService({
      context: context('aeris'),
      clientId: settings.aerisClientId,
      clientSecret: settings.aerisClientSecret,
      tiles,
      now,
    }),
    flickr: createFlickrService({
      context: context('flickr'),
      apiKey: settings.flickrApiKey,
      groupId: settings.flickrGroupId,
      atlas: sharedAtlas,
      photoHost: () => origins.photos,
    }),
    photos: createPhotoHost(context('photos')),
    push: createPushService({
      context: context('push'),
      appId: settings.oneSignalAppId,
      hub: push,
    }),
    control: createControlService({
      log,
      faults,
      backends: states,
      push,
      origins: () => origins,
      allowedHosts: ['localhost', '127.0.0.1', '::1', host.toLowerCase()],
      now,
      limits,
      connections,
    }),
  };
  return {
    apps,
    settings,
    states,
    log,
    faults,
    push,
    tiles,
    tokens,
    limits,
    connections,
    origins,
  };
}

export interface LocalBackend {
  origins: Origins;
  demo: { email: string; password: string };
  close(): Promise<void>;
  /** The running parts, for tools that need more than the control API. */
  parts: LocalBackendParts;
}

/** A service that could not listen on its port (taken, say, by another program). */
export class ServiceListenError extends Error {
  readonly code: string;

  constructor(
    readonly service: ServiceKey,
    readonly port: number,
    cause: NodeJS.ErrnoException,
  ) {
    super(`the local backend could not start: ${cause.message}`, { cause });
    this.code = cause.code ?? 'an error';
  }
}

/** Starts every stand-in on its port (0 picks a free one) and answers with their origins. */
export async function startLocalBackend(options: LocalBackendOptions = {}): Promise<LocalBackend> {
  const parts = createLocalBackend(options);
  const host = options.host ?? '127.0.0.1';
  const started: FastifyInstance[] = [];
  const close = async (): Promise<void> => {
    await Promise.all(started.map((app) => app.close()));
  };
  let failedKey: ServiceKey = SERVICE_KEYS[0];
  let failedPort = 0;
  try {
    for (const key of SERVICE_KEYS) {
      const app = parts.apps[key];
      const port = options.ports?.[key] ?? DEFAULT_PORTS[key];
      [failedKey, failedPort] = [key, port];
      await app.listen({ host, port });
      started.push(app);
      const address = app.server.address() as AddressInfo;
      parts.origins[key] = originFor(key, host, address.port);
    }
  } catch (error) {
    await close();
    throw new ServiceListenError(failedKey, failedPort, error as NodeJS.ErrnoException);
  }
  // Load the map geometry now, so the first map screen does not wait for it.
  setImmediate(() => parts.tiles.warm());
  return {
    origins: parts.origins,
    demo: { email: parts.settings.demoEmail, password: parts.settings.demoPassword },
    close,
    parts,
  };
}
