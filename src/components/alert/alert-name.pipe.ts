import { Pipe, PipeTransform } from '@angular/core';
import type { Alert } from '../../models/alert.model';

/** What an alert's card is called for a screen reader: its kind and headline. */
export function alertName(alert: Pick<Alert, 'type' | 'desc'>): string {
  return `${alert.type}: ${alert.desc}`;
}

@Pipe({ name: 'alertName' })
export class AlertNamePipe implements PipeTransform {
  transform(alert: Pick<Alert, 'type' | 'desc'>): string {
    return alertName(alert);
  }
}
