import type { Provider } from '@angular/core';
import { Broadcast } from '../core/broadcast';
import { GeolocationService } from '../sdk/services/geolocation.service';
import type { SiteRecord } from '../wire/sites';

/** Stands in for current-location tracking: the latest record is whatever a test sets. */
export class FakeGeolocationService implements Pick<
  GeolocationService,
  'currLocation' | 'currLocationObservable' | 'currentLocation' | 'answered'
> {
  private readonly published: Broadcast<Readonly<SiteRecord> | null>;
  readonly currLocationObservable;
  readonly currentLocation;
  answered = false;

  constructor(initial: SiteRecord | null = null) {
    this.published = new Broadcast<Readonly<SiteRecord> | null>(initial);
    this.currLocationObservable = this.published.changes;
    this.currentLocation = this.published.value;
  }

  get currLocation(): Readonly<SiteRecord> | null {
    return this.published.current;
  }

  /** Publishes a record, as a new position fix does. */
  publish(record: SiteRecord | null): void {
    this.answered = true;
    this.published.publish(record);
  }

  provide(): Provider {
    return { provide: GeolocationService, useValue: this };
  }
}
