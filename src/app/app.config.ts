import { provideHttpClient, withInterceptors, withXhr } from '@angular/common/http';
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

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // XMLHttpRequest, not fetch: a request cut off by the page going away (a restart) must end
    // without an answer, as it does on a phone, not as a failure the app acts on before it goes.
    provideHttpClient(withXhr(), withInterceptors([timeLimitInterceptor])),
    // Screens opened as modals take their parameters as inputs (signal inputs included).
    provideIonic({ useSetInputAPI: true }),
    ...providePlatform(),
    { provide: Navigator, useExisting: Screens },
    provideAppInitializer(() => startServices(inject)),
  ],
};
