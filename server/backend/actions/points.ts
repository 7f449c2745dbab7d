/*
 * Keeps the saved points of signed-in accounts, and the last reported position of each device, in
 * the shared state. The handlers take the account id from the verified token, not from the
 * request, so the point lookups stay within that account. No handler awaits between reading the
 * state and changing it, so two requests cannot interleave there.
 */
import { ClientError } from '../../http/errors';
import type { Point } from '../model';
import {
  createPointRequest,
  deletePointRequest,
  listPointsRequest,
  updateDeviceLocationRequest,
} from '../requests';
import { defineAction } from './action';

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

export const listPoints = defineAction({
  name: 'ListPoints',
  bearer: 'required',
  request: listPointsRequest,
  handle({ state }, { request: { offset, limit, monitoredOnly }, accountId }) {
    // Filtering comes before slicing, so `offset` counts matching points only: offset 10 with
    // limit 5 gives the 11th to 15th match. An offset past the end gives an empty list, not an
    // error.
    const points = state.points.filter(
      (p) => p.accountId === accountId && (!monitoredOnly || p.monitored),
    );
    return { points: points.slice(offset, offset + limit).map(answerPoint) };
  },
});

export const createPoint = defineAction({
  name: 'CreatePoint',
  bearer: 'required',
  request: createPointRequest,
  handle({ state }, { request: { name, address, latitude, longitude, monitored }, accountId }) {
    // Checked before adding: with 49 points the next is accepted, with 50 it is refused. Read-only
    // and unmonitored points count too.
    if (state.points.filter((p) => p.accountId === accountId).length >= MAX_POINTS_PER_ACCOUNT) {
      throw new ClientError(409, `an account keeps at most ${MAX_POINTS_PER_ACCOUNT} points`);
    }
    const point: Point = {
      uri: `skyvane:point:${state.newId('pt')}`,
      accountId,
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
});

export const deletePoint = defineAction({
  name: 'DeletePoint',
  bearer: 'required',
  request: deletePointRequest,
  handle({ state }, { request: { pointUri }, accountId }) {
    // A point of another account gets the same 404 as one that does not exist.
    const point = state.points.find((p) => p.uri === pointUri && p.accountId === accountId);
    if (!point) {
      throw new ClientError(404, `no point '${pointUri}' on this account`);
    }
    if (point.readOnly) {
      throw new ClientError(403, `point '${pointUri}' is read-only`);
    }
    // This puts a new array in the state, so code that holds on to the old one would still see the
    // deleted point.
    state.points = state.points.filter((p) => p !== point);
    return {};
  },
});

export const updateDeviceLocation = defineAction({
  name: 'UpdateDeviceLocation',
  bearer: 'required',
  request: updateDeviceLocationRequest,
  handle({ state, now }, { request: { deviceId, coordinate }, accountId }) {
    const { lon, lat } = coordinate;
    state.devices.set(deviceId, {
      deviceId,
      accountId,
      latitude: lat,
      longitude: lon,
      time: new Date(now()).toISOString(),
    });
    return {};
  },
});
