import { Component, Inject, Input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { IconNamePipe } from '../../core/icon-name.pipe';
import { BROWSER, BrowserPort } from '../../platform/browser/browser.port';
import { AppMessage } from '../../providers/app.message.service';

/** Only web addresses open: a message link is outside input and may name anything. */
export function isOpenableLink(link: unknown): link is string {
  if (typeof link !== 'string') {
    return false;
  }
  try {
    const { protocol } = new URL(link);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** A message from the backend: a title, a text and one link button; closeable only if allowed. */
@Component({
  selector: 'app-message',
  templateUrl: './app-message.html',
  styleUrl: './app-message.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IconNamePipe,
  ],
})
export class AppMessageModal {
  @Input({ required: true }) message!: AppMessage;
  readonly ios: boolean;

  constructor(
    private readonly modalController: ModalController,
    @Inject(BROWSER) private readonly browser: BrowserPort,
    platform: Platform,
  ) {
    addIcons({ close });
    this.ios = platform.is('ios');
  }

  get closeable(): boolean {
    return this.message.closeable === true;
  }

  dismiss(): void {
    void this.modalController.dismiss();
  }

  openLink(): void {
    const link = this.message.link;
    if (!isOpenableLink(link)) {
      console.error('app message link is not a web address: not opened');
      return;
    }
    this.browser.openSystem(link).catch((error: unknown) => {
      console.error('could not open the app message link', error);
    });
  }
}
