import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { Injector } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import { TestBed } from '@angular/core/testing';
import { Alert } from '../models/alert.model';
import { Site } from '../models/site.model';
import { FakePlatform } from '../platform/platform.fakes';
import type { AlertsState } from '../providers/alert-state';
import { AlertService } from '../providers/alert.service';
import { FakeSettingsService } from './settings-service.fake';
import { FakeSiteService } from './site-service.fake';

export const PROD = 'http://prod.test';
export const DEV = 'http://dev.test';

export interface AlertServiceHarness {
  service: AlertService;
  backend: HttpTestingController;
  sites: FakeSiteService;
  settings: FakeSettingsService;
  /** The device services, the storage of the last alert list among them. */
  platform: FakePlatform;
  /** Every alert list the store has published, in order, as seen on `alertsObservable`. */
  published(): Array<readonly Alert[] | null>;
  /** Every state of the list so far, in order. */
  states(): AlertsState[];
  /** Both start-up inputs, so the gated refresh goes out. */
  open(sites?: Site[]): TestRequest;
}

/** The one request sent by the end of this tick (the store gathers a tick's inputs into one). */
export function expectFind(backend: HttpTestingController, base = PROD): TestRequest {
  vi.advanceTimersByTime(0);
  return backend.expectOne(`${base}/v1/actions/FindAlerts`);
}

/** Nothing sent, not even at the end of this tick. */
export function expectNothingSent(backend: HttpTestingController): void {
  vi.advanceTimersByTime(0);
  backend.expectNone(() => true);
}

/** The alert store beside fake site and settings stores; `open()` lists `firstSites`. */
export function startAlertService(
  firstSites: Site[] = [],
  platform = new FakePlatform(),
): AlertServiceHarness {
  const sites = new FakeSiteService();
  const settings = new FakeSettingsService();
  settings.prodUrl = PROD;
  settings.devUrl = DEV;
  TestBed.configureTestingModule({
    providers: [
      ...platform.providers(),
      provideHttpClient(),
      provideHttpClientTesting(),
      sites.provide(),
      settings.provide(),
    ],
  });
  const service = TestBed.inject(AlertService);
  const backend = TestBed.inject(HttpTestingController);
  const published: Array<readonly Alert[] | null> = [];
  service.alertsObservable.subscribe((alerts) => published.push(alerts));
  const states: AlertsState[] = [];
  const injector = TestBed.inject(Injector);
  toObservable(service.alertsState, { injector }).subscribe((state) => states.push(state));
  // The streams follow the store's signals as effects: they have their say at each tick.
  TestBed.tick();
  return {
    service,
    backend,
    sites,
    settings,
    platform,
    published: () => {
      TestBed.tick();
      return published;
    },
    states: () => {
      TestBed.tick();
      return states;
    },
    open(list = firstSites) {
      sites.publish(list);
      settings.publish();
      return expectFind(backend);
    },
  };
}
