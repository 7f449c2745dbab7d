import { type Provider, signal } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import type { Site } from '../models/site.model';
import type { PendingChange } from '../providers/site-state';
import { SiteService } from '../providers/site.service';
import type { MarkerShape } from '../shapes/map-shape.model';
import { Renaming, renameCustomSite } from '../providers/site-rename';

type SiteOperations =
  | 'sitesObservable'
  | 'sites'
  | 'siteNow'
  | 'currentSiteObservable'
  | 'listSites'
  | 'getSiteByName'
  | 'getSiteByUri'
  | 'getSiteName'
  | 'getSiteMarkers'
  | 'addSite'
  | 'deleteSite'
  | 'monitoringPending'
  | 'monitorSite'
  | 'stopMonitoring'
  | 'renameSite'
  | 'monitoredSitesUnavailable'
  | 'monitoredSitesComing'
  | 'refreshWeather';

/** Stands in for the site store: it lists `sites`, and keeps what the screens asked of it. */
export class FakeSiteService implements Pick<SiteService, SiteOperations> {
  private readonly sitesBroadcast = new BehaviorSubject<readonly Readonly<Site>[] | null>(null);
  private readonly currentBroadcast = new BehaviorSubject<Readonly<Site> | null>(null);
  readonly sitesObservable = this.sitesBroadcast.asObservable();
  readonly currentSiteObservable = this.currentBroadcast.asObservable();
  private readonly shown = signal<readonly Readonly<Site>[] | null>(null);
  readonly sites = this.shown.asReadonly();
  /** Whether the signed-in user's monitored sites could not be fetched; a test sets it. */
  readonly monitoredUnavailable = signal(false);
  readonly monitoredSitesUnavailable = this.monitoredUnavailable.asReadonly();
  /** Whether the monitored sites are on their way; a test sets it. */
  readonly monitoredComing = signal(false);
  readonly monitoredSitesComing = this.monitoredComing.asReadonly();
  /** The answer of the next `addSite`. */
  addAnswer = true;
  /** The sites whose monitoring change the backend has not answered; a test sets them. */
  readonly pending = new Map<string, PendingChange>();

  /**
   * `calls` keeps what the screens asked the store to do, in order ("add Cabin", "monitor
   * Cabin", ...); a test may hand in a journal it shares with other fakes.
   */
  constructor(
    public listed: Readonly<Site>[] = [],
    readonly calls: string[] = [],
  ) {}

  /** Publishes the site list, as the store does after every change. */
  publish(sites: Readonly<Site>[] = this.listed): void {
    this.listed = sites;
    this.shown.set([...sites]);
    this.sitesBroadcast.next([...sites]);
  }

  /** A new record for a listed site, shown at once and not published, as the store's refreshes do. */
  change(site: Readonly<Site>, changes: Partial<Site>): Readonly<Site> {
    const next = { ...site, ...changes };
    this.listed = this.listed.map((listed) => (listed === site ? next : listed));
    this.shown.update((shown) => shown && shown.map((listed) => (listed === site ? next : listed)));
    return next;
  }

  /** Publishes the current site, as the store does after a move within the same city. */
  publishCurrent(site: Readonly<Site>): void {
    this.currentBroadcast.next(site);
  }

  /** Resolves when `weatherAnswered` is called; every call is noted. */
  refreshWeather(sites?: readonly Pick<Site, 'uri'>[]): Promise<void> {
    this.calls.push(`weather ${sites ? sites.map((site) => site.uri).join(' ') : 'all'}`);
    return new Promise((resolve) => this.weatherWaiting.push(resolve));
  }

  private readonly weatherWaiting: (() => void)[] = [];

  /** The weather refreshes asked for so far have all answered. */
  weatherAnswered(): void {
    for (const resolve of this.weatherWaiting.splice(0)) {
      resolve();
    }
  }

  siteNow(site: Readonly<Site>): Readonly<Site> {
    return this.listed.find((listed) => listed.uri === site.uri) ?? site;
  }

  listSites(): Readonly<Site>[] {
    return [...this.listed];
  }

  getSiteByName(name: string): Readonly<Site> | null {
    return this.listed.find((site) => site.name === name) ?? null;
  }

  getSiteByUri(uri: string): Readonly<Site> | null {
    return this.listed.find((site) => site.uri === uri) ?? null;
  }

  getSiteName(uri: string): string {
    const site = this.getSiteByUri(uri);
    return site ? site.name || site.address : '';
  }

  getSiteMarkers(): MarkerShape[] {
    return this.listed.map((site) => ({
      kind: 'marker',
      position: [site.lat, site.lon],
      glyph: 'ios-pin',
      anchor: [25, 50],
    }));
  }

  async addSite(site: Readonly<Site>): Promise<boolean> {
    this.calls.push(`add ${site.name}`);
    return this.addAnswer;
  }

  deleteSite(site: Readonly<Site>): void {
    this.calls.push(`delete ${site.name}`);
  }

  monitoringPending(site: Readonly<Site>): PendingChange | null {
    return this.pending.get(site.uri) ?? null;
  }

  monitorSite(site: Readonly<Site>): void {
    this.calls.push(`monitor ${site.name}`);
  }

  stopMonitoring(site: Readonly<Site>): void {
    this.calls.push(`stop monitoring ${site.name}`);
  }

  /** Renames as the store does, and publishes the list with the renamed site. */
  renameSite(site: Readonly<Site>, name: string): Renaming {
    const renaming = renameCustomSite(
      site.uri,
      name,
      this.listed.filter((listed) => !listed.monitored && !listed.readOnly),
      this.listed,
    );
    if ('renamed' in renaming) {
      this.calls.push(`rename ${site.name} to ${renaming.renamed.name}`);
      this.publish(
        this.listed.map((listed) => (listed.uri === site.uri ? renaming.renamed : listed)),
      );
    }
    return renaming;
  }

  provide(): Provider {
    return { provide: SiteService, useValue: this };
  }
}
