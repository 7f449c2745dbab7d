import { InjectionToken } from '@angular/core';

export interface MailPort {
  /** Hands a prepared mailto: address to the device's e-mail composer. */
  compose(mailto: string): void;
}

export const MAIL = new InjectionToken<MailPort>('MailPort');
