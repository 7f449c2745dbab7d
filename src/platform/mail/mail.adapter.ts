/*
 * Hands a mailto: address to the page's location, and logs and drops anything without that exact
 * lower-case prefix.
 */
import { Injectable } from '@angular/core';
import { MailPort } from './mail.port';

@Injectable({ providedIn: 'root' })
export class MailtoComposer implements MailPort {
  compose(mailto: string): void {
    if (!mailto.startsWith('mailto:')) {
      console.error('not a mail address: ' + mailto);
      return;
    }
    window.location.href = mailto;
  }
}
