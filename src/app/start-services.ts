import { Type } from '@angular/core';
import { AlertService } from '../providers/alert.service';
import { AppMessageService } from '../providers/app.message.service';
import { NotificationService } from '../providers/notification.service';
import { SiteService } from '../providers/site.service';
import { AuthService } from '../sdk/services/auth.service';
import { FacebookService } from '../sdk/services/facebook.service';
import { FlickrService } from '../sdk/services/flickr.service';
import { GeolocationService } from '../sdk/services/geolocation.service';
import { SettingsService } from '../sdk/services/settings.service';
import { WeatherService } from '../sdk/services/weather.service';
import { StartUp } from './start-up';

/**
 * The app's services in the order they come into being, before the root component. Each
 * registers its ready work when it is created, so ready work runs in this order too.
 */
export const SERVICE_START_ORDER: ReadonlyArray<Type<unknown>> = [
  SettingsService,
  FacebookService,
  AuthService,
  WeatherService,
  GeolocationService,
  FlickrService,
  SiteService,
  AlertService,
  NotificationService,
  AppMessageService,
];

/** The services in their order, then the app's own start-up work, before the root component. */
export function startServices(inject: <T>(token: Type<T>) => T): void {
  for (const service of SERVICE_START_ORDER) {
    inject(service);
  }
  inject(StartUp);
}
