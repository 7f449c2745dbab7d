/*
 * Supplies the starting data of a backend: accounts, monitored points, alerts and feed posts.
 * BackendState calls the seed functions on each reset and createAccounts reads the account list;
 * the dev backend gets extra or shortened lists that set it apart from prod. The functions build
 * new arrays and objects on every call, so changes made to a running state do not leak into the
 * next reset. Alert times are kept as hour offsets and need no clock here, whereas post times are
 * worked out from the time passed in.
 */
import { countyArea, outlookArea, stateArea } from './alert-areas';
import type { AlertDefinition, BackendName, FeedPost, Point } from './model';

/** The two seeded accounts' ids: the same on both backends, so a token works on either. */
export const DEMO_ACCOUNT_ID = 'acct-demo-0001';
/**
 * The seeded cabin in seedPoints spells this id out, so the two have to change together for the
 * cabin to stay with its owner.
 */
export const SPOTTER_ACCOUNT_ID = 'acct-spotter-0002';

/**
 * Carries no address or password: createAccounts picks those from the settings by kind, with
 * 'demo' taking the demo pair and the other kind the spotter pair. The const assertions keep each
 * kind a literal type, so a comparison with a misspelt kind fails to compile.
 */
export const SEED_ACCOUNTS = [
  { id: DEMO_ACCOUNT_ID, firstName: 'Dana', lastName: 'Whitfield', kind: 'demo' as const },
  { id: SPOTTER_ACCOUNT_ID, firstName: 'Rafael', lastName: 'Quintero', kind: 'spotter' as const },
];

/**
 * Each point belongs to one account through accountId. On prod the demo account owns three of the
 * four points, among them one without a name and one marked read-only, and the spotter account
 * owns the cabin.
 */
export function seedPoints(backend: BackendName): Point[] {
  const points: Point[] = [
    {
      uri: 'skyvane:point:demo-home',
      accountId: DEMO_ACCOUNT_ID,
      latitude: 35.4676,
      longitude: -97.5164,
      name: 'Home',
      address: 'Oklahoma City, Oklahoma 73102, United States',
      monitored: true,
    },
    {
      // A point made at the backend without a name: the app names it by its position.
      uri: 'skyvane:point:demo-unnamed',
      accountId: DEMO_ACCOUNT_ID,
      latitude: 37.6872,
      longitude: -97.3301,
      address: 'Wichita, Kansas 67202, United States',
      monitored: true,
    },
    {
      uri: 'skyvane:point:demo-ops-center',
      accountId: DEMO_ACCOUNT_ID,
      latitude: 35.2226,
      longitude: -97.4395,
      name: 'Skyvane Operations Center',
      address: 'Norman, Oklahoma 73069, United States',
      readOnly: true,
      monitored: true,
    },
    {
      uri: 'skyvane:point:spotter-cabin',
      accountId: 'acct-spotter-0002',
      latitude: 39.4817,
      longitude: -106.0384,
      name: 'Cabin',
      address: 'Breckenridge, Colorado 80424, United States',
      monitored: true,
    },
  ];
  // Dev adds a fifth point, owned by the demo account and placed last, so the order of the shared
  // ones is the same on both backends.
  if (backend === 'dev') {
    points.push({
      uri: 'skyvane:point:dev-test-site',
      accountId: DEMO_ACCOUNT_ID,
      latitude: 41.8781,
      longitude: -87.6298,
      name: 'Dev Test Site',
      address: 'Chicago, Illinois 60602, United States',
      monitored: true,
    });
  }
  return points;
}

/**
 * State FIPS codes, kept as texts because a number would lose the leading zero of '01'. Alaska
 * (02) and Hawaii (15) are left out, and the District of Columbia (11) is included, which makes 49
 * entries. The county codes further down begin with the same two digits: '40109' lies in state
 * '40'.
 */
const LOWER_48 = [
  '01',
  '04',
  '05',
  '06',
  '08',
  '09',
  '10',
  '11',
  '12',
  '13',
  '16',
  '17',
  '18',
  '19',
  '20',
  '21',
  '22',
  '23',
  '24',
  '25',
  '26',
  '27',
  '28',
  '29',
  '30',
  '31',
  '32',
  '33',
  '34',
  '35',
  '36',
  '37',
  '38',
  '39',
  '40',
  '41',
  '42',
  '44',
  '45',
  '46',
  '47',
  '48',
  '49',
  '50',
  '51',
  '53',
  '54',
  '55',
  '56',
];

/**
 * A time zone name and not a fixed offset, so daylight saving time is taken into account when a
 * time is formatted in it. The Oklahoma, Missouri and Texas alerts share it; those in other zones
 * write their own.
 */
const CENTRAL = 'America/Chicago';

/**
 * Seeded outlooks and alerts, in the order the backend lists them. Warnings, watches and
 * advisories name their end in their area's time zone, built from their times when sent.
 */
export function seedAlerts(backend: BackendName): AlertDefinition[] {
  // Timings are hours relative to a reference time: from -1 to 5 is a span of six hours that has
  // already begun, while 21 to 45 starts later. The outlooks have no endsIn, as their names do not
  // state an end. The tornado polygon is written out as a flat run of latitude, longitude pairs,
  // the reverse of the order used in requests; the others come from the area helpers.
  const alerts: AlertDefinition[] = [
    {
      uri: 'skyvane:alert:tor-warning-ok-cleveland',
      name: 'Tornado Warning for Cleveland County',
      endsIn: CENTRAL,
      category: 'Tornado Alert',
      polygon: [35.3, -97.62, 35.33, -97.3, 35.12, -97.25, 35.08, -97.55],
      // Ends at a quarter to the hour, as warnings do, and is always in force for 45 minutes more.
      timing: { kind: 'relative', fromHours: 0, toHours: 1.75 },
    },
    {
      uri: 'skyvane:alert:svr-watch-ok-central',
      name: 'Severe Thunderstorm Watch for Central Oklahoma',
      endsIn: CENTRAL,
      category: 'Severe Thunderstorm Alert',
      polygon: countyArea([
        '40109',
        '40027',
        '40017',
        '40083',
        '40081',
        '40125',
        '40051',
        '40087',
        '40073',
        '40119',
      ]),
      timing: { kind: 'relative', fromHours: -1, toHours: 5 },
    },
    {
      uri: 'skyvane:outlook:day1-enhanced',
      name: 'Day 1 Convective Outlook: Enhanced Risk of Severe Thunderstorms',
      category: 'Convective Outlook',
      polygon: outlookArea({ lat: 36.4, lon: -97.8 }, { lat: 3.2, lon: 4.4 }, 360, 17),
      timing: { kind: 'relative', fromHours: -3, toHours: 21 },
    },
    {
      uri: 'skyvane:alert:flash-flood-mo-springfield',
      name: 'Flash Flood Warning for the Springfield Area',
      endsIn: CENTRAL,
      category: 'Flood Alert',
      polygon: countyArea(['29077', '29043', '29225', '29167']),
      timing: { kind: 'relative', fromHours: -2, toHours: 4 },
    },
    {
      uri: 'skyvane:outlook:day2-slight',
      name: 'Day 2 Convective Outlook: Slight Risk',
      category: 'Convective Outlook',
      polygon: outlookArea({ lat: 35.6, lon: -90.8 }, { lat: 2.6, lon: 3.6 }, 300, 29),
      timing: { kind: 'relative', fromHours: 21, toHours: 45 },
    },
    {
      uri: 'skyvane:alert:winter-storm-co-mountains',
      name: 'Winter Storm Warning for the Central Mountains',
      endsIn: 'America/Denver',
      category: 'Winter Storm Warning',
      polygon: countyArea(['08117', '08037', '08065', '08093', '08049', '08019', '08047', '08015']),
      timing: { kind: 'relative', fromHours: -6, toHours: 30 },
    },
    {
      uri: 'skyvane:alert:red-flag-tx-panhandle',
      name: 'Red Flag Warning for the Texas Panhandle',
      endsIn: CENTRAL,
      // Spelled in lower case, as some feeds do: this is no "Alert" to the app.
      category: 'Fire weather alert',
      polygon: countyArea(['48375', '48381', '48065', '48011', '48359', '48117']),
      timing: { kind: 'relative', fromHours: -1, toHours: 9 },
    },
    {
      uri: 'skyvane:alert:wind-advisory-socal',
      name: 'Wind Advisory for Los Angeles and Ventura Counties',
      endsIn: 'America/Los_Angeles',
      category: 'Wind Advisory',
      polygon: countyArea(['06037', '06111']),
      timing: { kind: 'relative', fromHours: -1, toHours: 11 },
    },
    {
      uri: 'skyvane:alert:tropical-storm-watch-fl',
      name: 'Tropical Storm Watch for South Florida',
      endsIn: 'America/New_York',
      category: 'Tropical Alert',
      polygon: countyArea(['12086', '12011', '12099']),
      timing: { kind: 'relative', fromHours: 2, toHours: 50 },
    },
  ];
  if (backend === 'dev') {
    // Put in front, so it heads the list on dev and the nine shared alerts follow in their usual
    // order. It is the only seeded alert with timesAsText set, and like the outlooks it names no
    // end.
    alerts.unshift({
      uri: 'skyvane:alert:dev-test-nationwide',
      name: 'TEST MESSAGE: development backend alert',
      category: 'Test Alert',
      polygon: stateArea(LOWER_48, 800),
      timing: { kind: 'relative', fromHours: -1, toHours: 23 },
      timesAsText: true,
    });
  }
  return alerts;
}

const HOUR = 3_600_000;

/** Facebook's own date-time form, e.g. 2024-05-01T12:00:00+0000. */
export function facebookTime(ms: number): string {
  // Rounding down to a whole second makes the ISO text end in .000Z, which the replacement relies
  // on; with other milliseconds it would find nothing and leave the Z form. For example, 1500
  // becomes 1000 and gives 1970-01-01T00:00:01+0000. A time that is not a number makes toISOString
  // throw.
  return new Date(Math.floor(ms / 1000) * 1000).toISOString().replace('.000Z', '+0000');
}

/**
 * The page's posts. Links that start with "/" are pages of the backend itself and pictures
 * named "photo:<id>" live on the photo host; both are made absolute when the feed is answered.
 */
export function seedPosts(backend: BackendName, nowMs: number): FeedPost[] {
  // Listed newest first, from 2 to 170 hours before nowMs; a new post has to be placed by its age,
  // since nothing here sorts them. The posts differ on purpose in the members they carry:
  // 1001_2004 has no likes, shares, link or picture, 1001_2003 has an empty description, 1001_2006
  // has shares but no likes, and 1001_2007 has no message and a share count of 0. Code that reads
  // the feed must cope with each of these.
  const posts: FeedPost[] = [
    {
      id: '1001_2001',
      created_time: facebookTime(nowMs - 2 * HOUR),
      type: 'photo',
      message:
        'Storms are firing along the dryline this afternoon. Keep an eye on the sky and your alerts!',
      full_picture: 'photo:52814337201',
      link: '/posts/1001_2001/',
      permalink_url: '/posts/1001_2001/',
      likes: { summary: { total_count: 1284 } },
      shares: { count: 87 },
    },
    {
      id: '1001_2002',
      created_time: facebookTime(nowMs - 9 * HOUR),
      type: 'link',
      description: 'How to tell a watch from a warning, and what to do when each one is issued.',
      message: 'Worth a read before storm season.',
      link: '/articles/watch-vs-warning/',
      caption: 'skyvane.local',
      full_picture: 'photo:52277765401',
      permalink_url: '/posts/1001_2002/',
      likes: { summary: { total_count: 342 } },
      shares: { count: 51 },
    },
    {
      id: '1001_2003',
      created_time: facebookTime(nowMs - 26 * HOUR),
      type: 'video',
      description: '',
      message: "Time-lapse of last night's lightning show over the prairie.",
      name: 'Prairie lightning time-lapse',
      caption: '2:14',
      link: '/videos/prairie-lightning/',
      full_picture: 'photo:52790112046',
      permalink_url: '/posts/1001_2003/',
      likes: { summary: { total_count: 5012 } },
      shares: { count: 640 },
    },
    {
      id: '1001_2004',
      created_time: facebookTime(nowMs - 50 * HOUR),
      type: 'status',
      message:
        'Thank you to every spotter who sent a report this week. Your eyes on the ground make our alerts better.',
      permalink_url: '/posts/1001_2004/',
    },
    {
      id: '1001_2005',
      created_time: facebookTime(nowMs - 75 * HOUR),
      type: 'photo',
      message: 'Fresh snow in the high country this morning.',
      full_picture: 'photo:52156601870',
      link: '/posts/1001_2005/',
      permalink_url: '/posts/1001_2005/',
      likes: { summary: { total_count: 76 } },
    },
    {
      id: '1001_2006',
      created_time: facebookTime(nowMs - 120 * HOUR),
      type: 'event',
      message: 'Free storm-spotter training this Saturday at the county fairgrounds, 10 AM.',
      permalink_url: '/posts/1001_2006/',
      shares: { count: 12 },
    },
    {
      id: '1001_2007',
      created_time: facebookTime(nowMs - 170 * HOUR),
      type: 'link',
      description:
        'Our new app version puts radar, satellite, temperature and wind layers on the map.',
      link: '/help/',
      caption: 'skyvane.local',
      permalink_url: '/posts/1001_2007/',
      likes: { summary: { total_count: 1 } },
      shares: { count: 0 },
    },
  ];
  if (backend === 'dev') {
    // Dev answers four posts: its own, half an hour old, and the three newest of the shared ones.
    // As the youngest, its own post stands first and the newest-first order holds. The ids of the
    // other four shared posts match nothing on dev.
    return [
      {
        id: '9001_1',
        created_time: facebookTime(nowMs - HOUR / 2),
        type: 'status',
        message: '[DEV] This feed comes from the development backend.',
        permalink_url: '/posts/9001_1/',
      },
      ...posts.slice(0, 3),
    ];
  }
  return posts;
}
