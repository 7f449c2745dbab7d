import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Observable, map } from 'rxjs';
import { LifecyclePort } from './lifecycle.port';

/** Ionic's platform events: the native ones on a phone, page visibility in a browser. */
@Injectable({ providedIn: 'root' })
export class IonicLifecycle implements LifecyclePort {
  private readonly platform = inject(Platform);
  readonly pause: Observable<void> = this.platform.pause.pipe(map(() => undefined));
  readonly resume: Observable<void> = this.platform.resume.pipe(map(() => undefined));
  private readonly readyOnce = this.platform.ready().then(() => undefined);

  ready(): Promise<void> {
    return this.readyOnce;
  }
}
