import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/** The platform's life events. */
export interface LifecyclePort {
  /** Settles once, when the platform is ready; later calls settle at once. */
  ready(): Promise<void>;
  /** The app goes to the background. */
  readonly pause: Observable<void>;
  /** The app comes back to the foreground. */
  readonly resume: Observable<void>;
}

export const LIFECYCLE = new InjectionToken<LifecyclePort>('LifecyclePort');
