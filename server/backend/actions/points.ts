import { ClientError } from '../../http/service';
import type { Point } from '../model';
import {
  boolean,
  integer,
  LATITUDE,
  LONGITUDE,
  lonLat,
  number,
  requireObject,
  text,
} from '../validate';
import type { Action } from './action';

const MAX_POINTS_PER_ACCOUNT = 50;

function answerPoint(point: Point): Record<string, unknown> {
  const out: Record<string, unknown> = {
    uri: point.uri,
    latitude: point.latitude,
    longitude: point.longitude,
  };
  if (point.name !== undefined) {
    out['name'] = point.name;
  }
  out['address'] = point.address;
  if (point.readOnly !== undefined) {
    out['readOnly'] = point.readOnly;
  }
  return out;
}

export const listPoints: Action = {
  name: 'ListPoints',
  bearer: 'required',
  handle({ state }, { body, accountId }) {
    const request = requireObject(body);
    const offset = integer(request, 'offset', [0, 1_000_000]);
    const limit = integer(request, 'limit', [0, 1000]);
    const monitoredOnly = boolean(request, 'monitoredOnly');
    const points = state.points.filter(
      (p) => p.accountId === accountId && (!monitoredOnly || p.monitored),
    );
    return { points: points.slice(offset, offset + limit).map(answerPoint) };
  },
};

export const createPoint: Action = {
  name: 'CreatePoint',
  bearer: 'required',
  handle({ state }, { body, accountId }) {
    const request = requireObject(body);
    const name = text(request, 'name', { maxLength: 200 });
    const address = text(request, 'address', { maxLength: 500 });
    const latitude = number(request, 'latitude', LATITUDE);
    const longitude = number(request, 'longitude', LONGITUDE);
    const monitored = boolean(request, 'monitored');
    if (state.points.filter((p) => p.accountId === accountId).length >= MAX_POINTS_PER_ACCOUNT) {
      throw new ClientError(409, `an account keeps at most ${MAX_POINTS_PER_ACCOUNT} points`);
    }
    const point: Point = {
      uri: `skyvane:point:${state.newId('pt')}`,
      accountId: accountId as string,
      latitude,
      longitude,
      name,
      address,
      readOnly: false,
      monitored,
    };
    state.points.push(point);
    return { point: answerPoint(point) };
  },
};

export const deletePoint: Action = {
  name: 'DeletePoint',
  bearer: 'required',
  handle({ state }, { body, accountId }) {
    const request = requireObject(body);
    const pointUri = text(request, 'pointUri', { maxLength: 500 });
    const point = state.points.find((p) => p.uri === pointUri && p.accountId === accountId);
    if (!point) {
      throw new ClientError(404, `no point '${pointUri}' on this account`);
    }
    if (point.readOnly) {
      throw new ClientError(403, `point '${pointUri}' is read-only`);
    }
    state.points = state.points.filter((p) => p !== point);
    return {};
  },
};

export const updateDeviceLocation: Action = {
  name: 'UpdateDeviceLocation',
  bearer: 'required',
  handle({ state, now }, { body, accountId }) {
    const request = requireObject(body);
    const deviceId = text(request, 'deviceId', { maxLength: 200, allowEmpty: false });
    const { lon, lat } = lonLat(request['coordinate'], 'coordinate');
    state.devices.set(deviceId, {
      deviceId,
      accountId: accountId as string,
      latitude: lat,
      longitude: lon,
      time: new Date(now()).toISOString(),
    });
    return {};
  },
};
