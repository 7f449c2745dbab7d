import type { Provider } from '@angular/core';
import { NotificationService } from '../providers/notification.service';

/** Stands in for push registration: keeps each "enable" and "disable" asked for, in order. */
export class FakeNotificationService implements Pick<
  NotificationService,
  'enable' | 'disable' | 'start'
> {
  readonly calls: Array<'enable' | 'disable' | 'start'> = [];

  enable(): void {
    this.calls.push('enable');
  }

  disable(): void {
    this.calls.push('disable');
  }

  start(): void {
    this.calls.push('start');
  }

  provide(): Provider {
    return { provide: NotificationService, useValue: this };
  }
}
