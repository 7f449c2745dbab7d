import { Signal, signal } from '@angular/core';
import { AsOf } from '../core/as-of';
import type { FoundAlertItem } from '../wire/alerts';
import { LastAlerts, unendedAlertItems } from '../wire/last-known';
import type { AlertQuestion } from './alert-query';
import type { LastKnown } from './last-known';

/** What the kept list does to the alert store's list. */
export interface KeptAlertsHost {
  /**
   * Shows these items as the list, answering `places` (null: no known places), `names`
   * standing in for sites the site store does not know.
   */
  show(
    items: readonly FoundAlertItem[],
    names: Readonly<Record<string, string>> | undefined,
    places: AlertQuestion | null,
  ): void;
  /** Whether a list has come in this run. */
  answered(): boolean;
  /** Whether the refresh that failed last came before any list of this run. */
  unavailable(): boolean;
  /** The name a site has now, or "" for one the site store does not know. */
  siteName(uri: string): string;
}

/**
 * The alert list kept from the last run and how old the list shown is: the kept list is shown
 * until the first answer of this run, without the alerts that have ended since; every
 * confirmed answer is kept in its turn.
 */
export class KeptAlerts {
  private readonly asOfState = signal<AsOf | null>(null);
  /**
   * When the list shown was confirmed, whether it was kept from an earlier run, and whether the
   * last refresh failed; null while no list is shown.
   */
  readonly asOf: Signal<AsOf | null> = this.asOfState.asReadonly();
  /** The list kept from an earlier run, while it is shown: no answer has come in this one. */
  private stored: LastAlerts | null = null;

  constructor(
    private readonly lastKnown: LastKnown,
    private readonly host: KeptAlertsHost,
  ) {
    void lastKnown.restored.then(() => this.showStored(lastKnown.storedAlerts()));
  }

  /**
   * Keeps what a refresh starting now confirms, unless the account that asked has gone by
   * the time it answers.
   */
  keeperForRefresh(places: AlertQuestion): (items: readonly FoundAlertItem[]) => void {
    const keep = this.lastKnown.alertsKeeper();
    return (items) => {
      const confirmedAt = Date.now();
      this.stored = null;
      this.asOfState.set({ at: confirmedAt, stored: false, failed: false });
      keep(items, confirmedAt, this.siteNamesOf(items), places);
    };
  }

  /**
   * An answer for the places known while the monitored ones could not be fetched: the kept
   * list, which names them too, stays shown (its refresh is still to come) and stays kept.
   * Whether it stays; otherwise the answer is shown, undated.
   */
  keepsShownOver(): boolean {
    const asOf = this.asOfState();
    if (this.stored && asOf) {
      this.asOfState.set({ ...asOf, failed: true });
      return true;
    }
    this.asOfState.set(null);
    return false;
  }

  /** A refresh failed: the kept list is built again (alerts may have ended), dated as failed. */
  refreshFailed(): void {
    if (this.stored) {
      this.showStored(this.lastKnown.storedAlerts());
    }
    const asOf = this.asOfState();
    if (asOf) {
      this.asOfState.set({ ...asOf, failed: true });
    }
  }

  /**
   * The list kept from the last run, shown until the first answer of this one, without the
   * alerts that have ended since; built again at every failed refresh, so that an alert that
   * ends while the network is gone goes, and the sites' names are those of the latest list.
   */
  private showStored(record: LastAlerts | null): void {
    if (this.host.answered()) {
      return;
    }
    if (record === null) {
      // Forgotten at a sign-out while shown: the account's alerts go from the screens too.
      if (this.stored) {
        this.stored = null;
        this.host.show([], undefined, null);
        this.asOfState.set(null);
      }
      return;
    }
    this.stored = record;
    // A list kept without its places answers for none: it shows its alerts, never an all-clear.
    this.host.show(
      unendedAlertItems(record, Date.now()),
      record.siteNames ?? {},
      record.places ?? null,
    );
    this.asOfState.set({
      at: record.confirmedAt,
      stored: true,
      failed: this.host.unavailable(),
    });
  }

  /** The names the answer's sites have now, kept with the list for a start without them. */
  private siteNamesOf(items: readonly FoundAlertItem[]): Record<string, string> {
    const names: Record<string, string> = {};
    for (const uri of items.flatMap((item) => item.sites)) {
      const name = this.host.siteName(uri);
      if (name) {
        names[uri] = name;
      }
    }
    return names;
  }
}
