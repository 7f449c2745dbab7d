/*
 * Tests how the list of sites becomes a request for alerts, and when two lists ask the same
 * question. The request maps each site's URI to its position and sets a limit on the items. The
 * question is what an answer is held against later, to tell whether it still speaks for the places
 * now listed.
 */
import type { Site } from '../models/site.model';
import { alertQuestion, findAlertsRequest, sameQuestion } from './alert-query';

/**
 * State follows city: a site made without a city has neither.
 */
function site(uri: string, monitored: boolean, lon = -97.4, lat = 35.2, city = ''): Site {
  return {
    uri,
    lat,
    lon,
    name: uri,
    address: '',
    city,
    state: city ? 'Oklahoma' : '',
    monitored,
    readOnly: false,
    weather: null,
  };
}

// The site store lists the current location first, then the monitored sites, then the custom
// ones; a signed-in user's current location is monitored, a signed-out user's is not.
const here = (monitored: boolean) => site('local:current', monitored, -97.44, 35.22, 'Norman');
const point = (uri: string) => site(uri, true, -97.5, 35.5);
const custom = (uri: string) => site(uri, false, -97.3, 35.3);

describe('the alert query', () => {
  it.each<[string, Array<Site | null>, string[]]>([
    ['nothing known', [], []],
    [
      'signed out: the current location and the custom places',
      [here(false), custom('local:1'), custom('local:2')],
      ['local:current', 'local:1', 'local:2'],
    ],
    [
      'signed in: the current location, the monitored places, then the custom ones',
      [here(true), point('p1'), point('p2'), custom('local:1')],
      ['local:current', 'p1', 'p2', 'local:1'],
    ],
    ['no position known yet: the places kept on the device', [custom('local:1')], ['local:1']],
    [
      'a place without a readable position is left out',
      [site('local:9', false, NaN, 35), null, custom('local:1')],
      ['local:1'],
    ],
  ])('asks about every place on the device (%s), in list order', (_case, sites, asked) => {
    const body = findAlertsRequest(sites);
    // String keys like these keep the order they were inserted in, so comparing the keys checks
    // the list order too.
    expect(Object.keys(body.sites)).toStrictEqual(asked);
    for (const listed of sites) {
      if (listed && asked.includes(listed.uri)) {
        // Positions go out with the longitude first.
        expect(body.sites[listed.uri]).toStrictEqual([listed.lon, listed.lat]);
      }
    }
  });

  it('lets the later of two sites with one URI give the position, in the place of the first', () => {
    const body = findAlertsRequest([
      point('p1'),
      custom('local:1'),
      { ...point('p1'), lon: 1, lat: 2 },
    ]);
    expect(body.sites).toStrictEqual({ p1: [1, 2], 'local:1': [-97.3, 35.3] });
  });

  // No places still ask for ten items, so the limit is never zero; 150 places would make 1500,
  // which is cut to 1000.
  it.each<[number, number]>([
    [0, 10],
    [1, 10],
    [3, 30],
    [150, 1000],
  ])('asks for ten items for each of %i places, at most a thousand', (places, limit) => {
    const sites = Array.from({ length: places }, (_, i) => custom(`local:${i}`));
    expect(findAlertsRequest(sites).limit).toBe(limit);
  });
});

describe('the question an answer speaks for', () => {
  // The baseline for each row below: the current location in Norman, one monitored place and one
  // custom place.
  const asked = alertQuestion([here(true), point('p1'), custom('local:1')]);

  // Order does not matter, but the set of places does. For the current location the city counts
  // and not the exact position: moving from latitude 35.22 to 35.25 within Norman keeps the
  // question, while Moore makes it another.
  it.each<[string, Array<Site | null>, boolean]>([
    ['the same places, in another order', [custom('local:1'), here(true), point('p1')], true],
    [
      'the current location moved within its city',
      [{ ...here(true), lat: 35.25 }, point('p1'), custom('local:1')],
      true,
    ],
    [
      'the current location in another city',
      [{ ...here(true), city: 'Moore' }, point('p1'), custom('local:1')],
      false,
    ],
    ['a place added', [here(true), point('p1'), custom('local:1'), custom('local:2')], false],
    [
      'the monitored list arrived',
      [here(true), point('p1'), point('p2'), custom('local:1')],
      false,
    ],
    ['a place gone', [here(true), custom('local:1')], false],
    ['no current location any more', [point('p1'), custom('local:1')], false],
  ])('%s: the same question is %s', (_case, now, same) => {
    expect(sameQuestion(asked, alertQuestion(now))).toBe(same);
  });

  it('is never answered by no question', () => {
    // Null stands for no question at all and matches no real one, whichever side it is on. An
    // empty list is a question about no places, and equals another empty one.
    expect(sameQuestion(null, asked)).toBe(false);
    expect(sameQuestion(asked, null)).toBe(false);
    expect(sameQuestion([], alertQuestion([]))).toBe(true);
  });
});
