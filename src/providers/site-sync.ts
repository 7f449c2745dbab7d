import { Signal, computed, signal } from '@angular/core';
import { Retry } from '../core/retry';
import { StartupGate } from '../core/startup-gate';
import type { Site } from '../models/site.model';
import type { AuthService } from '../sdk/services/auth.service';
import type { SettingsService } from '../sdk/services/settings.service';
import type { AuthRecord } from '../wire/account';
import type { Settings } from '../wire/settings';
import { SiteEntry, SiteLists } from './site-lists';
import { holdsSite } from './site-monitoring';
import type { SitePoints } from './site-points';
import type { RestoredSites } from './stored-sites';

/** What the site store does when the monitored list or the account changes its lists. */
export interface SiteSyncHost {
  /** The lists changed: store and publish them. */
  changed(): void;
  /** Every listed site gets a new forecast and photo. */
  refresh(): void;
  /**
   * A monitored list came, the `asked`-th asked for (null: signed out, the list emptied); the
   * lists are stored and published next.
   */
  listed?(points: readonly Readonly<Site>[] | null, asked: number): void;
}

/**
 * The site store's monitored list, kept in step with the backend: fetched once a first
 * account and settings record are in, again on every sign-in and on every change of backend
 * or units, emptied on sign-out.
 */
export class SiteSync {
  /** Whether the last account record said the user is signed in. */
  authenticated = false;
  /** The backend and units of the last settings record taken; a change of either re-fetches. */
  private baseUrl: string;
  private units: string | null = null;
  /** The monitored list is first fetched once a first account and settings record are in. */
  private readonly gate = new StartupGate<'auth' | 'settings'>(['auth', 'settings'], () =>
    this.fetch(() => this.gate.finish()),
  );
  /** Until the first monitored list has come, a failed fetch tries again, sooner at first. */
  private readonly fetchAgain = new Retry(() => this.fetch(() => this.gate.finish()));
  private readonly unavailable = signal(false);
  /** The signed-in user's monitored sites could not be fetched at start; they are asked again. */
  readonly monitoredUnavailable: Signal<boolean> = this.unavailable.asReadonly();
  /** Monitored-list fetches under way, and whether a first list has come. */
  private readonly fetching = signal(0);
  private readonly firstListCame = signal(false);
  /**
   * The monitored places may be about to change: their first list has not come yet, or a
   * fetch is under way. Until it answers, an alert answer may not speak for them.
   */
  readonly monitoredComing: Signal<boolean> = computed(
    () => !this.firstListCame() || this.fetching() > 0,
  );
  /**
   * The monitored sites stored by the last run: shown, with what was kept of them, while the
   * signed-in user's list cannot be had at start; the backend's list replaces them.
   */
  private storedMonitored: readonly Site[] = [];
  /** Sites restored as waiting for the backend: the first monitored list decides about them. */
  private restoredPending: SiteEntry[] = [];
  /** How many monitored lists have been asked for, so that an answer knows its place. */
  private asked = 0;

  constructor(
    private readonly lists: SiteLists,
    private readonly points: SitePoints,
    private readonly authService: AuthService,
    private readonly settingsService: SettingsService,
    private readonly host: SiteSyncHost,
  ) {
    this.baseUrl = settingsService.getBaseUrl();
  }

  /**
   * Takes the lists the last run stored: the custom sites (those waiting for the backend among
   * them) into the lists, the monitored ones kept aside until the backend's list comes.
   */
  restore(stored: RestoredSites | null): void {
    this.lists.monitored = [];
    this.storedMonitored = stored?.monitored ?? [];
    this.lists.custom = (stored?.custom ?? []).map(({ pending, ...site }) => {
      const entry = this.lists.add(site);
      if (pending) {
        this.restoredPending.push(entry);
      }
      return entry;
    });
  }

  /** Start-up is over: the first monitored list has arrived. */
  get initialized(): boolean {
    return this.gate.finished;
  }

  /** How many monitored lists have been asked for so far. */
  get listsAsked(): number {
    return this.asked;
  }

  /** Temperature units of the last settings record taken; none before the first. */
  get tempUnits(): string | null {
    return this.units;
  }

  /** The monitored list is asked for at once when a try is due; whether one was. */
  askAgainNow(): boolean {
    return this.fetchAgain.now();
  }

  /** The monitored sites at the backend; none without a token, and then the list empties. */
  async monitoredFromServer(): Promise<Site[]> {
    if (!this.authService.getToken()) {
      this.lists.monitored = [];
    }
    return this.points.list();
  }

  onAccount(record: Readonly<AuthRecord> | null): void {
    if (!record) {
      return;
    }
    this.authenticated = record.authenticated === true;
    if (!this.authenticated) {
      // A signed-out user has no monitored places to miss.
      this.fetchAgain.stop();
      this.unavailable.set(false);
      this.storedMonitored = [];
    }
    if (!this.initialized) {
      this.gate.arrive('auth');
      return;
    }
    if (this.lists.current) {
      this.lists.update(this.lists.current, { monitored: this.authenticated });
    }
    if (this.authenticated) {
      this.fetch();
    } else {
      this.lists.monitored = [];
      this.host.listed?.(null, this.asked);
      this.host.changed();
    }
  }

  onSettings(settings: Readonly<Settings> | null): void {
    if (!settings) {
      return;
    }
    const baseUrl = this.settingsService.getBaseUrl();
    if (baseUrl === this.baseUrl && settings.tempUnits === this.units) {
      return;
    }
    this.baseUrl = baseUrl;
    this.units = settings.tempUnits;
    if (this.initialized && this.authenticated) {
      this.fetch();
    } else {
      this.gate.arrive('settings');
    }
  }

  /**
   * Fetches the monitored list; its answer replaces the list, refreshes every site and
   * publishes. Until a first list has come, a failure is said on the dashboard and the list is
   * asked for again.
   */
  private fetch(then?: () => void): void {
    const asked = ++this.asked;
    this.fetching.update((count) => count + 1);
    let answered = false;
    const settle = () => {
      if (!answered) {
        answered = true;
        this.fetching.update((count) => count - 1);
      }
    };
    this.monitoredFromServer()
      .then((sites) => {
        settle();
        this.firstListCame.set(true);
        this.fetchAgain.stop();
        this.lists.monitored = sites.map((site) => this.lists.add(site));
        this.settleRestoredPending();
        this.host.listed?.(sites, asked);
        this.unavailable.set(false);
        this.host.refresh();
        this.host.changed();
        then?.();
      })
      .catch((error: unknown) => {
        settle();
        console.error('ListPoints failed', error);
        if (!this.initialized && this.authenticated) {
          this.unavailable.set(true);
          this.fetchAgain.failed();
          if (this.lists.monitored.length === 0) {
            this.lists.monitored = this.storedMonitored.map((site) => this.lists.add(site));
          }
          // The custom sites and the current location are shown (and get their alerts)
          // while the monitored ones are asked again.
          this.host.changed();
        }
      });
  }

  /**
   * A site restored as waiting for the backend is a custom site again, unless the backend's
   * list shows the change did happen: then the backend's point stands for it.
   */
  private settleRestoredPending(): void {
    const monitored = this.lists.monitored.map((entry) => entry.record);
    for (const entry of this.restoredPending) {
      const index = this.lists.custom.indexOf(entry);
      if (index >= 0 && holdsSite(monitored, entry.record)) {
        this.lists.custom.splice(index, 1);
      }
    }
    this.restoredPending = [];
  }
}
