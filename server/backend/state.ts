import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { ByteLru } from '../byte-lru';
import type { Settings } from '../settings';
import type {
  Account,
  AlertDefinition,
  AppMessage,
  BackendName,
  DeviceLocation,
  FeedPost,
  Feedback,
  Point,
  PushRegistration,
  SpotterReport,
} from './model';
import { SEED_ACCOUNTS, seedAlerts, seedPoints, seedPosts } from './seed';

function hashPassword(password: string, salt: Buffer): Buffer {
  return scryptSync(password, salt, 32);
}

/** Accounts with salted password hashes; built once, since hashing is slow on purpose. */
export function createAccounts(settings: Settings): Account[] {
  return SEED_ACCOUNTS.map((seed) => {
    const salt = randomBytes(16);
    const email = seed.kind === 'demo' ? settings.demoEmail : settings.spotterEmail;
    const password = seed.kind === 'demo' ? settings.demoPassword : settings.spotterPassword;
    return {
      id: seed.id,
      firstName: seed.firstName,
      lastName: seed.lastName,
      email,
      salt,
      passwordHash: hashPassword(password, salt),
    };
  });
}

/** One backend's data: both backends run the same code over separate states. */
export class BackendState {
  points: Point[] = [];
  alerts: AlertDefinition[] = [];
  messages: AppMessage[] = [];
  posts: FeedPost[] = [];
  devices = new Map<string, DeviceLocation>();
  pushRegistrations = new Map<string, PushRegistration>();
  reports: SpotterReport[] = [];
  /**
   * Photos of spotter reports, by report id, kept apart so listings stay small. Their bytes are
   * bounded: a new photo that takes them past the limit drops the oldest (their reports stay).
   */
  readonly reportPhotos: ByteLru;
  feedback: Feedback[] = [];
  private nextId = 1;

  constructor(
    readonly name: BackendName,
    private readonly accounts: readonly Account[],
    photoBytes: number,
  ) {
    this.reportPhotos = new ByteLru(photoBytes);
    this.reset();
  }

  reset(nowMs = Date.now()): void {
    this.points = seedPoints(this.name);
    this.alerts = seedAlerts(this.name);
    this.messages = [];
    this.posts = seedPosts(this.name, nowMs);
    this.devices.clear();
    this.pushRegistrations.clear();
    this.reports = [];
    this.reportPhotos.clear();
    this.feedback = [];
  }

  newId(prefix: string): string {
    return `${prefix}-${this.name}-${Date.now().toString(36)}-${(this.nextId++).toString(36)}`;
  }

  /** The account these credentials open, or undefined; compares in constant time. */
  authenticate(email: string, password: string): Account | undefined {
    const wanted = email.trim().toLowerCase();
    const account = this.accounts.find((a) => a.email.toLowerCase() === wanted);
    // Hash even for an unknown address, so timing does not tell which addresses exist.
    const salt = account?.salt ?? Buffer.alloc(16);
    const hash = hashPassword(password, salt);
    if (!account) {
      return undefined;
    }
    return timingSafeEqual(hash, account.passwordHash) ? account : undefined;
  }

  account(id: string): Account | undefined {
    return this.accounts.find((a) => a.id === id);
  }

  accountList(): readonly Account[] {
    return this.accounts;
  }
}
