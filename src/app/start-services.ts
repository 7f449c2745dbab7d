import { Type } from '@angular/core';
import { AuthService } from '../sdk/services/auth.service';
import { SettingsService } from '../sdk/services/settings.service';

/**
 * The app's services in the order they come into being, before the root component. Each
 * registers its ready work when it is created, so ready work runs in this order too.
 */
export const SERVICE_START_ORDER: ReadonlyArray<Type<unknown>> = [SettingsService, AuthService];

export function startServices(inject: <T>(token: Type<T>) => T): void {
  for (const service of SERVICE_START_ORDER) {
    inject(service);
  }
}
