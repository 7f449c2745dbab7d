import type { Provider } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import type { Site } from '../models/site.model';
import { SiteService } from '../providers/site.service';
import type { MarkerShape } from '../sdk/models/map-shape.model';

type SiteOperations =
  | 'sitesObservable'
  | 'currentSiteObservable'
  | 'listSites'
  | 'getSiteByName'
  | 'getSiteByUri'
  | 'getSiteName'
  | 'getSiteMarkers'
  | 'addSite'
  | 'deleteSite'
  | 'monitorSite'
  | 'stopMonitoring';

/** Stands in for the site store: it lists `sites`, and keeps what the screens asked of it. */
export class FakeSiteService implements Pick<SiteService, SiteOperations> {
  private readonly sitesBroadcast = new BehaviorSubject<Site[] | null>(null);
  private readonly currentBroadcast = new BehaviorSubject<Site | null>(null);
  readonly sitesObservable = this.sitesBroadcast.asObservable();
  readonly currentSiteObservable = this.currentBroadcast.asObservable();
  /** The answer of the next `addSite`. */
  addAnswer = true;

  /**
   * `calls` keeps what the screens asked the store to do, in order ("add Cabin", "monitor
   * Cabin", ...); a test may hand in a journal it shares with other fakes.
   */
  constructor(
    public sites: Site[] = [],
    readonly calls: string[] = [],
  ) {}

  /** Publishes the site list, as the store does after every change. */
  publish(sites: Site[] = this.sites): void {
    this.sites = sites;
    this.sitesBroadcast.next([...sites]);
  }

  /** Publishes the current site, as the store does after a move within the same city. */
  publishCurrent(site: Site): void {
    this.currentBroadcast.next(site);
  }

  listSites(): Site[] {
    return [...this.sites];
  }

  getSiteByName(name: string): Site | null {
    return this.sites.find((site) => site.name === name) ?? null;
  }

  getSiteByUri(uri: string): Site | null {
    return this.sites.find((site) => site.uri === uri) ?? null;
  }

  getSiteName(uri: string): string {
    const site = this.getSiteByUri(uri);
    return site ? site.name || site.address : '';
  }

  getSiteMarkers(): MarkerShape[] {
    return this.sites.map((site) => ({
      kind: 'marker',
      position: [site.lat, site.lon],
      glyph: 'ios-pin',
      anchor: [25, 50],
    }));
  }

  async addSite(site: Site): Promise<boolean> {
    this.calls.push(`add ${site.name}`);
    return this.addAnswer;
  }

  deleteSite(site: Site): void {
    this.calls.push(`delete ${site.name}`);
  }

  monitorSite(site: Site): void {
    this.calls.push(`monitor ${site.name}`);
  }

  stopMonitoring(site: Site): void {
    this.calls.push(`stop monitoring ${site.name}`);
  }

  provide(): Provider {
    return { provide: SiteService, useValue: this };
  }
}
