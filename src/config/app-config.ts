/**
 * Everything the app needs to know about the world outside it, in one typed record.
 *
 * Defaults point at the local backend (`npm start`), so a fresh clone runs with no setup.
 * A build can override any value through OSTREL_* environment variables (see README), which
 * the build script hands in as the `OSTREL_BUILD_ENV` constant. Tests and demos that run the
 * local backend on other ports may also set `globalThis.__OSTREL_CONFIG__` before the app loads.
 */

export interface ImageCredit {
  /** Who made the image. */
  name: string;
  /** The page that tells about the image and its maker. */
  link: string;
}

export interface AppConfig {
  /** Base address of the production backend, no trailing slash. */
  prodUrl: string;
  /** Base address of the development backend, no trailing slash. Never the same as `prodUrl`. */
  devUrl: string;

  mapbox: {
    endpoint: string;
    accessToken: string;
    streetsTileset: string;
    satelliteTileset: string;
  };

  aeris: {
    endpoint: string;
    clientId: string;
    clientSecret: string;
    /**
     * The layer path of an earlier radar frame: `{minutes}` is how many minutes before now
     * (the newest frame is the layer's "current" tile).
     */
    radarFramePath: string;
  };

  flickr: {
    /** Scheme and host of the photo search API; the request path is added by the caller. */
    restEndpoint: string;
    apiKey: string;
    groupId: string;
    /** Static image host; `{farm}` is replaced by the result's farm number. */
    staticHostTemplate: string;
    /** Public web host for a photo's page. */
    webHost: string;
  };

  oneSignal: {
    appId: string;
    senderId: string;
    /**
     * Development push channel (server-sent events) that stands in for the push service in a
     * browser build. Empty turns the browser push adapter off.
     */
    devPushChannel: string;
  };

  admob: {
    android: string;
    ios: string;
  };

  storeLinks: {
    android: string;
    ios: string;
  };

  helpUrl: string;
  /** The service's website; legal pages sit below it. */
  websiteUrl: string;
  /** The website's domain name, shown as link text. */
  websiteDomain: string;
  supportEmail: string;

  /** Credits of the built-in images, by image name (`dash` and the nine condition backgrounds). */
  imageCredits: Record<string, ImageCredit>;

  /**
   * Whether the start page registers the read-through request worker of the browser build.
   * Off: as configured, the app serves nothing from that cache.
   */
  serviceWorker: boolean;

  /**
   * Browser tests only: hands the page a way to open screens that nothing in the app opens
   * (the intro). Set through the runtime override, never by a build.
   */
  testHooks: boolean;
}

const LOCAL = 'http://localhost';

/** Defaults for a local run against the backend that `npm start` brings up. */
export const DEFAULT_CONFIG: AppConfig = {
  prodUrl: `${LOCAL}:8110`,
  devUrl: `${LOCAL}:8111`,
  mapbox: {
    endpoint: `${LOCAL}:8112`,
    accessToken: 'pk.local-development-token',
    streetsTileset: 'ostrel.streets',
    satelliteTileset: 'ostrel.satellite',
  },
  aeris: {
    endpoint: `${LOCAL}:8113`,
    clientId: 'LocalAerisClientId0001',
    clientSecret: 'LocalAerisClientSecret000000000000000001',
    radarFramePath: '/radar/{z}/{x}/{y}/-{minutes}minutes.png',
  },
  flickr: {
    restEndpoint: `${LOCAL}:8114`,
    apiKey: 'local-flickr-api-key',
    groupId: '1463451@N25',
    staticHostTemplate: 'http://farm{farm}.localhost:8115',
    webHost: `${LOCAL}:8114`,
  },
  oneSignal: {
    appId: '00000000-0000-4000-8000-000000000001',
    senderId: '00000000001',
    devPushChannel: `${LOCAL}:8116/push/stream`,
  },
  admob: {
    android: 'ca-app-pub-0000000000000000/0000000001',
    ios: 'ca-app-pub-0000000000000000/0000000002',
  },
  storeLinks: {
    android: 'market://details?id=app.ostrel',
    ios: 'itms-apps://itunes.apple.com/app/id0000000000',
  },
  helpUrl: `${LOCAL}:8110/help/`,
  websiteUrl: `${LOCAL}:8110`,
  websiteDomain: 'skyvane.local',
  supportEmail: 'support@skyvane.local',
  // The built-in backgrounds are our own artwork, drawn by scripts/generate-app-artwork.ts.
  imageCredits: Object.fromEntries(
    [
      'dash',
      'sunny',
      'wind',
      'a1',
      'a2',
      'heavy-rain',
      'hail',
      'snow',
      'overcast',
      'tornado',
      'flooding',
    ].map((image) => [
      image,
      { name: 'Ostrel artwork', link: `${LOCAL}:8110/attribution/#${image}` },
    ]),
  ),
  serviceWorker: false,
  testHooks: false,
};

/** Build-time overrides, injected by the build as a JSON object of OSTREL_* names to values. */
declare const OSTREL_BUILD_ENV: Record<string, string> | undefined;

/** The environment variable that overrides each value, by its path in the record. */
export const ENV_NAMES: Record<string, string> = {
  prodUrl: 'OSTREL_PROD_URL',
  devUrl: 'OSTREL_DEV_URL',
  'mapbox.endpoint': 'OSTREL_MAPBOX_ENDPOINT',
  'mapbox.accessToken': 'OSTREL_MAPBOX_TOKEN',
  'mapbox.streetsTileset': 'OSTREL_MAPBOX_STREETS_TILESET',
  'mapbox.satelliteTileset': 'OSTREL_MAPBOX_SATELLITE_TILESET',
  'aeris.endpoint': 'OSTREL_AERIS_ENDPOINT',
  'aeris.clientId': 'OSTREL_AERIS_CLIENT_ID',
  'aeris.clientSecret': 'OSTREL_AERIS_CLIENT_SECRET',
  'aeris.radarFramePath': 'OSTREL_AERIS_RADAR_FRAME_PATH',
  'flickr.restEndpoint': 'OSTREL_FLICKR_ENDPOINT',
  'flickr.apiKey': 'OSTREL_FLICKR_API_KEY',
  'flickr.groupId': 'OSTREL_FLICKR_GROUP_ID',
  'flickr.staticHostTemplate': 'OSTREL_FLICKR_STATIC_HOST',
  'flickr.webHost': 'OSTREL_FLICKR_WEB_HOST',
  'oneSignal.appId': 'OSTREL_ONESIGNAL_APP_ID',
  'oneSignal.senderId': 'OSTREL_ONESIGNAL_SENDER_ID',
  'oneSignal.devPushChannel': 'OSTREL_DEV_PUSH_CHANNEL',
  'admob.android': 'OSTREL_ADMOB_ANDROID',
  'admob.ios': 'OSTREL_ADMOB_IOS',
  'storeLinks.android': 'OSTREL_STORE_ANDROID',
  'storeLinks.ios': 'OSTREL_STORE_IOS',
  helpUrl: 'OSTREL_HELP_URL',
  websiteUrl: 'OSTREL_WEBSITE_URL',
  websiteDomain: 'OSTREL_WEBSITE_DOMAIN',
  supportEmail: 'OSTREL_SUPPORT_EMAIL',
  serviceWorker: 'OSTREL_SERVICE_WORKER',
};

/** Values that are switches: their variables read "true" or "false". */
const SWITCHES: ReadonlySet<string> = new Set(['serviceWorker']);

type Tree = Record<string, unknown>;

function isTree(value: unknown): value is Tree {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Deep merge of plain records; `patch` wins, arrays and texts are replaced whole. */
function merge<T>(base: T, patch: unknown): T {
  if (!isTree(base) || !isTree(patch)) {
    return base;
  }
  const out: Tree = { ...base };
  for (const [key, value] of Object.entries(patch)) {
    const current = out[key];
    out[key] = isTree(current) && isTree(value) ? merge(current, value) : value;
  }
  return out as T;
}

/** Turns OSTREL_* variables into a partial record, by the table above. */
export function configFromEnv(env: Record<string, string | undefined>): Tree {
  const out: Tree = {};
  for (const [path, name] of Object.entries(ENV_NAMES)) {
    const value = env[name];
    if (value === undefined || value === '') {
      continue;
    }
    const keys = path.split('.');
    let node = out;
    for (const key of keys.slice(0, -1)) {
      node[key] = isTree(node[key]) ? node[key] : {};
      node = node[key] as Tree;
    }
    node[keys[keys.length - 1]] = SWITCHES.has(path) ? value === 'true' : value;
  }
  return out;
}

/** Default record, then build-time variables, then a runtime override (tests and demos). */
export function resolveConfig(
  buildEnv: Record<string, string | undefined>,
  runtime: unknown,
): AppConfig {
  return merge(merge(DEFAULT_CONFIG, configFromEnv(buildEnv)), runtime);
}

const buildEnv = typeof OSTREL_BUILD_ENV === 'undefined' ? {} : OSTREL_BUILD_ENV;
const runtime = (globalThis as { __OSTREL_CONFIG__?: unknown }).__OSTREL_CONFIG__;

/** The configuration of this run. */
export const CONFIG: AppConfig = resolveConfig(buildEnv, runtime);
