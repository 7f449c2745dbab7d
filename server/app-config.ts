/*
 * Turns the origins of a running local backend into the configuration fields that make the app
 * talk to it.
 */
import type { Origins } from './local-backend';

/** The part of the app's configuration that points it at a running local backend. */
export interface LocalAppConfig {
  prodUrl: string;
  devUrl: string;
  mapbox: { endpoint: string };
  aeris: { endpoint: string };
  flickr: { restEndpoint: string; staticHostTemplate: string; webHost: string };
  oneSignal: { devPushChannel: string };
  helpUrl: string;
  websiteUrl: string;
}

export function appConfigFor(
  origins: Pick<Origins, 'prod' | 'dev' | 'mapbox' | 'aeris' | 'flickr' | 'photos' | 'push'>,
): LocalAppConfig {
  // Flickr's REST endpoint and web host share one origin, while its photos have their own; the
  // push channel and help page are paths appended to an origin.
  return {
    prodUrl: origins.prod,
    devUrl: origins.dev,
    mapbox: { endpoint: origins.mapbox },
    aeris: { endpoint: origins.aeris },
    flickr: {
      restEndpoint: origins.flickr,
      staticHostTemplate: origins.photos,
      webHost: origins.flickr,
    },
    oneSignal: { devPushChannel: `${origins.push}/push/stream` },
    helpUrl: `${origins.prod}/help/`,
    websiteUrl: origins.prod,
  };
}
