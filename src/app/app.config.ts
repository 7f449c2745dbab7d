/*
 * Sets up the application's root injector: change detection without zone.js, HTTP requests that
 * pass through one interceptor, Ionic, the platform providers and a startup step that calls
 * startServices.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { Navigator } from '../core/navigator';
import { timeLimitInterceptor } from '../core/time-limit.interceptor';
import { providePlatform } from '../platform/platform.providers';
import { provideIonic } from './ionic.providers';
import { Screens } from './screens';
import { startServices } from './start-services';

/**
 * Navigator is an alias of Screens, so both tokens give one shared instance. The initializer hands
 * on inject, which works only synchronously, while the injection context is active.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideHttpClient(withInterceptors([timeLimitInterceptor])),
    // Screens opened as modals take their parameters as inputs (signal inputs included).
    provideIonic({ useSetInputAPI: true }),
    ...providePlatform(),
    { provide: Navigator, useExisting: Screens },
    provideAppInitializer(() => startServices(inject)),
  ],
};
