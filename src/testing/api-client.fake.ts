import type { Provider } from '@angular/core';
import { ApiClient } from '../providers/apiclient';

/** Stands in for the feedback client: keeps every text sent. */
export class FakeApiClient implements Pick<ApiClient, 'sendFeedbackEmail'> {
  readonly sent: string[] = [];

  sendFeedbackEmail(text: string): void {
    this.sent.push(text);
  }

  provide(): Provider {
    return { provide: ApiClient, useValue: this };
  }
}
