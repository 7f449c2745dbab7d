import { HttpClient } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { sendAction } from '../core/backend-action';
import { SettingsService } from '../sdk/services/settings.service';
import { UnusedAnswerSchema } from '../wire/unused-answer';

/** Sends what the user writes to the Skyvane team. */
@Injectable({ providedIn: 'root' })
export class ApiClient {
  constructor(
    private readonly http: HttpClient,
    private readonly settingsService: SettingsService,
    private readonly dialogs: AlertController,
  ) {}

  /**
   * Sends the feedback text; the caller goes on at once. A failure, or an answer that is not
   * JSON, is told to the user in a dialog over whatever shows by then; nothing is sent again.
   */
  sendFeedbackEmail(text: string): void {
    const baseUrl = this.settingsService.getBaseUrl();
    sendAction(this.http, baseUrl, 'SendFeedback', { text }, UnusedAnswerSchema).subscribe({
      error: (error: unknown) => {
        console.error('could not send the feedback', error);
        void this.showServerError();
      },
    });
  }

  private async showServerError(): Promise<void> {
    const dialog = await this.dialogs.create({
      header: 'Invalid Input',
      message: 'Server Error',
      buttons: ['OK'],
    });
    await dialog.present();
  }
}
