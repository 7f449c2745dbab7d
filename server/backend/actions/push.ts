import { requireObject, text } from '../validate';
import type { Action } from './action';

export const enablePushNotifications: Action = {
  name: 'EnablePushNotifications',
  bearer: 'required',
  handle({ state, now }, { body, accountId }) {
    const request = requireObject(body);
    const deviceId = text(request, 'deviceId', { maxLength: 200, allowEmpty: false });
    const osUserId = text(request, 'osUserId', { maxLength: 200 });
    const osPushToken = text(request, 'osPushToken', { maxLength: 1000 });
    state.pushRegistrations.set(deviceId, {
      deviceId,
      accountId: accountId as string,
      osUserId,
      osPushToken,
      enabled: true,
      time: new Date(now()).toISOString(),
    });
    return {};
  },
};

export const disablePushNotifications: Action = {
  name: 'DisablePushNotifications',
  bearer: 'required',
  handle({ state, now }, { body, accountId }) {
    const request = requireObject(body);
    const deviceId = text(request, 'deviceId', { maxLength: 200, allowEmpty: false });
    const previous = state.pushRegistrations.get(deviceId);
    state.pushRegistrations.set(deviceId, {
      deviceId,
      accountId: accountId as string,
      osUserId: previous?.osUserId,
      osPushToken: previous?.osPushToken,
      enabled: false,
      time: new Date(now()).toISOString(),
    });
    return {};
  },
};
