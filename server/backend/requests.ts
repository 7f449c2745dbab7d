import * as v from 'valibot';
import {
  dictionary,
  filledText,
  flag,
  latitude,
  lonLat,
  longitude,
  members,
  numberText,
  oneOf,
  text,
  wholeNumberIn,
} from '../http/schema';

/**
 * What each backend action takes: one schema per action, and the action's handler receives what
 * it gives. A request the schema refuses gets a 400 naming the member, and never reaches state.
 */

/** Site URI → [longitude, latitude], as BatchGetWeather and FindAlerts send their sites. */
function sites(maxSites: number) {
  return v.pipe(
    dictionary(lonLat, 'an object of site URI to [longitude, latitude]'),
    v.check((value) => Object.keys(value).length <= maxSites, `holds more than ${maxSites} sites`),
    v.transform((value) => Object.entries(value).map(([uri, point]) => ({ uri, ...point }))),
  );
}

export const loginRequest = members({ email: text(320), password: text(1024) });

export const listPointsRequest = members({
  offset: wholeNumberIn(0, 1_000_000),
  limit: wholeNumberIn(0, 1000),
  monitoredOnly: flag,
});

export const createPointRequest = members({
  name: text(200),
  address: text(500),
  latitude,
  longitude,
  monitored: flag,
});

export const deletePointRequest = members({ pointUri: text(500) });

export const updateDeviceLocationRequest = members({
  deviceId: filledText(200),
  coordinate: lonLat,
});

export const batchGetWeatherRequest = members({
  sites: sites(50),
  units: oneOf(['us', 'si'], '"us" or "si"'),
});

export const findAlertsRequest = members({ sites: sites(100), limit: wholeNumberIn(0, 1000) });

export const enablePushNotificationsRequest = members({
  deviceId: filledText(200),
  osUserId: text(200),
  osPushToken: text(1000),
});

export const disablePushNotificationsRequest = members({ deviceId: filledText(200) });

export const getAppMessagesRequest = members({ version: text(100), platform: text(50) });

export const getFeedRequest = members({ page: text(100) });

export const CONDITIONS = [
  'Rain',
  'Hail',
  'Snow',
  'Wind',
  'Low Visibility',
  'Tornado',
  'Flooding',
  'Lightning',
  'Other',
] as const;

const condition = oneOf(CONDITIONS, `one of ${CONDITIONS.join(', ')}`);

/** A spotter report sent as JSON. */
export const sendSpotterReportRequest = members({
  latitude,
  longitude,
  condition,
  other: text(2000),
});

/** The same report as the text fields of a photo upload: the position arrives as texts. */
export const spotterReportForm = members({
  latitude: numberText(latitude),
  longitude: numberText(longitude),
  condition,
  other: text(2000),
});

export const sendFeedbackRequest = members({ text: text(20_000) });
