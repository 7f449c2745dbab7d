/*
 * Records for each device id whether push notifications are on. Each call replaces the device's
 * whole record, so enabling again stores the newest token.
 */
import { disablePushNotificationsRequest, enablePushNotificationsRequest } from '../requests';
import { defineAction } from './action';

export const enablePushNotifications = defineAction({
  name: 'EnablePushNotifications',
  bearer: 'required',
  request: enablePushNotificationsRequest,
  handle({ state, now }, { request: { deviceId, osUserId, osPushToken }, accountId }) {
    state.pushRegistrations.set(deviceId, {
      deviceId,
      accountId,
      osUserId,
      osPushToken,
      enabled: true,
      time: new Date(now()).toISOString(),
    });
    return {};
  },
});

export const disablePushNotifications = defineAction({
  name: 'DisablePushNotifications',
  bearer: 'required',
  request: disablePushNotificationsRequest,
  handle({ state, now }, { request: { deviceId }, accountId }) {
    const previous = state.pushRegistrations.get(deviceId);
    // Disabling keeps a record with `enabled` false and carries the earlier ids over, since the
    // handler reads only the device id from the request. A device with no registration gets a
    // record too, with both ids undefined.
    state.pushRegistrations.set(deviceId, {
      deviceId,
      accountId,
      osUserId: previous?.osUserId,
      osPushToken: previous?.osPushToken,
      enabled: false,
      time: new Date(now()).toISOString(),
    });
    return {};
  },
});
