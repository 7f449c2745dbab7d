/*
 * Checks how "FindAlerts" answers are read: what counts as an area that can be drawn, which damage
 * an item survives, and when a whole answer is refused. Each case parses plain data with the
 * schemas and compares the result strictly, so a member that is present but undefined differs from
 * one that is absent. The item cases start from one good item and change a single member, which
 * ties each outcome to that change. Reading can report to `console.error`, so the tests that parse
 * whole items replace it with a spy.
 */
import * as v from 'valibot';
import {
  FindAlertsAnswerSchema,
  FindAlertsReadingSchema,
  MAX_ALERT_SITES,
  PolygonSchema,
} from './alerts';

describe('alert areas', () => {
  // A polygon is a flat list of latitude, longitude pairs, so position decides which bound
  // applies: in the swapped case -91 stands in a latitude slot and fails, though it would pass as
  // a longitude. Seven numbers fail because the last latitude has no partner.
  it.each([
    ['three vertices', [30, -90, 31, -90, 31, -91], true],
    ['vertices on the edges of the globe', [-90, -180, 90, 180, 0, 0], true],
    ['a longitude of 1e308', [30, -90, 31, 1e308, 31, -91], false],
    ['a latitude of -1e308', [-1e308, -90, 31, -90, 31, -91], false],
    ['a latitude past the pole', [90.5, -90, 31, -90, 31, -91], false],
    ['a longitude past the date line', [30, -180.5, 31, -90, 31, -91], false],
    ['a latitude and longitude swapped', [30, -90, -91, 31, 31, -91], false],
    ['two vertices', [30, -90, 31, -90], false],
    ['half a vertex', [30, -90, 31, -90, 31, -91, 32], false],
  ])('an area of %s can be drawn: %s', (_case, polygon, drawn) => {
    expect(v.is(PolygonSchema, polygon)).toBe(drawn);
  });

  it('shows an alert whose area leaves the globe without an area, and says why', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const item = (uri: string, polygon: number[]) => ({
      uri,
      name: 'Tornado Warning',
      category: 'Alert',
      from: 1_700_000_000_000,
      to: 1_700_003_600_000,
      sites: ['local:current'],
      polygon,
    });
    const answer = v.parse(FindAlertsAnswerSchema, {
      items: [item('off', [30, -90, 31, 1e308, 31, -91]), item('on', [30, -90, 31, -90, 31, -91])],
    });
    expect(answer.items.map((alert) => [alert.uri, alert.polygon])).toStrictEqual([
      ['off', null],
      ['on', [30, -90, 31, -90, 31, -91]],
    ]);
    // Items are numbered from 1 in the message, so the first entry is "item 1". The exact list of
    // calls also proves that the good second item logs nothing.
    expect(errors.mock.calls).toStrictEqual([
      [
        'FindAlerts item 1 shown without what could not be read: ' +
          'polygon: every vertex of a polygon lies on the globe',
      ],
    ]);
    errors.mockRestore();
  });
});

describe('FindAlerts answers', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // `from` is a text of digits and `to` a number, so the unchanged item covers both forms a time
  // may take.
  const warning = {
    uri: 'tor',
    name: 'Tornado Warning',
    category: 'Tornado Alert',
    from: '1700000000000',
    to: 1_700_003_600_000,
    sites: ['a'],
    polygon: [30, -90, 31, -90, 31, -91],
  };

  // `changes` is laid over the item sent and `read` over the result expected, so members a row
  // does not name must come through untouched. '17e11' reads as null although `Number` would
  // accept it: only plain digits count.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['whole', {}, { category: 'Tornado Alert', from: 1_700_000_000_000 }],
    ['a null category', { category: null }, { category: undefined }],
    ['no category', { category: undefined }, { category: undefined }],
    ['a list for a from', { from: [1] }, { from: null, to: 1_700_003_600_000 }],
    ['a text of digits and more for a to', { to: '17e11' }, { to: null }],
    ['a polygon of texts', { polygon: ['30', '-90'] }, { polygon: null }],
    ['a site that is a number', { sites: [1, 'a'] }, { sites: ['a'] }],
    // One site given as a text plainly means a list of one.
    ['one site as a text', { sites: 'a' }, { sites: ['a'] }],
    ['a site repeated', { sites: ['a', 'b', 'a', 'a'] }, { sites: ['a', 'b'] }],
  ])('takes an item with %s as far as it can be read', (_case, changes, read) => {
    const answer = v.parse(FindAlertsAnswerSchema, { items: [{ ...warning, ...changes }] });
    expect(answer.items).toStrictEqual([
      {
        uri: 'tor',
        name: 'Tornado Warning',
        category: 'Tornado Alert',
        from: 1_700_000_000_000,
        to: 1_700_003_600_000,
        sites: ['a'],
        polygon: [30, -90, 31, -90, 31, -91],
        ...read,
      },
    ]);
  });

  it.each<[string, unknown]>([
    ['a list', [warning]],
    ['a record with no uri', { ...warning, uri: undefined }],
    ['a record whose sites are a number', { ...warning, sites: 4 }],
    ['a record whose headline is null', { ...warning, name: null }],
  ])('refuses an answer whose only item is %s', (_case, entry) => {
    expect(v.is(FindAlertsAnswerSchema, { items: [entry] })).toBe(false);
  });

  it('keeps each site of an alert once, and no more of them than a request can name', () => {
    // The names repeat after p299, giving 300 different sites among 1,000 entries. The expected
    // list keeps first-seen order, and holds only while `MAX_ALERT_SITES` is at most 300.
    const many = Array.from({ length: 1_000 }, (_, i) => `p${i % 300}`);
    const answer = v.parse(FindAlertsAnswerSchema, {
      items: [{ ...warning, sites: many }],
    });
    expect(answer.items[0].sites).toStrictEqual(
      Array.from({ length: MAX_ALERT_SITES }, (_, i) => `p${i}`),
    );
  });

  // `received` counts the items before unreadable ones are dropped, which tells one lost item (1)
  // from an answer that had none (0).
  it('says an answer of items none of which can be read is unreadable, and an empty one is not', () => {
    expect(
      v.parse(FindAlertsReadingSchema, { items: [{ ...warning, sites: null }] }),
    ).toStrictEqual({ items: [], received: 1, unreadable: true });
    expect(v.parse(FindAlertsReadingSchema, { items: [] })).toStrictEqual({
      items: [],
      received: 0,
      unreadable: false,
    });
  });

  it('keeps the items that can be shown beside those that cannot', () => {
    const answer = v.parse(FindAlertsAnswerSchema, { items: [null, warning, 'x'] });
    expect(answer.items.map((item) => item.uri)).toStrictEqual(['tor']);
  });
});
