import { Retry } from '../core/retry';
import type { Site } from '../models/site.model';
import type { AuthService } from '../sdk/services/auth.service';
import type { SettingsService } from '../sdk/services/settings.service';
import type { AuthRecord } from '../wire/account';
import { SiteEvent, SiteState, SiteStore, madeCustomAgain } from './site-state';

/**
 * The site store's monitored list, kept in step with the backend: fetched once a first account
 * and settings record are in, again on every sign-in and on every change of backend or units,
 * emptied on sign-out. Until the first list has come, a failed fetch tries again, sooner at
 * first, and the dashboard says the list is missing.
 */
export class SiteSync {
  private readonly fetchAgain = new Retry(() => this.store.apply({ type: 'askList' }));

  constructor(
    private readonly store: SiteStore,
    /** The monitored sites at the backend. */
    private readonly list: () => Promise<Site[]>,
    private readonly authService: AuthService,
    private readonly settingsService: SettingsService,
  ) {}

  /** Takes every account and settings record from now on, each store's current one first. */
  follow(): void {
    this.authService.auth.subscribe((record) => this.onAccount(record));
    this.settingsService.settings.subscribe((settings) => {
      if (settings) {
        this.store.apply({
          type: 'settings',
          baseUrl: this.settingsService.getBaseUrl(),
          units: settings.tempUnits,
        });
      }
    });
  }

  private onAccount(record: Readonly<AuthRecord> | null): void {
    if (!record) {
      return;
    }
    const authenticated = record.authenticated === true;
    if (!authenticated) {
      this.fetchAgain.stop();
    }
    this.apply({ type: 'account', authenticated });
  }

  /** The monitored list is asked for at once when a try is due; whether one was. */
  askAgainNow(): boolean {
    return this.fetchAgain.now();
  }

  /** Sends the `asked`-th monitored-list request; its answer or failure goes to the state. */
  fetch(asked: number): void {
    this.list().then(
      (sites) => {
        this.fetchAgain.stop();
        this.apply({ type: 'listed', asked, sites });
      },
      (error: unknown) => {
        console.error('ListPoints failed', error);
        const state = this.store.apply({ type: 'listFailed' });
        if (!state.initialized && state.authenticated) {
          this.fetchAgain.failed();
        }
      },
    );
  }

  /** Applies an event that may settle the sites the backend had taken, and says which it undid. */
  private apply(event: SiteEvent): SiteState {
    const before = this.store.state();
    const after = this.store.apply(event);
    for (const site of madeCustomAgain(before, after)) {
      console.error(
        `the monitored list lacks ${site.uri}, which the backend had taken; it is a custom site again`,
      );
    }
    return after;
  }
}
