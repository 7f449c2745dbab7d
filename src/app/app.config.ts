import { provideHttpClient } from '@angular/common/http';
import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZoneChangeDetection,
} from '@angular/core';
import { providePlatform } from '../platform/platform.providers';
import { provideIonic } from './ionic.providers';
import { startServices } from './start-services';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideHttpClient(),
    provideIonic(),
    ...providePlatform(),
    provideAppInitializer(() => startServices(inject)),
  ],
};
