import type { Provider } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { GeolocationService } from '../sdk/services/geolocation.service';
import type { SiteRecord } from '../wire/sites';

/** Stands in for current-location tracking: the latest record is whatever a test sets. */
export class FakeGeolocationService implements Pick<
  GeolocationService,
  'currLocation' | 'currLocationObservable'
> {
  private readonly broadcast = new BehaviorSubject<SiteRecord | null>(null);
  readonly currLocationObservable = this.broadcast.asObservable();

  constructor(public currLocation: SiteRecord | null = null) {}

  /** Publishes a record, as a new position fix does. */
  publish(record: SiteRecord | null): void {
    this.currLocation = record;
    this.broadcast.next(record);
  }

  provide(): Provider {
    return { provide: GeolocationService, useValue: this };
  }
}
