/** The records each backend keeps. */

export type BackendName = 'prod' | 'dev';

export interface Account {
  id: string;
  firstName: string;
  lastName: string;
  email: string;
  salt: Buffer;
  passwordHash: Buffer;
}

export interface Point {
  uri: string;
  accountId: string;
  latitude: number;
  longitude: number;
  /** Absent for a point the backend created without a name. */
  name?: string;
  address: string;
  readOnly?: boolean;
  monitored: boolean;
}

export type AlertTiming =
  /** Hours from the current hour: the seeded catalogue never runs out, however long a demo runs. */
  | { kind: 'relative'; fromHours: number; toHours: number }
  | { kind: 'absolute'; from: number; to: number };

export interface AlertDefinition {
  uri: string;
  /** The headline; with `endsIn`, the end of the validity is added to it when it is sent. */
  name: string;
  /**
   * The time zone of the alert's area (IANA name): the name is sent with "until" and the end of
   * its validity in that zone ("until 7:45 PM CST"), so the headline always agrees with `to`.
   */
  endsIn?: string;
  category: string;
  /** Flat [lat, lon, lat, lon, ...] outline. */
  polygon: number[];
  timing: AlertTiming;
  /** Send `from` and `to` as texts of digits, which the app must accept as well as numbers. */
  timesAsText?: boolean;
}

export interface AppMessage {
  id: string;
  type: string;
  title: string;
  content: string;
  link: string;
  linkDescription: string;
  closeable: boolean;
  icon?: string;
  data?: Record<string, unknown>;
  /** Only for these platforms ("ios", "android"); every platform when absent. */
  platforms?: string[];
  /** Only for these app versions; every version when absent. */
  versions?: string[];
}

export interface FeedPost {
  id: string;
  created_time: string;
  type: string;
  message?: string;
  description?: string;
  link?: string;
  name?: string;
  caption?: string;
  full_picture?: string;
  permalink_url: string;
  likes?: { summary: { total_count: number } };
  shares?: { count: number };
}

export interface DeviceLocation {
  deviceId: string;
  accountId: string;
  latitude: number;
  longitude: number;
  time: string;
}

export interface PushRegistration {
  deviceId: string;
  accountId: string;
  osUserId?: string;
  osPushToken?: string;
  enabled: boolean;
  time: string;
}

export interface SpotterReport {
  id: string;
  latitude: number;
  longitude: number;
  condition: string;
  other: string;
  photo?: { fieldName: string; fileName: string; mimeType: string; bytes: number; sha256: string };
  form: 'json' | 'multipart';
  time: string;
}

export interface Feedback {
  id: string;
  text: string;
  time: string;
}
