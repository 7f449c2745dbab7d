import type { Action } from './action';
import { findAlerts } from './alerts';
import { getFeed } from './feed';
import { login } from './login';
import { getAppMessages } from './messages';
import { createPoint, deletePoint, listPoints, updateDeviceLocation } from './points';
import { disablePushNotifications, enablePushNotifications } from './push';
import { sendFeedback, sendSpotterReport } from './reports';
import { batchGetWeather } from './weather';

/** Every action the app sends, by the name in its path. */
export const ACTIONS: ReadonlyMap<string, Action> = new Map(
  [
    login,
    listPoints,
    createPoint,
    deletePoint,
    updateDeviceLocation,
    batchGetWeather,
    findAlerts,
    enablePushNotifications,
    disablePushNotifications,
    getAppMessages,
    getFeed,
    sendSpotterReport,
    sendFeedback,
  ].map((action) => [action.name, action]),
);
