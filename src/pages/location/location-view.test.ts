/*
 * Checks the three rules behind a location page as plain functions: its heading, what its alert
 * area shows, and whether it can be deleted. No component is rendered; each table row passes a
 * site and the other arguments in and compares the result. The sites are built from one another by
 * spreading, so a row differs from its neighbours only in the fields that matter to the rule.
 */
import { Alert } from '../../models/alert.model';
import { Site } from '../../models/site.model';
import type { NoAlerts } from '../../providers/alerts-as-of';
import { AlertArea, alertArea, canDelete, locationTitle } from './location-view';

/**
 * The blanks before "Virginia" are deliberate: city and state joined give several blanks after the
 * comma, which the title folds into one.
 */
const current: Site = {
  uri: 'local:current',
  lat: 0,
  lon: 0,
  name: 'Current Location',
  address: 'Reston, Virginia, United States',
  city: 'Reston',
  state: '  Virginia',
  monitored: true,
  readOnly: true,
  weather: null,
};
/**
 * Inherits monitored and readOnly as true from the site above, which makes it the monitored
 * example in the tables below.
 */
const point: Site = {
  ...current,
  uri: 'point:1',
  name: 'Office',
  address: '1900 Campus Commons Dr, Reston, Virginia',
  city: '',
  state: '',
};
const custom: Site = { ...point, uri: 'local:1', name: 'Cabin', readOnly: false, monitored: false };
/**
 * An empty object is enough, since alertArea looks only at how many alerts there are.
 */
const alert = {} as Alert;

describe('location page rules', () => {
  it.each<[string, Site, string]>([
    ['the current site by city and state, blanks folded', current, 'Reston, Virginia'],
    ['a read-only point by its address up to the first comma', point, '1900 Campus Commons Dr'],
    ['an editable point by its name', { ...point, readOnly: false }, 'Office'],
    ['a custom site by its name', custom, 'Cabin'],
  ])('titles %s', (_case, site, title) => {
    expect(locationTitle(site)).toBe(title);
  });

  // The columns are the site, its alerts, signed in or not, what the alert list says when empty,
  // and the expected area. For a monitored site the cards replace the notice, so "unavailable" is
  // ignored once there are two alerts; for an unmonitored one the sign-in state picks the notice
  // and the list's state plays no part.
  it.each<[string, Site, Alert[], boolean, NoAlerts, AlertArea]>([
    ['monitored, no alerts', point, [], false, 'clear', { cards: false, notice: 'clear' }],
    [
      'monitored, two alerts',
      point,
      [alert, alert],
      false,
      'unavailable',
      { cards: true, notice: null },
    ],
    ['monitored, before any list', point, [], true, 'waiting', { cards: false, notice: 'waiting' }],
    [
      'monitored, no list could be loaded',
      point,
      [],
      true,
      'unavailable',
      { cards: false, notice: 'unavailable' },
    ],
    ['unmonitored, signed in', custom, [], true, 'clear', { cards: false, notice: 'unmonitored' }],
    [
      'unmonitored, signed in, no list could be loaded',
      custom,
      [],
      true,
      'unavailable',
      { cards: false, notice: 'unmonitored' },
    ],
    ['unmonitored, signed out', custom, [], false, 'waiting', { cards: false, notice: 'noAuth' }],
    // Found alerts are shown above the notice about monitoring, whoever is signed in.
    [
      'unmonitored with alerts',
      custom,
      [alert],
      true,
      'clear',
      { cards: true, notice: 'unmonitored' },
    ],
    [
      'unmonitored with alerts, signed out',
      custom,
      [alert],
      false,
      'clear',
      { cards: true, notice: 'noAuth' },
    ],
  ])('alert area of a site %s', (_case, site, alerts, signedIn, state, area) => {
    expect(alertArea(site, alerts, signedIn, state)).toStrictEqual(area);
  });

  // Monitoring is switched off for the current site here, so that its refusal can only come from
  // being the current location.
  it.each<[string, Site, boolean]>([
    ['the current site', { ...current, monitored: false }, false],
    ['a monitored site', point, false],
    ['a custom site', custom, true],
  ])('%s can be deleted: %s', (_case, site, deletable) => {
    expect(canDelete(site)).toBe(deletable);
  });
});
