import { randomBytes } from 'node:crypto';

/**
 * Every value the local backend can be given from outside. Keys and passwords are settings rather
 * than constants so that a shared demo machine can change them; the defaults match the app's own
 * local configuration, so a fresh clone works with nothing set.
 */
export interface Settings {
  demoEmail: string;
  demoPassword: string;
  /** The second seeded account, a storm spotter, for tests that need two users. */
  spotterEmail: string;
  spotterPassword: string;
  jwtSecret: string;
  mapboxToken: string;
  aerisClientId: string;
  aerisClientSecret: string;
  flickrApiKey: string;
  flickrGroupId: string;
  oneSignalAppId: string;
}

export const DEFAULT_SETTINGS: Omit<Settings, 'jwtSecret'> = {
  demoEmail: 'demo@skyvane.local',
  demoPassword: 'storm-demo',
  spotterEmail: 'spotter@skyvane.local',
  spotterPassword: 'spotter-demo',
  mapboxToken: 'pk.local-development-token',
  aerisClientId: 'LocalAerisClientId0001',
  aerisClientSecret: 'LocalAerisClientSecret000000000000000001',
  flickrApiKey: 'local-flickr-api-key',
  flickrGroupId: '1463451@N25',
  oneSignalAppId: '00000000-0000-4000-8000-000000000001',
};

const ENV: Record<keyof Settings, string> = {
  demoEmail: 'OSTREL_DEMO_EMAIL',
  demoPassword: 'OSTREL_DEMO_PASSWORD',
  spotterEmail: 'OSTREL_SPOTTER_EMAIL',
  spotterPassword: 'OSTREL_SPOTTER_PASSWORD',
  jwtSecret: 'OSTREL_JWT_SECRET',
  mapboxToken: 'OSTREL_MAPBOX_TOKEN',
  aerisClientId: 'OSTREL_AERIS_CLIENT_ID',
  aerisClientSecret: 'OSTREL_AERIS_CLIENT_SECRET',
  flickrApiKey: 'OSTREL_FLICKR_API_KEY',
  flickrGroupId: 'OSTREL_FLICKR_GROUP_ID',
  oneSignalAppId: 'OSTREL_ONESIGNAL_APP_ID',
};

/** The environment variable behind each setting, for the README and the CLI's help. */
export const SETTING_ENV_NAMES: Readonly<Record<keyof Settings, string>> = ENV;

/** Settings from the environment, then explicit overrides; a missing JWT secret is made up per run. */
export function loadSettings(
  env: Record<string, string | undefined> = process.env,
  overrides: Partial<Settings> = {},
): Settings {
  const pick = (key: keyof Settings, fallback: string): string => {
    const given = overrides[key];
    if (given !== undefined && given !== '') {
      return given;
    }
    const fromEnv = env[ENV[key]];
    return fromEnv !== undefined && fromEnv !== '' ? fromEnv : fallback;
  };
  const out = {} as Settings;
  for (const key of Object.keys(DEFAULT_SETTINGS) as (keyof typeof DEFAULT_SETTINGS)[]) {
    out[key] = pick(key, DEFAULT_SETTINGS[key]);
  }
  out.jwtSecret = pick('jwtSecret', randomBytes(32).toString('base64url'));
  return out;
}
