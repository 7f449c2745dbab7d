import { Signal, computed, inject, signal } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import { Observable, filter, map } from 'rxjs';
import type { Site } from '../models/site.model';
import { SettingsService } from '../sdk/services/settings.service';
import type { MarkerShape } from '../shapes/map-shape.model';
import { displayName, siteMarker } from './site-markers';
import { siteNotices } from './site-notices';
import * as sites from './site-state';

/**
 * What the site store shows: its one state, the parts it publishes and what is derived from
 * it. Only the store's own steps change the state.
 */
export abstract class SiteReads {
  protected readonly siteState = signal(
    sites.initialSiteState(inject(SettingsService).getBaseUrl()),
  );
  /** Everything the store knows. */
  readonly state: Signal<sites.SiteState> = this.siteState.asReadonly();
  /** Each list published, as published; null until the first. */
  readonly sitesObservable = toObservable(computed(() => this.state().published));
  /** The current site after a position update within the same city. */
  readonly currentSiteObservable = toObservable(computed(() => this.state().movedCurrent));
  /** The sites of the last publication, in its order, each as it stands now; null before. */
  readonly sites: Signal<readonly Readonly<Site>[] | null> = computed(
    () => {
      const state = this.state();
      return state.published?.map((site) => sites.siteNow(state, site) ?? site) ?? null;
    },
    { equal: sites.sameItems },
  );
  /** A site whose monitoring the backend did not change, after the screens had said it would. */
  readonly monitoringFailed: Observable<Readonly<Site>> = siteNotices(this.state, 'notChanged');
  /** A site that stopped being monitored because another one became monitored in its place. */
  readonly monitoringDisplaced: Observable<Readonly<Site>> = siteNotices(this.state, 'displaced');
  /** The signed-in user's monitored sites could not be fetched at start and are asked again. */
  readonly monitoredSitesUnavailable = computed(() => this.state().unavailable);
  /** The monitored sites may be about to change: their first list has not come, or a fetch is out. */
  readonly monitoredSitesComing = computed(
    () => !this.state().firstListCame || this.state().answering > 0,
  );
  /** Some stored places came back from the copy kept beside them; told to every listener. */
  readonly placesRestored: Observable<void> = toObservable(
    computed(() => this.state().restoredFromCopy),
  ).pipe(
    filter(Boolean),
    map(() => undefined),
  );
  /** What the stored "sites" holds: sites waiting for the backend among the custom ones. */
  readonly storedLists = computed(() => sites.storedListsOf(this.state()));

  get currentSite(): Readonly<Site> | null {
    return this.state().current;
  }
  get monitoredSites(): readonly Readonly<Site>[] {
    return this.state().monitored;
  }
  get customSites(): readonly Readonly<Site>[] {
    return this.state().custom;
  }
  /** Temperature units of the last settings record taken; none before the first. */
  get tempUnits(): string | null {
    return this.state().units;
  }
  /** Start-up is over: the first monitored list has arrived. */
  get initialized(): boolean {
    return this.state().initialized;
  }

  listSites(): Readonly<Site>[] {
    return sites.listedSites(this.state());
  }
  /** Whether two records handed out are of the same site, whatever changed in between. */
  sameSite(a: Readonly<Site>, b: Readonly<Site>): boolean {
    const now = sites.siteNow(this.state(), a);
    return a === b || (now !== undefined && now === sites.siteNow(this.state(), b));
  }
  /** The site's record as it stands now, for a record handed out earlier; itself when unknown. */
  siteNow(site: Readonly<Site>): Readonly<Site> {
    return sites.siteNow(this.state(), site) ?? site;
  }
  getSiteByName(name: string): Readonly<Site> | null {
    return this.listSites().find((site) => site.name === name) ?? null;
  }
  getSiteByUri(uri: string): Readonly<Site> | null {
    return this.listSites().find((site) => site.uri === uri) ?? null;
  }
  getSiteName(uri: string): string {
    return displayName(this.getSiteByUri(uri));
  }
  /** A new list of markers, one per listed site, in list order. */
  getSiteMarkers(): MarkerShape[] {
    return this.listSites().map(siteMarker);
  }

  /** The monitoring change the backend has been asked for and has not answered, if any. */
  monitoringPending(site: Readonly<Site>): sites.PendingChange | null {
    return sites.pendingOf(this.state(), site)?.change ?? null;
  }
}
