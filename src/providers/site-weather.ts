import { Injectable, Signal, computed, inject, signal } from '@angular/core';
import { AsOf, oldestAsOf } from '../core/as-of';
import type { Site } from '../models/site.model';
import type { WeatherView } from '../models/weather.model';
import type { SiteWeather } from '../wire/last-known';
import { LastKnown } from './last-known';
import { NetworkStatus } from './network-status';

/** How a site's weather requests of this run went. */
export interface WeatherRun {
  /** When the last forecast of this run came; null before the first. */
  at: number | null;
  /** The last request failed. */
  failed: boolean;
}

/** A site's weather as the screens show it. */
export interface ShownWeather {
  /** The values to show: this run's forecast, else the last one kept; null when none. */
  weather: WeatherView | null;
  /** How old those values are; null for values that cannot be dated. */
  asOf: AsOf | null;
  /** No values to show, and none are on the way: the request failed, or the device is offline. */
  unavailable: boolean;
}

/** Whether a weather view holds current conditions, and not only the empty lists of a new site. */
export function hasConditions(weather: WeatherView | null | undefined): weather is WeatherView {
  return typeof weather?.currentWeatherTemp === 'number';
}

/**
 * What a site's page and row show of its weather: this run's forecast once one has come; until
 * then the last one kept for the site, if it was for the same city (the current location keeps
 * its URI wherever the device goes); else whatever the site's record holds.
 */
export function shownWeather(
  site: Readonly<Site>,
  kept: SiteWeather | undefined,
  run: WeatherRun | undefined,
  online: boolean,
): ShownWeather {
  const failed = run?.failed ?? false;
  let weather = site.weather ?? null;
  let asOf: AsOf | null = null;
  if (typeof run?.at === 'number') {
    asOf = { at: run.at, stored: false, failed };
  } else if (kept && (kept.city === undefined || kept.city === site.city)) {
    weather = kept.weather;
    asOf = { at: kept.at, stored: true, failed };
  }
  return { weather, asOf, unavailable: !hasConditions(weather) && (failed || !online) };
}

/** The weather of this run, site by site: when each forecast came, and which requests failed. */
@Injectable({ providedIn: 'root' })
export class SiteWeatherRuns {
  private readonly runs = signal<Readonly<Record<string, WeatherRun>>>({});
  readonly byUri: Signal<Readonly<Record<string, WeatherRun>>> = this.runs.asReadonly();

  came(uri: string, at: number): void {
    this.runs.update((runs) => ({ ...runs, [uri]: { at, failed: false } }));
  }

  failed(uri: string): void {
    this.runs.update((runs) => ({ ...runs, [uri]: { at: runs[uri]?.at ?? null, failed: true } }));
  }
}

/** The sites' weather as the screens show it, kept weather and the device's connection included. */
@Injectable({ providedIn: 'root' })
export class SiteWeatherView {
  private readonly lastKnown = inject(LastKnown);
  private readonly runs = inject(SiteWeatherRuns);
  private readonly network = inject(NetworkStatus);

  /** Reads signals: call it inside a `computed` and it follows every change. */
  of(site: Readonly<Site>): ShownWeather {
    return shownWeather(
      site,
      this.lastKnown.weather()?.sites[site.uri],
      this.runs.byUri()[site.uri],
      this.network.online(),
    );
  }

  /** One date for the weather of several sites: the oldest that may not be current. */
  ofAll(sites: readonly Readonly<Site>[]): AsOf | null {
    return oldestAsOf(sites.map((site) => this.of(site).asOf));
  }

  /** Whether the device says it is online, for the lines written from these. */
  readonly online = computed(() => this.network.online());
}
