import { Injectable, Signal, signal, inject } from '@angular/core';
import { whenIdle } from '../core/idle-time';
import { RestoredRecord, StoredRecord } from '../core/stored-record';
import type { WeatherView } from '../models/weather.model';
import { LIFECYCLE, LifecyclePort } from '../platform/lifecycle/lifecycle.port';
import { STORAGE, StoragePort } from '../platform/storage/storage.port';
import { AuthService } from '../sdk/services/auth.service';
import type { FoundAlertItem } from '../wire/alerts';
import type { FacebookPost } from '../wire/feed';
import {
  LAST_ALERTS_KEY,
  LAST_POSTS_KEY,
  LAST_WEATHER_KEY,
  LastAlerts,
  LastPosts,
  LastWeather,
  isBackendPoint,
  lastAlertsRecord,
  lastPostsRecord,
  parseLastAlerts,
  parseLastPosts,
  parseLastWeather,
  withSiteWeather,
  withoutSites,
} from '../wire/last-known';
import { lastAlertsText } from './last-alerts-text';

/** Keeps an answer to a request made earlier, unless the user signed out in between. */
export type Keeper<A extends unknown[]> = (...answer: A) => void;

/**
 * The last answers the app saw (the alert list, every site's weather, the page's posts), kept
 * on the device so that the next start shows them before any request answers, and so that the
 * screens have something true to show, with its time, when the network is gone.
 */
@Injectable({ providedIn: 'root' })
export class LastKnown {
  private readonly alertsRecord: StoredRecord<LastAlerts>;
  private readonly weatherRecord: StoredRecord<LastWeather>;
  private readonly postsRecord: StoredRecord<LastPosts>;

  private alerts: LastAlerts | null = null;
  private posts: LastPosts | null = null;
  private readonly weatherState = signal<LastWeather | null>(null);
  /** The last weather of every site, as restored and then as each answer came. */
  readonly weather: Signal<LastWeather | null> = this.weatherState.asReadonly();

  /** Counts sign-outs: an answer to a request made before one is not kept after it. */
  private generation = 0;
  /** Settles once the stored records have been read (or found unreadable). */
  readonly restored: Promise<void>;

  constructor() {
    const storage = inject<StoragePort>(STORAGE);
    const lifecycle = inject<LifecyclePort>(LIFECYCLE);
    const authService = inject(AuthService);

    // Written once the list has been drawn, and compact: it is the longest record, and it
    // comes with the answer the user waits to see.
    this.alertsRecord = new StoredRecord(storage, LAST_ALERTS_KEY, parseLastAlerts, {
      write: lastAlertsText,
      writeLater: whenIdle,
    });
    this.weatherRecord = new StoredRecord(storage, LAST_WEATHER_KEY, parseLastWeather);
    this.postsRecord = new StoredRecord(storage, LAST_POSTS_KEY, parseLastPosts);
    authService.signedOut.subscribe(() => this.forgetAccount());
    const generation = this.generation;
    this.restored = lifecycle.ready().then(() => this.restore(generation));
  }

  /** The alert list kept from an earlier answer; null when there is none. */
  storedAlerts(): LastAlerts | null {
    return this.alerts;
  }

  /** The posts kept from an earlier answer; null when there are none. */
  storedPosts(): LastPosts | null {
    return this.posts;
  }

  /** Call when the request is sent; the keeper stores its answer. */
  alertsKeeper(): Keeper<
    [
      items: readonly FoundAlertItem[],
      confirmedAt: number,
      siteNames: Record<string, string>,
      places: readonly string[],
    ]
  > {
    return this.keeper((items, confirmedAt, siteNames, places) => {
      this.alerts = lastAlertsRecord(items, confirmedAt, siteNames, places);
      this.alertsRecord.store(this.alerts);
    });
  }

  /** Call when the request is sent; the keeper stores its answer. */
  weatherKeeper(): Keeper<[uri: string, weather: WeatherView, at: number, city: string]> {
    return this.keeper((uri, weather, at, city) => {
      const record = withSiteWeather(this.weatherState(), uri, weather, at, city);
      this.weatherState.set(record);
      this.weatherRecord.store(record);
    });
  }

  /** Call when the request is sent; the keeper stores its answer. */
  postsKeeper(): Keeper<[posts: readonly FacebookPost[], at: number]> {
    return this.keeper((posts, at) => {
      this.posts = lastPostsRecord(posts, at);
      this.postsRecord.store(this.posts);
    });
  }

  /**
   * What the account showed is no longer kept: its alerts, its monitored places' weather and
   * the posts. The places kept on the device (the current location's included) keep theirs.
   */
  forgetAccount(): void {
    this.generation++;
    this.alerts = null;
    this.posts = null;
    const weather = this.weatherState();
    if (weather) {
      this.weatherState.set(withoutAccountSites(weather));
    }
    // A record still being read is forgotten as it comes (see `restore`); the stored texts go
    // once it has been read, so that the read cannot bring them back.
    void this.restored.then(() => {
      this.alertsRecord.remove();
      this.postsRecord.remove();
      const kept = this.weatherState();
      if (kept) {
        this.weatherRecord.store(kept);
      }
    });
  }

  /** A keeper that stores only while no sign-out has come since it was made. */
  private keeper<A extends unknown[]>(keep: (...answer: A) => void): Keeper<A> {
    const generation = this.generation;
    return (...answer: A) => {
      if (generation === this.generation) {
        // Written once the stored record has been read, so the read never undoes a write.
        void this.restored.then(() => {
          if (generation === this.generation) {
            keep(...answer);
          }
        });
      }
    };
  }

  /** Reads the stored records; a sign-out since `generation` forgets them as they come. */
  private async restore(generation: number): Promise<void> {
    const [alerts, weather, posts] = await Promise.all([
      this.alertsRecord.restore(),
      this.weatherRecord.restore(),
      this.postsRecord.restore(),
    ]);
    const signedOut = generation !== this.generation;
    this.alerts = signedOut ? null : alerts.record;
    this.posts = signedOut ? null : posts.record;
    // Answers wait for the read (see `keeper`), so nothing newer is in memory yet.
    this.weatherState.set(
      weather.record && signedOut ? withoutAccountSites(weather.record) : weather.record,
    );
    this.settle(this.alertsRecord, alerts, this.alerts);
    this.settle(this.postsRecord, posts, this.posts);
    this.settle(this.weatherRecord, weather, this.weatherState());
  }

  /**
   * A stored text that was not whole has been backed up: what is kept of it replaces it, or it
   * goes, so that it is not backed up again at every start.
   */
  private settle<T>(stored: StoredRecord<T>, reading: RestoredRecord<T>, kept: T | null): void {
    if (!reading.rewrite) {
      return;
    }
    if (kept) {
      stored.store(kept);
    } else {
      stored.remove();
    }
  }
}

/** The weather record without the weather of the backend's points, those of the account. */
function withoutAccountSites(record: LastWeather): LastWeather {
  return withoutSites(record, Object.keys(record.sites).filter(isBackendPoint));
}
