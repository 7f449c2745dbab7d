import { Pipe, PipeTransform } from '@angular/core';
import { alertDateTime } from './alert-dates';

/** An alert's start or end as the cards write it, in local time. */
@Pipe({ name: 'alertDate' })
export class AlertDatePipe implements PipeTransform {
  transform(date: Date | null | undefined): string {
    return alertDateTime(date);
  }
}
