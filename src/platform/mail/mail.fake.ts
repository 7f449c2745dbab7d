/*
 * Records each address unchecked, in call order, and opens nothing.
 */
import { MailPort } from './mail.port';

export class FakeMail implements MailPort {
  readonly composed: string[] = [];

  compose(mailto: string): void {
    this.composed.push(mailto);
  }
}
