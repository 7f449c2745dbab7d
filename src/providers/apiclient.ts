import { Injectable, inject } from '@angular/core';
import { BackendClient } from '../sdk/services/backend-client';
import { Notices } from '../core/notices';
import { JsonAnswerSchema } from '../wire/unused-answer';

/** Sends what the user writes to the Skyvane team. */
@Injectable({ providedIn: 'root' })
export class ApiClient {
  private readonly backend = inject(BackendClient);
  private readonly notices = inject(Notices);

  /**
   * Sends the feedback text; the caller goes on at once. A failure, or an answer that is not
   * JSON, is told to the user in a dialog over whatever shows by then; nothing is sent again.
   */
  sendFeedbackEmail(text: string): void {
    this.backend.send('SendFeedback', { text }, JsonAnswerSchema).subscribe({
      error: (error: unknown) => {
        console.error('could not send the feedback', error);
        void this.notices.inputError('Server Error');
      },
    });
  }
}
