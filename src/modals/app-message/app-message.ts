/*
 * Shows one message passed in as an input and leaves the outside effects to others. Whether it may
 * be closed is derived from that message, closing goes to the modal this component sits in, and
 * the link goes to the browser port.
 */
import { ChangeDetectionStrategy, Component, computed, input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { registerIcons } from '../../core/icon';
import { injectOwnModal } from '../../core/own-modal';
import close from 'ionicons-svg/close.svg';
import { ModalCloseComponent } from '../../sdk/components/modal-close/modal-close';
import { BROWSER, BrowserPort } from '../../platform/browser/browser.port';
import { AppMessage } from '../../models/app-message.model';

/** A message from the backend: a title, a text and one link button; closeable only if allowed. */
@Component({
  selector: 'app-message',
  templateUrl: './app-message.html',
  styleUrl: './app-message.scss',
  imports: [
    ModalCloseComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppMessageModal {
  private readonly browser = inject<BrowserPort>(BROWSER);

  readonly message = input.required<AppMessage>();
  /**
   * Only a literal true counts, so a message whose flag is absent or null is not closeable.
   * `dismiss()` does not look at this value itself.
   */
  readonly closeable = computed(() => this.message().closeable === true);
  private readonly ownModal = injectOwnModal();

  constructor() {
    registerIcons({ close });
  }

  dismiss(): void {
    void this.ownModal.close();
  }

  /**
   * The message is read at the moment of the call, so a replaced input opens its own link.
   */
  openLink(): void {
    this.browser.openSystem(this.message().link, 'the app message link');
  }
}
